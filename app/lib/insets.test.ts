import { contentInsets } from "@/lib/insets";

describe("root stack insets", () => {
  it.each([
    ["/", 0, 0],
    ["/communities", 0, 0],
    ["/settings", 0, 0],
    ["/friend-page/42", 0, 0],
    ["/community-page/7", 0, 0],
    ["/login", 47, 34],
    ["/add-first-friend", 47, 34],
    ["/nowhere", 47, 34],
  ])("%s gets top %i and bottom %i", (path, top, bottom) => {
    expect(contentInsets(path, 47, 34)).toEqual({ top, bottom });
  });
});
