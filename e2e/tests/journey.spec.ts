/*
 * Walks the add-friend journey in a browser twice and checks afterwards, through the API, what the
 * server stored. The first run fills in the steps in screen order, since each screen opens from
 * the one before it, and the second presses Skip on whatever can be skipped. Both runs wait for a
 * screen's title before acting on it, because the Next and Skip buttons carry the same names
 * throughout. The journey ends at the root address, and only then is the stored friend read back.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { dayLabel } from "../steps/journey.ts";
import { expectNotice, expectScreen } from "../steps/sign-in.ts";

async function next(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Next", exact: true }).click();
}

/**
 * Takes the title of the screen that follows, not the one being skipped. Waiting for it keeps a
 * second call from pressing the Skip button of the screen that is still closing.
 */
async function skip(page: Page, toScreen: string): Promise<void> {
  await page.getByRole("button", { name: "Skip", exact: true }).click();
  await expectScreen(page, toScreen);
}

test("a friend added with every step filled in", async ({ page, api, account, signInAs }) => {
  const today = new Date();
  // The first of the current month is never in the future, so it serves as a birthday on whatever
  // day the test runs. On the 1st it equals today.
  const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1);
  await signInAs(account);
  await page.goto("/add-first-friend");

  await expectScreen(page, "Add first friend");
  await page.getByPlaceholder("First name*").fill("Alex");
  await page.getByPlaceholder("Last name (optional)").fill("Lee");
  await page.getByPlaceholder("Nickname (optional)").fill("Lex");
  await next(page);

  await expectScreen(page, "Contact details");
  await page.getByPlaceholder("Calling number").fill(" 0123456789 ");
  await page.getByPlaceholder("Email").fill("Alex.Lee@Mail.com");
  await next(page);

  await expectScreen(page, "Date last connected");
  await page.getByRole("button", { name: dayLabel(today), exact: true }).click();
  await next(page);

  await expectScreen(page, "Adjust reminders");
  await page.getByText("Starting from", { exact: true }).click();
  await expectScreen(page, "Select Starting from");
  await page.getByRole("button", { name: dayLabel(today), exact: true }).click();
  await next(page);

  await expectScreen(page, "Visibility");
  await page.getByRole("switch", { name: "Hidden list" }).click();
  await page.getByText("PIN code (optional)", { exact: true }).click();
  await expectScreen(page, "Confirm your password");
  await page.getByPlaceholder("Password").fill(account.password);
  await page.getByRole("button", { name: "Confirm", exact: true }).click();
  await expectScreen(page, "PIN code");
  await page.getByLabel("Code", { exact: true }).pressSequentially("2468");
  await page.getByRole("button", { name: "Confirm", exact: true }).click();
  await expectNotice(page, "Pincode updated");
  await next(page);

  await expectScreen(page, "Add to hidden community");
  await page.getByText("Open communities list", { exact: true }).click();
  await expectScreen(page, "Hidden communities");
  await page.getByText("Create new community", { exact: true }).click();
  await expectScreen(page, "Create new hidden community");
  await page.getByPlaceholder("Title*").fill("Book club");
  // The communities list has a Save changes button too, so last() picks the later one in the
  // document. The wait for this form's heading to go leaves one match for the next press.
  await page.getByRole("button", { name: "Save changes", exact: true }).last().click();
  await expectNotice(page, "Community created successfully");
  await expect(page.getByRole("heading", { name: "Create new hidden community" })).toBeHidden();
  await page.getByRole("checkbox", { name: "Book club" }).click();
  await page.getByRole("button", { name: "Save changes", exact: true }).click();
  await expect(page.getByRole("heading", { name: "Hidden communities" })).toBeHidden();
  await expect(page.getByText("Book club", { exact: true })).toBeVisible();
  await next(page);

  await expectScreen(page, "Additional info");
  await page.getByText("Birthday", { exact: true }).click();
  await expectScreen(page, "Select Birthday");
  await page.getByRole("button", { name: dayLabel(firstOfMonth), exact: true }).click();
  await page.getByText("Gender (optional)", { exact: true }).click();
  await page.getByRole("button", { name: "Female", exact: true }).click();
  await page.getByPlaceholder("Details (optional)").fill("Met at the climbing gym");
  await next(page);

  await expect(page).toHaveURL(/\/$/);
  // Local midnight written as a UTC instant. In a zone two hours ahead of UTC, 5 May becomes 4 May
  // 22:00Z, so comparing calendar dates as text would be wrong.
  const midnight = (day: Date) =>
    new Date(day.getFullYear(), day.getMonth(), day.getDate()).toISOString();
  // The details are typed on the last step, so their arrival shows that the final write is stored.
  // Until a friend exists the poll sees null and tries again.
  await expect
    .poll(async () => (await api.friends(account))[0]?.details ?? null)
    .toBe("Met at the climbing gym");
  const friends = await api.friends(account);
  expect(friends).toHaveLength(1);
  const friend = friends[0]!;
  expect(friend).toMatchObject({
    firstName: "Alex",
    lastName: "Lee",
    nickname: "Lex",
    phone: "0123456789",
    email: "alex.lee@mail.com",
    isHidden: true,
    gender: "Female",
  });
  expect(new Date(friend.dateConnected!).toISOString()).toBe(midnight(today));
  expect(new Date(friend.birthday!).toISOString()).toBe(midnight(firstOfMonth));
  // No frequency was picked on the way, so MONTHLY is what the reminders step gives when only its
  // start date is set. A second reminder would fail the comparison.
  expect(friend.reminders).toEqual([
    expect.objectContaining({ enabled: true, frequency: "MONTHLY", recurring: true }),
  ]);
  expect(friend.communities?.map((community) => community.title)).toEqual(["Book club"]);
  const communities = await api.get<{ title: string; isHidden: boolean }[]>(
    "/communities",
    account.accessToken,
  );
  expect(communities).toEqual([expect.objectContaining({ title: "Book club", isHidden: true })]);
  // String() lets the check pass whether the API returns the code as a number or as text.
  expect(String((await api.account(account)).pinCode)).toBe("2468");

  await page.goto(`/friend-page/${friend.id}`);
  await expect(page.getByText("Alex Lee").first()).toBeVisible();
  await expect(page.getByText("0123456789").first()).toBeVisible();
});

test("a friend added by skipping every step keeps its name only", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/add-first-friend");
  await page.getByPlaceholder("First name*").fill("Sam");
  await next(page);
  await expectScreen(page, "Contact details");
  await skip(page, "Date last connected");
  await skip(page, "Adjust reminders");
  await skip(page, "Visibility");
  // The title lacks the word "hidden" here because the Visibility step was skipped and the friend
  // stays visible.
  await skip(page, "Add to community");
  await skip(page, "Additional info");
  // The last Skip leaves the journey, so there is no next screen title for the helper to wait for;
  // the address is checked instead.
  await page.getByRole("button", { name: "Skip", exact: true }).click();
  await expect(page).toHaveURL(/\/$/);

  const friends = await api.friends(account);
  // Skipped text and date fields must be null, not empty strings. The reminders stay empty too,
  // although passing that step with Next stores one.
  expect(friends).toEqual([
    expect.objectContaining({
      firstName: "Sam",
      lastName: null,
      nickname: null,
      phone: null,
      email: null,
      dateConnected: null,
      birthday: null,
      gender: null,
      details: null,
      isHidden: false,
      reminders: [],
      communities: [],
    }),
  ]);
});
