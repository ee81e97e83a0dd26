/*
 * Walks a real browser through the app's signed-out and signed-in screens, and on each one
 * collects the accessibility findings and the controls too small to tap. Data a screen needs is
 * first put in place through the API, then the test signs in, opens the screen, waits for
 * something that proves it is drawn, and hands it to expectAccessible. That wait must come first,
 * because the checks read the page as it stands and do not retry. The checks are soft, so one test
 * can report several screens; the waits between them are hard and end the test. Contrast notes
 * gather in a shared set that is printed at the end.
 */
import type { Page } from "@playwright/test";

import { uniqueEmail } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { accessibilityFindings, designContrast, smallTapTargets } from "../steps/accessibility.ts";
import { continueWithEmail, expectScreen, typeCode, typeNewPassword } from "../steps/sign-in.ts";

/**
 * Finds a dialog by the heading inside it rather than by its accessible name. The exact match
 * matters for short titles: "Name" or "Conversation" would otherwise also match longer headings
 * that contain them, such as "Log a conversation". The locator is looked up anew at each use, so
 * it may be built before the dialog opens.
 */
const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * Runs both checks on whatever the page shows at this moment. The screen's name sits on both sides
 * of each comparison, so it never causes a failure itself but is printed in the diff and tells
 * which screen the findings belong to.
 */
async function expectAccessible(
  page: Page,
  screen: string,
  { tapTargets = true }: { tapTargets?: boolean } = {},
): Promise<void> {
  // Soft: a run reports every screen's findings, not only the first screen's.
  expect
    .soft({ screen, findings: await accessibilityFindings(page) })
    .toEqual({ screen, findings: [] });
  // The axe check above has already run by now; the option skips the size check alone.
  if (!tapTargets) return;
  // With a dialog open this looks only at the controls of the last dialog, while axe above reads
  // the whole page, including what lies behind it.
  const small = await smallTapTargets(page);
  expect.soft({ screen, small }).toEqual({ screen, small: [] });
}

// The set lives in the module, so each worker process has its own and prints what its own tests
// gathered. With the tests of one file spread over workers, the notes can come out in several
// blocks. Being a set, it prints a colour and text pair met on several screens once.
test.afterAll(() => {
  // For the record: contrast below 4.5:1 that comes from the design's fixed colours.
  if (designContrast.size > 0) console.log([...designContrast].sort().join("\n"));
});

// Needs no account fixture: the page starts without a session, which is the state the second half
// of the title is about.
test("the signed-out screens pass axe, and the login screen reads no user without a session", async ({
  page,
}) => {
  const userReads: string[] = [];
  // Attached before the first navigation, so requests sent while the page loads are caught too.
  // Comparing the path alone makes a query string irrelevant.
  page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/auth/user") userReads.push(request.url());
  });
  await page.goto("/login");
  await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
  await expectAccessible(page, "login");
  await page.reload();
  await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
  // The list is compared once, without waiting, so it is read after the button has shown on both
  // the first load and the reload. A plain expect is used here: a user read ends the test at once.
  expect(userReads).toEqual([]);

  await page.getByRole("button", { name: "Continue with Email" }).click();
  await expect(page.getByPlaceholder("Enter your email")).toBeVisible();
  await expectAccessible(page, "continue-with-email");
});

test("the sign-up screens and get-notified pass axe", async ({ page, mail }) => {
  // The address must be new to the server, because a known password account is led to "Enter
  // password" and would never reach the code and profile screens checked here.
  const email = uniqueEmail("axe");
  await continueWithEmail(page, email);
  await expectScreen(page, "Enter Code");
  await expectAccessible(page, "confirm-email");
  // The code is fetched only after "Enter Code" has shown, when the address has been submitted.
  await typeCode(page, await mail.lastCodeFor(email));
  await page.getByRole("button", { name: "Next" }).click();

  await expectScreen(page, "Create password");
  await expectAccessible(page, "create-password");
  await typeNewPassword(page, "a long enough secret");
  await page.getByRole("button", { name: "Save password" }).click();

  await expectScreen(page, "Your Profile");
  await expectAccessible(page, "create-account");
  await page.getByPlaceholder("Enter your name").fill("Sam Axe");
  await page.getByRole("button", { name: "Save profile" }).click();

  // Saving the profile navigates by itself; the address and the button are both awaited, so the
  // check cannot run on the profile screen that is being left.
  await expect(page).toHaveURL(/\/get-notified$/);
  await expect(page.getByRole("button", { name: "Turn on notifications" })).toBeVisible();
  await expectAccessible(page, "get-notified");
});

