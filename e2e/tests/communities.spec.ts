/*
 * Drives one account's communities from creation to deletion through the browser, with the API
 * client used to set up data and to read back what was stored. Two communities are made over the
 * API before sign-in and a third through the dialog, so the sort checks know both the titles and
 * the order of creation. The steps build on one another: the renamed tile is looked for again at
 * the end, and the deletion needs the id kept from the setup.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectNotice } from "../steps/sign-in.ts";

/** An open dialog by its title; one that is still fading out does not count. */
const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/** The tiles' titles in grid order (a tile's label is its community's title). */
async function tileTitles(page: Page, titles: readonly string[]): Promise<string[]> {
  // The titles go into the pattern unescaped, so they must hold no regular expression signs. The
  // match is on the start of a button's text, so a button whose text starts otherwise is left out.
  const tiles = page.getByRole("button").filter({ hasText: new RegExp(`^(${titles.join("|")})`) });
  // This reads the grid as it is at that moment, without waiting, which is why the callers poll
  // it. "Cherry, 0 contacts" gives "Cherry"; a title with a comma and a space in it would be cut
  // short.
  return tiles.evaluateAll((nodes) =>
    nodes.map((node) => (node.getAttribute("aria-label") ?? "").split(", ")[0] ?? ""),
  );
}

test("communities are created, sorted, edited and deleted", async ({
  page,
  api,
  account,
  signInAs,
}, testInfo) => {
  const ids = new Map<string, string>();
  for (const title of ["banana", "Cherry"]) {
    const created = await api.post<{ id: string }>(
      "/communities",
      { title, emoji: null, color: "#FEBE72", details: "from the start", isHidden: false },
      account.accessToken,
    );
    ids.set(title, created.id);
    // Made in one millisecond they would tie by date added, and a tie keeps the order shown.
    await page.waitForTimeout(2);
  }
  await signInAs(account);
  await page.goto("/communities");
  await expect(page.getByRole("button", { name: "Cherry, 0 contacts", exact: true })).toBeVisible();

  await page.getByRole("button", { name: "Add community" }).click();
  const create = dialog(page, "Create new community");
  await create.getByPlaceholder("Title*").fill("apple");
  await create.getByPlaceholder("Details (optional)").fill("Orchard walks");
  await create.getByRole("button", { name: "Save changes" }).click();
  await expectNotice(page, "Community created successfully");
  await expect(page.getByRole("button", { name: "apple, 0 contacts", exact: true })).toBeVisible();
  await expect(page.getByText("0 contacts").first()).toBeVisible();

  const titles = ["apple", "banana", "Cherry"];
  await page.getByRole("button", { name: "Sort" }).click();
  await page.getByRole("menuitem", { name: "Alphabetically" }).click();
  // Letter case must not count: by character codes the capital C would put "Cherry" before
  // "apple".
  await expect.poll(() => tileTitles(page, titles)).toEqual(["apple", "banana", "Cherry"]);
  await page.getByRole("button", { name: "Sort" }).click();
  await page.getByRole("menuitem", { name: "By date added" }).click();
  // The newest comes first: apple was made last, in the dialog, and banana first, over the API.
  await expect.poll(() => tileTitles(page, titles)).toEqual(["apple", "Cherry", "banana"]);
  await page.screenshot({ path: testInfo.outputPath("communities.png") });

  await page.getByRole("button", { name: "Edit banana" }).click();
  const editor = dialog(page, "Community details");
  await editor.getByPlaceholder("Title*").fill("Bananas");
  await editor.getByPlaceholder("Details (optional)").fill("");
  await editor.getByRole("button", { name: "Colour", exact: true }).click();
  await editor.getByRole("button", { name: "Colour #3253FF" }).click();
  await editor.getByRole("button", { name: "Save changes" }).click();
  await expectNotice(page, "Community updated successfully");
  await expect(
    page.getByRole("button", { name: "Bananas, 0 contacts", exact: true }),
  ).toBeVisible();
  // The tile shows only the title and the count, so the colour and the details are checked in the
  // server's answer.
  const stored = await api.get<{ title: string; color: string; details: string | null }[]>(
    "/communities",
    account.accessToken,
  );
  // An emptied details field keeps the old details.
  expect(stored.find((community) => community.title === "Bananas")).toMatchObject({
    color: "#3253FF",
    details: "from the start",
  });

  await page.getByRole("button", { name: "Cherry, 0 contacts", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Cherry" })).toBeVisible();
  await expect(page.getByText("This community is empty.", { exact: false })).toBeVisible();
  await page.getByRole("button", { name: "Community actions" }).click();
  await page.getByRole("menuitem", { name: "Delete community" }).click();
  await expect(page.getByText('Are you sure you want to delete "Cherry" community?')).toBeVisible();
  // Watching starts just before the double click, so the count covers the confirmation alone.
  const requests = watchRequests(page);
  await dialog(page, "Delete confirmation").getByRole("button", { name: "Confirm" }).dblclick();
  await expectNotice(page, "Community deleted successfully");
  expect(requests.count("DELETE", `/communities/${ids.get("Cherry")}`)).toBe(1);
  await expect(page).toHaveURL(/\/communities$/);
  await expect(page.getByRole("button", { name: "Cherry, 0 contacts", exact: true })).toBeHidden();
  await expect(
    page.getByRole("button", { name: "Bananas, 0 contacts", exact: true }),
  ).toBeVisible();
});
