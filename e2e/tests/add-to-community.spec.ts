/*
 * Walks a new friend through the add-friend journey to its community step, where two
 * double-clicked Save buttons must send one POST apiece, and the result must outlast a reload and
 * a back and forward. The api fixture prepares the server beforehand and reads it back at the end,
 * while the page does the work between. The request log starts once the friend exists, so its
 * counts leave out the requests that led up to this step.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectNotice, expectScreen } from "../steps/sign-in.ts";

/**
 * An exact match keeps a short name such as "Next" from also finding a button whose longer name
 * contains it.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * The heading tells the dialogs apart: "Communities" and "Create new community" both hold a "Save
 * changes" button.
 */
const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

test("the journey's community step saves a double-clicked mark and a new community once each, and a reload and back keep them", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  // Made before the page loads, so the list has something to tick and its id is known for the path
  // counted below.
  const club = await api.post<{ id: string }>(
    "/communities",
    { title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false },
    account.accessToken,
  );
  await signInAs(account);
  await page.goto("/add-first-friend");
  await page.getByPlaceholder("First name*").fill("Vera");
  await button(page, "Next").click();
  for (const screen of [
    "Contact details",
    "Date last connected",
    "Adjust reminders",
    "Visibility",
  ]) {
    await expectScreen(page, screen);
    await button(page, "Skip").click();
  }
  await expectScreen(page, "Add to community");
  // The friend is stored before this step is finished. Taking the first entry relies on the
  // account having no other friend.
  const [vera] = await api.friends(account);
  const requests = watchRequests(page);

  await page.getByText("Open communities list", { exact: true }).click();
  await dialog(page, "Communities").getByRole("checkbox", { name: "Book club" }).click();
  await dialog(page, "Communities").getByRole("button", { name: "Save changes" }).dblclick();
  await expect(page.getByRole("heading", { name: "Communities", exact: true })).toBeHidden();
  const joined = page.getByRole("button", { name: "Book club" });
  await expect(joined).toBeVisible();
  expect(requests.count("POST", `/communities/${club.id}/friends/${vera!.id}`)).toBe(1);

  await joined.click();
  await expect(
    dialog(page, "Communities").getByRole("checkbox", { name: "Book club" }),
  ).toBeChecked();
  await page.getByText("Create new community", { exact: true }).click();
  await page.getByPlaceholder("Title*").fill("Chess");
  await dialog(page, "Create new community")
    .getByRole("button", { name: "Save changes" })
    .dblclick();
  await expectNotice(page, "Community created successfully");
  // Creating a community does not put the friend in it, which is why the stored friend below still
  // has "Book club" alone.
  await expect(
    dialog(page, "Communities").getByRole("checkbox", { name: "Chess" }),
  ).not.toBeChecked();
  expect(requests.count("POST", "/communities")).toBe(1);
  await page.getByRole("button", { name: "Close" }).click();

  await page.reload();
  await expectScreen(page, "Add to community");
  await expect(joined).toBeVisible();
  await page.goBack();
  await expectScreen(page, "Visibility");
  await page.goForward();
  await expectScreen(page, "Add to community");
  await expect(joined).toBeVisible();

  const [stored] = await api.friends(account);
  expect(stored?.communities?.map((community) => community.title)).toEqual(["Book club"]);
  const communities = await api.get<{ title: string }[]>("/communities", account.accessToken);
  // Sorted, so the check does not depend on the order the server lists them in.
  expect(communities.map((community) => community.title).sort()).toEqual(["Book club", "Chess"]);
  // Going back to "Visibility" and forward again must not remove the friend.
  expect(requests.count("DELETE", `/friends/${vera!.id}`)).toBe(0);
});