test("the password and reset screens pass axe", async ({ page, mail, account }) => {
  await continueWithEmail(page, account.email);
  await expectScreen(page, "Enter password");
  await expectAccessible(page, "enter-password");
  // The wait for the mail is started before the click that asks for it and is awaited only further
  // down, once the reset screen has been checked. Awaiting it here would block the test before the
  // click that has the code sent.
  const code = mail.nextCodeFor(account.email);
  await page.getByText("Forgot password?").click();

  await expectScreen(page, "Reset Password");
  await expectAccessible(page, "reset-password code");
  await typeCode(page, await code);
  await page.getByRole("button", { name: "Verify Code" }).click();
  await expect(page.getByText("Create a new safe password")).toBeVisible();
  await expectAccessible(page, "reset-password new password");
});

test("the add-friend journey's steps pass axe", async ({ page, api, account, signInAs }) => {
  // Gives the communities dialog at the end of the journey a row to check; without it the list
  // would be empty.
  await api.post(
    "/communities",
    { title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false },
    account.accessToken,
  );
  await signInAs(account);
  await page.goto("/add-first-friend");
  await expect(page.getByPlaceholder("First name*")).toBeVisible();
  await expectAccessible(page, "add-first-friend");
  await page.getByPlaceholder("First name*").fill("Kim");
  await page.getByRole("button", { name: "Next", exact: true }).click();

  // The order is that of the journey: each "Skip" must lead to the next title, and the last one to
  // "Additional info", which is checked after the loop. A step added to the app has to be added
  // here at its own place.
  for (const step of [
    "Contact details",
    "Date last connected",
    "Adjust reminders",
    "Visibility",
    "Add to community",
  ]) {
    await expectScreen(page, step);
    await expectAccessible(page, step);
    // This step has a dialog of its own to check. It must be gone before "Skip" is pressed, since
    // an open dialog covers the screen, hence the wait for a count of zero.
    if (step === "Add to community") {
      await page.getByText("Open communities list", { exact: true }).click();
      await expect(dialog(page, "Communities")).toBeVisible();
      await expectAccessible(page, "communities dialog");
      await dialog(page, "Communities").getByRole("button", { name: "Close" }).click();
      await expect(page.getByRole("dialog")).toHaveCount(0);
    }
    await page.getByRole("button", { name: "Skip", exact: true }).click();
  }
  await expectScreen(page, "Additional info");
  await expectAccessible(page, "Additional info");
});

