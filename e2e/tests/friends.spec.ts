/*
 * Follows friend records from the list through search, editing, hiding and deletion, with the app
 * driven in the browser and the server's state set up and read back through `api`. Each test
 * creates its friends and stores the PIN before signing in, so the first page load already finds
 * them. The steps of the long test build on one another: Ann is renamed Anna, and every later
 * lookup uses the new name. The second test goes only as far as the PIN dialog and gives it a
 * wrong code.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { expectNotice, typeCode } from "../steps/sign-in.ts";

const PIN = "4831";

async function enterPin(page: Page, pin = PIN): Promise<void> {
  // A locator is looked up afresh at each use, so it can be made before the dialog has opened.
  const confirm = dialog(page, "PIN code").getByRole("button", { name: "Confirm" });
  // The dialog moves focus while it settles, which can swallow keys typed at once: type again then.
  await expect(async () => {
    // Each attempt gives Confirm one second to become enabled before the code is typed again. The
    // click stays outside the retried block, so the PIN is submitted once however many attempts
    // the typing took.
    await typeCode(page, pin);
    await expect(confirm).toBeEnabled({ timeout: 1000 });
  }).toPass();
  await confirm.click();
}

/** An open dialog by its title; one that is still fading out does not count. */
const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/** The calendar names each day as "December 5, 2026". */
const dayLabel = (date: Date) =>
  date.toLocaleDateString("en-US", { month: "long", day: "numeric", year: "numeric" });

test("a friend is found, edited, hidden behind the PIN, found again and deleted", async ({
  page,
  api,
  account,
  signInAs,
}, testInfo) => {
  const ann = await api.addFriend(account, { firstName: "Ann", lastName: "Smith" });
  await api.addFriend(account, { firstName: "Bob", lastName: "Jones" });
  await api.post(
    "/communities",
    { title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false },
    account.accessToken,
  );
  await api.patch("/account/update-pincode", { pincode: PIN }, account.accessToken);
  await signInAs(account);

  await page.goto("/");
  await expect(page.getByRole("button", { name: "Ann Smith" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Bob Jones" })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("friend-list.png") });

  await page.getByRole("button", { name: "Search" }).click();
  const searchView = page.getByRole("dialog");
  await searchView.getByPlaceholder("Search...").fill("ann smi");
  // Bob's row going away shows that the query has been applied before a result is pressed.
  await expect(searchView.getByRole("button", { name: "Bob Jones" })).toBeHidden();
  await searchView.getByRole("button", { name: "Ann Smith" }).click();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${ann.id}$`));
  await expect(page.getByRole("heading", { name: "Ann Smith" })).toBeVisible();

  await page.getByRole("button", { name: "Edit Name" }).click();
  // `exact` is needed because a placeholder otherwise matches on any part of its text, in any
  // case. Only the first name is replaced, so the heading then reads "Anna Smith".
  await dialog(page, "Name").getByPlaceholder("Name", { exact: true }).fill("Anna");
  await dialog(page, "Name").getByRole("button", { name: "Save changes" }).click();
  await expect(page.getByRole("heading", { name: "Anna Smith" })).toBeVisible();

  await page.getByRole("button", { name: "Edit Reminders" }).click();
  await page.getByRole("switch", { name: "Reminders" }).click();
  await page.getByRole("button", { name: /^Frequency/ }).click();
  await page.getByRole("button", { name: "Weekly" }).click();
  await page.getByRole("button", { name: /^Starting from/ }).click();
  // Today is taken from the clock and time zone of the test process, so the calendar in the
  // browser must be on the same day for this label to be found.
  await page.getByRole("button", { name: dayLabel(new Date()) }).click();
  await dialog(page, "Reminders").getByRole("button", { name: "Save changes" }).click();
  await expect(page.getByTestId("card-Reminders").getByText("Weekly")).toBeVisible();

  await page.getByRole("button", { name: "Edit Communities" }).click();
  await dialog(page, "Communities").getByRole("checkbox", { name: "Book club" }).click();
  await dialog(page, "Communities").getByRole("button", { name: "Save changes" }).click();
  await expect(page.getByTestId("card-Communities").getByText("Book club")).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("friend-page.png") });

  await page.getByRole("button", { name: "Edit Hidden list" }).click();
  // The PIN comes before the Visibility dialog. `enterPin` returns right after its click, and the
  // next line waits for that dialog to appear.
  await enterPin(page);
  await dialog(page, "Visibility").getByRole("switch", { name: "Hidden list" }).click();
  await dialog(page, "Visibility").getByRole("button", { name: "Save changes" }).click();
  await expect(page.getByTestId("card-Hidden list").getByText("On")).toBeVisible();

  // Read from the server, so the edits are known to be stored and not just shown. The friend is
  // picked by id since her name has changed. `toMatchObject` also compares the lengths of arrays,
  // so exactly one reminder and one community must be there.
  const [stored] = (await api.friends(account)).filter((friend) => friend.id === ann.id);
  expect(stored).toMatchObject({
    firstName: "Anna",
    isHidden: true,
    reminders: [expect.objectContaining({ enabled: true, frequency: "WEEKLY" })],
    communities: [expect.objectContaining({ title: "Book club" })],
  });

  await page.getByRole("button", { name: "Back" }).click();
  // Bob is awaited first: a row that has not loaded yet also counts as hidden, so the check on
  // Anna means something only once the list is drawn.
  await expect(page.getByRole("button", { name: "Bob Jones" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Anna Smith" })).toBeHidden();

  await page.getByRole("button", { name: "tandoly" }).click();
  await page.getByRole("menuitem", { name: "Hidden list" }).click();
  // The PIN entered earlier for the Visibility dialog does not carry over; opening the hidden list
  // asks for it again.
  await enterPin(page);
  await expect(page.getByRole("button", { name: "Hidden list" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Anna Smith" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Bob Jones" })).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath("hidden-list.png") });

  await page.getByRole("button", { name: "Anna Smith" }).click();
  await page.getByRole("button", { name: "Actions" }).click();
  await page.getByRole("menuitem", { name: "Delete friend" }).click();
  await expect(page.getByText('Are you sure you want to delete "Anna" friend?')).toBeVisible();
  await dialog(page, "Delete confirmation").getByRole("button", { name: "Confirm" }).click();
  await expectNotice(page, "Friend deleted successfully");
  await expect(page.getByRole("button", { name: "Bob Jones" })).toBeVisible();
  // This read returns hidden friends too, as the one above found Anna while she was hidden. Her
  // absence here therefore means she was deleted.
  expect((await api.friends(account)).map((friend) => friend.firstName)).toEqual(["Bob"]);
});

test("a wrong PIN keeps the hidden list closed", async ({ page, api, account, signInAs }) => {
  await api
    .addFriend(account, { firstName: "Hal" })
    .then((hal) => api.patch(`/friends/${hal.id}`, { isHidden: true }, account.accessToken));
  await api.patch("/account/update-pincode", { pincode: PIN }, account.accessToken);
  await signInAs(account);

  await page.goto("/");
  // The only friend is hidden, so there is no row to wait for; the add button tells that the list
  // screen is up.
  await expect(page.getByRole("button", { name: "Add a new friend" })).toBeVisible();
  await page.getByRole("button", { name: "tandoly" }).click();
  await page.getByRole("menuitem", { name: "Hidden list" }).click();
  await enterPin(page, "0000");
  // The notice has to come first. Hal's row is absent before the PIN is answered as well, so
  // checking it earlier would pass without testing the refusal.
  await expectNotice(page, "Incorrect PIN code");
  await expect(page.getByRole("button", { name: "Hal" })).toBeHidden();
});
