import { expect, test } from "../harness/fixtures.ts";
import { fontsLoaded } from "../steps/fonts.ts";
import { watchRequests } from "../steps/requests.ts";

const FRIENDS = 40;

test("back from a friend page shows the list as it was left: scrolled as far, with its header and tab bar, and nothing fetched", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  for (let i = 0; i < FRIENDS; i++) {
    await api.addFriend(account, { firstName: `Friend${String(i).padStart(2, "0")}` });
  }
  await signInAs(account);
  await page.goto("/");
  // The newest first: the oldest friends are at the bottom of the list.
  const top = page.getByRole("button", { name: `Friend${FRIENDS - 1}` });
  await expect(top).toBeVisible();
  // A font arriving after the place is taken (late on a busy machine) would move every row.
  await fontsLoaded(page);
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 1500);
  const row = page.getByRole("button", { name: "Friend05" });
  await expect(row).toBeVisible();
  await expect(top).not.toBeInViewport();
  await page.waitForTimeout(300);
  const before = await row.boundingBox();
  await page.waitForLoadState("networkidle");

  await row.click();
  await expect(page.getByRole("heading", { name: "Friend05" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  const requests = watchRequests(page);
  // Covered long enough for the list to be frozen.
  await page.waitForTimeout(1500);
  await expect(row).toBeHidden();
  await expect(page.getByRole("navigation", { name: "Tabs" })).toBeHidden();

  await page.getByRole("button", { name: "Back" }).click();
  await expect(row).toBeVisible();
  expect(await row.boundingBox()).toEqual(before);
  await expect(top).not.toBeInViewport();
  await expect(page.getByRole("button", { name: "Search" })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "Tabs" })).toBeVisible();
  await expect(page.getByRole("tab", { name: "Tandoly", selected: true })).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // The list answers presses again once the page is gone.
  await row.click();
  await expect(page.getByRole("heading", { name: "Friend05" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  // Only the page opened again checks its reads (the cache's refetch on mount; 304s), each once.
  const friendId = new URL(page.url()).pathname.split("/").pop() ?? "";
  const pageReads = [`/friends/${friendId}`, "/conversations", "/account", "/communities"];
  for (const path of pageReads) expect(requests.count("GET", path), path).toBe(1);
  expect(requests.total()).toBe(pageReads.length);
});