test("the signed-in screens and their dialogs pass axe", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  // The ids of Ann and of the community are kept because their pages are opened by address further
  // down.
  const ann = await api.addFriend(account, { firstName: "Ann", lastName: "Smith" });
  await api.addFriend(account, {
    firstName: "Bob",
    lastName: "Jones",
    dateConnected: "2026-12-01T00:00:00.000Z",
  });
  const community = await api.post<{ id: string }>(
    "/communities",
    { title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false },
    account.accessToken,
  );
  await signInAs(account);

  await page.goto("/");
  await expect(page.getByRole("button", { name: "Ann Smith" })).toBeVisible();
  await expectAccessible(page, "friend list");
  await page.getByRole("button", { name: "Search" }).click();
  // The dialog role comes once the view has faded in.
  await expect(page.getByRole("dialog", { name: "Search" })).toBeVisible();
  await expectAccessible(page, "search");
  await page.goBack();

  await page.goto("/communities");
  // Neither friend was put into the community, so its card is announced with 0 contacts. The exact
  // name keeps the locator off the card's other button, "Edit Book club".
  await expect(
    page.getByRole("button", { name: "Book club, 0 contacts", exact: true }),
  ).toBeVisible();
  await expectAccessible(page, "communities");
  await page.getByRole("button", { name: "Add community" }).click();
  const create = dialog(page, "Create new community");
  // Searched inside the dialog, so that buttons of the screen behind it cannot match.
  await create.getByRole("button", { name: "Emoji" }).click();
  await expect(create.getByRole("button", { name: "grinning face", exact: true })).toBeVisible();
  // The picker's grid has eight columns by design: on a 390-wide phone a cell is 43 wide, under
  // the app's 44 yet well over WCAG's 24 minimum.
  await expectAccessible(page, "emoji picker", { tapTargets: false });
  await create.getByRole("button", { name: "Close", exact: true }).click();
  // The picker's dialog has to be closed fully before "Sort" is pressed, and the menu is a dialog
  // as well: a leftover one could be taken for it or stay on top.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Sort" }).click();
  await expect(page.getByRole("dialog", { name: "Menu" })).toBeVisible();
  await expectAccessible(page, "sort menu");
  await page.getByRole("menuitem", { name: "Alphabetically" }).click();

  await page.goto(`/community-page/${community.id}`);
  await expect(page.getByRole("heading", { name: "Book club" })).toBeVisible();
  await expectAccessible(page, "community page");

  await page.goto("/settings");
  await expect(page.getByText(account.email)).toBeVisible();
  await expectAccessible(page, "settings");
  // The row shows the name; it is announced with what it does.
  await expect(page.getByRole("button", { name: `Edit name, ${account.name}` })).toBeVisible();
  // The row does not lead straight to the PIN: the password is asked first, and that password
  // dialog is what gets checked.
  await page.getByRole("button", { name: "PIN code" }).click();
  await expect(page.getByRole("dialog", { name: "Confirm your password" })).toBeVisible();
  await expectAccessible(page, "password dialog");

  await page.goto(`/friend-page/${ann.id}`);
  await expect(page.getByRole("heading", { name: "Ann Smith" })).toBeVisible();
  await expectAccessible(page, "friend page");
  await page.getByRole("button", { name: "Edit Reminders" }).click();
  await expect(dialog(page, "Reminders")).toBeVisible();
  await expectAccessible(page, "reminders dialog");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.getByRole("button", { name: "Edit Communities" }).click();
  await expect(dialog(page, "Communities")).toBeVisible();
  await expectAccessible(page, "communities dialog");
});

test("the hidden list, the editors, the friend page's dialogs and the missing page pass axe", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  // The hidden list opens only with a PIN, so one is set before signing in. It has to be the same
  // "2580" that is typed into the dialog below.
  await api.patch("/account/update-pincode", { pincode: "2580" }, account.accessToken);
  // One friend on each side of the switch: seeing "Secret" later shows that the hidden list has
  // opened, not the ordinary one.
  for (const [firstName, isHidden] of [
    ["Ann", false],
    ["Secret", true],
  ] as const) {
    await api.addFriend(account, { firstName, isHidden });
  }
  await api.post(
    "/communities",
    { title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false },
    account.accessToken,
  );
  await signInAs(account);

  await page.goto("/");
  await page.getByRole("button", { name: "tandoly" }).click();
  await page.getByRole("menuitem", { name: "Hidden list" }).click();
  await expect(dialog(page, "PIN code")).toBeVisible();
  await expectAccessible(page, "PIN dialog");
  await dialog(page, "PIN code").getByLabel("Code", { exact: true }).pressSequentially("2580");
  await dialog(page, "PIN code").getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("button", { name: "Secret" })).toBeVisible();
  await expectAccessible(page, "hidden list");

  await page.goto("/communities");
  await page.getByRole("button", { name: "Edit Book club" }).click();
  await expect(dialog(page, "Community details")).toBeVisible();
  await expectAccessible(page, "community editor");

  // The loop above kept no ids, so Ann's is looked up by her first name.
  const friends = await api.friends(account);
  const ann = friends.find((friend) => friend.firstName === "Ann");
  await page.goto(`/friend-page/${ann?.id ?? ""}`);
  // Pairs the button's label with the title of the dialog it opens, as the two differ. Each dialog
  // is closed again before the next, because both buttons sit on the page beneath.
  for (const [button, title] of [
    ["Edit Name", "Name"],
    ["+ Add more info", "Additional info"],
  ] as const) {
    await page.getByRole("button", { name: button }).click();
    await expect(dialog(page, title)).toBeVisible();
    await expectAccessible(page, `${title} dialog`);
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }

  await page.goto("/no-such-page");
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
  await expectAccessible(page, "missing page");
});

