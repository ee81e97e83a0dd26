import { contentInsets } from "@/lib/insets";

describe("root stack insets", () => {
  it.each([
    ["(tabs)", 0, 0],
    ["friend-page/[id]", 0, 0],
    ["community-page/[id]", 0, 0],
    ["login", 47, 34],
    ["(first-time-journey)", 47, 34],
    ["catch-up", 47, 34],
    ["+not-found", 47, 34],
  ])("%s gets top %i and bottom %i", (route, top, bottom) => {
    expect(contentInsets(route, 47, 34)).toEqual({ top, bottom });
  });
});