test("the catch-up screen, a row with its last conversation, passes axe", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  // A blank page is enough to ask the browser for its clock and time zone, without loading the app
  // before the data is ready.
  await page.goto("about:blank");
  // Today is the browser's local midnight written in UTC. In a zone two hours ahead, midnight
  // becomes 22:00 of the day before, which is why the server is also told the zone.
  const { zone, today } = await page.evaluate(() => {
    const now = new Date();
    return {
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      today: new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString(),
    };
  });
  await api.patch("/account/time-zone", { timeZone: zone }, account.accessToken);
  await api.patch("/account/reminder-hour", { hour: new Date().getHours() }, account.accessToken);
  const ann = await api.addFriend(account, { firstName: "Ann" });
  // A reminder that starts today is what makes Ann's row read "due today" below.
  await api.post(
    `/friends/${ann.id}/reminders`,
    { frequency: "MONTHLY", startingFrom: today },
    account.accessToken,
  );
  await api.post(
    `/friends/${ann.id}/conversations`,
    { day: "2026-11-20", kind: "Call", note: "The move to Lisbon" },
    account.accessToken,
  );
  await signInAs(account);
  await page.goto("/catch-up");
  // The line under the name is in the accent's hue, "due today" or "overdue by N days".
  await expect(page.getByRole("button", { name: "Ann due today" })).toBeVisible();
  await expect(page.getByText("The move to Lisbon")).toBeVisible();
  await expectAccessible(page, "catch-up");
});

test("the conversation card, its dialogs, the full list and the notice's button pass axe", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const ann = await api.addFriend(account, { firstName: "Ann" });
  // Four kinds of conversation with notes of different lengths: two short ones, an empty one and
  // one of 360 characters (12 times 30), so that the card and the list are checked with missing
  // and overlong text too.
  for (const [day, kind, note] of [
    ["2026-12-01", "Call", "Her new job and the trip to Porto"],
    ["2026-12-02", "Met", ""],
    ["2026-12-03", "Message", "Photos of the flat"],
    ["2026-12-04", "Other", "A long note ".repeat(30)],
  ] as const) {
    await api.post(`/friends/${ann.id}/conversations`, { day, kind, note }, account.accessToken);
  }
  await signInAs(account);

  await page.goto(`/friend-page/${ann.id}`);
  const card = page.getByTestId("card-Conversations");
  await expect(card.getByRole("button", { name: "Show all" })).toBeVisible();
  await expectAccessible(page, "friend page with conversations");

  await card.getByRole("button", { name: "+ Log a conversation" }).click();
  await expect(dialog(page, "Log a conversation")).toBeVisible();
  // Choosing a kind first has the check cover a selected radio button as well.
  await dialog(page, "Log a conversation").getByRole("radio", { name: "Met" }).click();
  await expectAccessible(page, "new conversation dialog");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // Anchored at the start only, since the button's name goes on after the date.
  await card.getByRole("button", { name: /^December 03, 2026/ }).click();
  const entry = dialog(page, "Conversation");
  await expect(entry.getByRole("radio", { name: "Message" })).toBeChecked();
  await expectAccessible(page, "conversation dialog");
  await entry.getByRole("button", { name: "Delete conversation" }).click();
  await expect(dialog(page, "Delete confirmation")).toBeVisible();
  await expectAccessible(page, "conversation delete confirmation");
  // Leaves without confirming, so the conversation is kept. No dialog may remain after this one
  // key press, neither the confirmation nor the conversation beneath it.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await card.getByRole("button", { name: "Show all" }).click();
  await expect(page.getByRole("heading", { name: "Conversations with Ann" })).toBeVisible();
  // Waits for the earliest of the four entries, so the list is checked with its rows and not with
  // its heading alone.
  await expect(page.getByRole("button", { name: /^December 01, 2026/ })).toBeVisible();
  await expectAccessible(page, "conversations list");

  await page.goto(`/friend-page/${ann.id}`);
  // The button in the notice is awaited and checked straight away, as the notice is the part of
  // this screen that was not covered before.
  await page.getByRole("button", { name: "Connected today" }).click();
  await expect(page.getByRole("button", { name: "Add a note" })).toBeVisible();
  await expectAccessible(page, "notice with a button");
});
