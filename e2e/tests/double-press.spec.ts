/*
 * Presses buttons, rows and menu entries twice in quick succession and checks that the app acts
 * once. Most tests start watching the page's requests, act, wait for a screen or text that shows
 * the action is over, and then count the requests by method and path. Where a second press could
 * open a screen twice, or reach what lies underneath, the browser's history and the reads of
 * single items are checked instead. The place where watching starts matters: it comes after the
 * setup when the reads of the first load must not count.
 */
import type { Page } from "@playwright/test";

import { uniqueEmail } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { watchRequests } from "../steps/requests.ts";
import {
  continueWithEmail,
  expectScreen,
  expectTabs,
  typeCode,
  typeNewPassword,
} from "../steps/sign-in.ts";

/**
 * The text a failed request would bring up. A second request that the server refused, such as one
 * with a code already used, could show it even when the flow goes on.
 */
const GENERAL_FAILURE = "Something went wrong. Please try later";

/**
 * The exact name keeps a short label such as "Next" or "Back" from matching a longer one.
 */
const doubleClick = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).dblclick();

test("a double click on each sign-up button sends its request once", async ({ page, mail }) => {
  // Watching starts before the first page is opened, so the counts at the end cover the whole
  // sign-up.
  const requests = watchRequests(page);
  const email = uniqueEmail("double");
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByPlaceholder("Enter your email").fill(email);
  await doubleClick(page, "Next");

  await expectScreen(page, "Enter Code");
  // The code is asked for once the code screen is up, when the first click's request has done its
  // work.
  await typeCode(page, await mail.lastCodeFor(email));
  await doubleClick(page, "Next");

  await expectScreen(page, "Create password");
  await typeNewPassword(page, "a long enough secret");
  await doubleClick(page, "Save password");

  await expectScreen(page, "Your Profile");
  await page.getByPlaceholder("Enter your name").fill("Sam Twice");
  await doubleClick(page, "Save profile");
  await expect(page).toHaveURL(/\/get-notified$/);

  // The counts are read after the last screen, so a late repeat from an earlier step is included.
  expect(requests.count("POST", "/auth/send-confirmation-code")).toBe(1);
  expect(requests.count("POST", "/auth/confirm-code")).toBe(1);
  expect(requests.count("POST", "/auth/set-password")).toBe(1);
  expect(requests.count("PATCH", "/account/update-name")).toBe(1);
  // The address is compared in lower case. One mail received confirms, apart from the browser's
  // count, that one code was sent.
  expect(mail.mails.filter((sent) => sent.to.includes(email.toLowerCase()))).toHaveLength(1);
  await expect(page.getByText(GENERAL_FAILURE)).toBeHidden();
});

test("a double click on the sign-in Next signs in once", async ({ page, account }) => {
  const requests = watchRequests(page);
  // Watching already runs during the email step, but only the sign-in request is counted.
  await continueWithEmail(page, account.email);
  await expectScreen(page, "Enter password");
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await doubleClick(page, "Next");
  await expect(page).toHaveURL(/\/get-notified$/);
  expect(requests.count("POST", "/auth/sign-in")).toBe(1);
});

test("a double click on the reset buttons sends each request once", async ({
  page,
  account,
  mail,
}) => {
  const requests = watchRequests(page);
  await continueWithEmail(page, account.email);
  // The wait for the code starts before the click that causes the mail, so that a quick mail is
  // not missed. The promise is awaited further down, where the code is typed.
  const code = mail.nextCodeFor(account.email);
  await page.getByText("Forgot password?").click();
  await typeCode(page, await code);
  await doubleClick(page, "Verify Code");
  await expect(page.getByText("Create a new safe password")).toBeVisible();
  await typeNewPassword(page, "a brand new secret");
  await doubleClick(page, "Reset Password");
  // The reset ends among the app's tabs, so the user does not have to sign in again with the new
  // password.
  await expectTabs(page);

  expect(requests.count("POST", "/auth/verify-reset-code")).toBe(1);
  expect(requests.count("POST", "/auth/reset-password-with-code")).toBe(1);
  await expect(page.getByText(GENERAL_FAILURE)).toBeHidden();
});

test("a double click on Continue with Google signs in once", async ({ page, google }) => {
  const requests = watchRequests(page);
  // The account has to be chosen before the button is pressed, since the sign-in then runs through
  // without another step.
  google.chooseAccount(uniqueEmail("google"));
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Google" }).dblclick();
  await expect(page).toHaveURL(/\/get-notified$/);
  expect(requests.count("POST", "/auth/google-login")).toBe(1);
});

test("a double click creates one community and one friend", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const requests = watchRequests(page);
  await signInAs(account);
  await page.goto("/communities");
  await page.getByRole("button", { name: "Add community" }).click();
  await page.getByPlaceholder("Title*").fill("Climbers");
  await page.getByRole("button", { name: "Save changes", exact: true }).dblclick();
  await expect(
    page.getByRole("button", { name: "Climbers, 0 contacts", exact: true }),
  ).toBeVisible();
  expect(requests.count("POST", "/communities")).toBe(1);
  // The browser's count shows what was sent, the server's list what came of it; a doubled
  // community would show here.
  expect(await api.get<unknown[]>("/communities", account.accessToken)).toHaveLength(1);

  await page.goto("/add-first-friend");
  await page.getByPlaceholder("First name*").fill("Robin");
  await doubleClick(page, "Next");
  await expectScreen(page, "Contact details");
  // The friend is created on the first "Next", not at the end of the journey, so this press is the
  // one that could make two.
  expect(requests.count("POST", "/friends")).toBe(1);
  expect(await api.friends(account)).toHaveLength(1);
});

/** An open dialog by its title; one that is still fading out does not count. */
const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * Fills in the code and returns once "Confirm" can be pressed; pressing it is left to the caller.
 * The "PIN code" dialog must be opening or open already.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  const pinDialog = dialog(page, "PIN code");
  const cells = pinDialog.getByLabel("Code", { exact: true });
  // The dialog moves focus while it settles, which can swallow keys typed at once: type again then.
  await expect(async () => {
    // Clearing first drops what is left of an earlier try. If the first key of "2580" were
    // swallowed, the cells would hold "580", and typing on top of that would give a wrong code.
    await cells.clear();
    await cells.pressSequentially(pin);
    // The button serves as the sign that all the digits arrived. The short limit lets a failed try
    // end after a second, so that the typing starts again.
    await expect(pinDialog.getByRole("button", { name: "Confirm" })).toBeEnabled({ timeout: 1000 });
  }).toPass();
}

test("a double click on the friend page's dialogs saves each once, and a reload and back show it", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  // Neither of the two needs the other, so they are made at the same time.
  const [ann, club] = await Promise.all([
    api.addFriend(account, { firstName: "Ann", lastName: "Smith" }),
    api.post<{ id: string }>(
      "/communities",
      { title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false },
      account.accessToken,
    ),
  ]);
  await signInAs(account);
  await page.goto("/");
  await page.getByRole("button", { name: "Ann Smith" }).click();
  await expect(page.getByRole("heading", { name: "Ann Smith" })).toBeVisible();
  // The friend page is already open, so from here on the counts belong to the dialogs.
  const requests = watchRequests(page);

  await page.getByRole("button", { name: "Edit Name" }).click();
  // Only the first name is changed; "Smith" must still be there in the heading afterwards.
  await dialog(page, "Name").getByPlaceholder("Name", { exact: true }).fill("Anna");
  await dialog(page, "Name").getByRole("button", { name: "Save changes" }).dblclick();
  await expect(page.getByRole("heading", { name: "Anna Smith" })).toBeVisible();
  expect(requests.count("PATCH", `/friends/${ann.id}`)).toBe(1);

  await page.getByRole("button", { name: "Edit Reminders" }).click();
  await page.getByRole("switch", { name: "Reminders" }).click();
  await page.getByRole("button", { name: /^Frequency/ }).click();
  await page.getByRole("button", { name: "Weekly" }).click();
  await page.getByRole("button", { name: /^Starting from/ }).click();
  // The calendar's days are labelled in full, with no leading zero, as in "January 5, 2026".
  await page
    .getByRole("button", {
      name: new Date().toLocaleDateString("en-US", {
        month: "long",
        day: "numeric",
        year: "numeric",
      }),
    })
    .click();
  // The lookup stays inside the dialog by its title, since the page's other dialogs have a "Save
  // changes" button as well.
  await dialog(page, "Reminders").getByRole("button", { name: "Save changes" }).dblclick();
  await expect(page.getByTestId("card-Reminders").getByText("Weekly")).toBeVisible();
  expect(requests.count("POST", `/friends/${ann.id}/reminders`)).toBe(1);

  await page.getByRole("button", { name: "Edit Communities" }).click();
  await dialog(page, "Communities").getByRole("checkbox", { name: "Book club" }).click();
  await dialog(page, "Communities").getByRole("button", { name: "Save changes" }).dblclick();
  await expect(page.getByTestId("card-Communities").getByText("Book club")).toBeVisible();
  // Joining a community is a request of its own, with both ids in the path and the community's
  // first.
  expect(requests.count("POST", `/communities/${club.id}/friends/${ann.id}`)).toBe(1);
  // The last dialog must have gone before the reload, so that the steps below start from the plain
  // page.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.reload();
  await expect(page.getByRole("heading", { name: "Anna Smith" })).toBeVisible();
  await expect(page.getByTestId("card-Reminders").getByText("Weekly")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("button", { name: "Anna Smith" })).toBeVisible();
  await page.goForward();
  await expect(page.getByRole("heading", { name: "Anna Smith" })).toBeVisible();
  // Reloading and moving through the history must not send the change again, so the count is still
  // the one from before.
  expect(requests.count("PATCH", `/friends/${ann.id}`)).toBe(1);
  // The account has one friend, so the first item is Anna; two reminders here would mean the
  // double click had saved twice.
  const [stored] = await api.friends(account);
  expect(stored?.reminders).toHaveLength(1);
});

test("a double click on the friend page's Back returns to the one list once, which a reload and the browser's back keep", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const ann = await api.addFriend(account, { firstName: "Anna", lastName: "Smith" });
  await signInAs(account);
  await page.goto("/");
  const row = page.getByRole("button", { name: "Anna Smith" });
  // Role lookups pass over hidden elements by default. Hidden ones are included here so that a
  // page kept in the document out of sight is found as well.
  const heading = page.getByRole("heading", { name: "Anna Smith", includeHidden: true });
  await row.click();
  await expect(heading).toBeVisible();
  // The first visit's reads must be over before watching starts, or they would be added to the
  // total checked below.
  await page.waitForLoadState("networkidle");
  const requests = watchRequests(page);

  await doubleClick(page, "Back");
  await expect(row).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  // Zero, with hidden elements included, means the friend page has left the document and is not
  // just covered.
  await expect(heading).toHaveCount(0);
  // A second list opened by the second click would put a second row in the document, hidden or
  // not.
  await expect(page.getByRole("button", { name: "Anna Smith", includeHidden: true })).toHaveCount(
    1,
  );
  // The list opens the page again at once.
  await row.click();
  await expect(heading).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${ann.id}$`));
  // The page opened again checks its reads once (the cache's refetch on mount; 304s), its
  // conversations card's among them.
  expect(requests.total()).toBe(4);
  // Counted before the reload, which reads the page's data again.
  expect(requests.count("GET", `/friends/${ann.id}/conversations`)).toBe(1);

  await page.reload();
  await expect(heading).toBeVisible();
  // One step back from the reloaded page must reach the list, which shows that the double click
  // left no extra entry in between.
  await page.goBack();
  await expect(row).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("button", { name: "Anna Smith", includeHidden: true })).toHaveCount(
    1,
  );
  // Read on opening the page again (a 304) and on the reload.
  expect(requests.count("GET", `/friends/${ann.id}`)).toBe(2);
});

test("a double click on the settings dialogs sends the name, the password check and the PIN once", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/settings");
  await expect(page.getByText(account.email)).toBeVisible();
  // Watching starts when the settings are on screen, so only what the dialogs send is of interest.
  const requests = watchRequests(page);

  await page.getByRole("button", { name: /^Edit name/ }).click();
  await dialog(page, "Update name").getByPlaceholder("Name").fill("Robin Hood");
  await dialog(page, "Update name").getByRole("button", { name: "Save changes" }).dblclick();
  await expect(page.getByRole("button", { name: /Robin Hood/ })).toBeVisible();

  await page.getByRole("button", { name: "PIN code" }).click();
  const identity = dialog(page, "Confirm your password");
  await identity.getByPlaceholder("Password").fill(account.password);
  // The password check closes this dialog and opens the one for the PIN, so the second click falls
  // while one gives way to the other.
  await identity.getByRole("button", { name: "Confirm" }).dblclick();
  await typePin(page, "2580");
  await dialog(page, "PIN code").getByRole("button", { name: "Confirm" }).dblclick();
  await expect(page.getByText("Pincode updated")).toBeVisible();

  expect(requests.count("PATCH", "/account/update-name")).toBe(1);
  expect(requests.count("POST", "/auth/verify-password")).toBe(1);
  expect(requests.count("PATCH", "/account/update-pincode")).toBe(1);
  await page.reload();
  await expect(page.getByRole("button", { name: /Robin Hood/ })).toBeVisible();
  // The name is read from the server too, as the screen alone could be showing a copy of its own.
  expect((await api.account(account)).name).toBe("Robin Hood");
});

test("a double click on Forgot password? sends one code and opens one reset screen", async ({
  page,
  account,
  mail,
}) => {
  await continueWithEmail(page, account.email);
  await expectScreen(page, "Enter password");
  const requests = watchRequests(page);
  // The wait begins before the double click, for the same reason as in the reset test above.
  const code = mail.nextCodeFor(account.email);
  await page.getByText("Forgot password?").dblclick();
  await expectScreen(page, "Reset Password");
  // Waiting for the mail first makes sure the request has gone out before it is counted. The same
  // promise is awaited again below and gives the same code, as a promise settles once.
  await code;
  expect(requests.count("POST", "/auth/send-reset-password-code")).toBe(1);

  // The one code sent is the one that verifies.
  await typeCode(page, await code);
  await doubleClick(page, "Verify Code");
  await expect(page.getByText("Create a new safe password")).toBeVisible();

  // One reset screen was pushed: back leaves it for the password screen.
  await page.goBack();
  await expectScreen(page, "Enter password");
  // Coming back to the password screen must not ask for another code.
  expect(requests.count("POST", "/auth/send-reset-password-code")).toBe(1);
});

test("a double click on Turn on notifications registers once and opens the journey once", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/get-notified");
  await expectScreen(page, "Get Notified");
  const requests = watchRequests(page);
  await doubleClick(page, "Turn on notifications");
  await expectScreen(page, "Add first friend");
  await expect(page).toHaveURL(/\/add-first-friend$/);
  // The token's value is not known to the test, so it is enough that the account now has one.
  expect((await api.account(account)).expoPushToken).toBeTruthy();

  // With two journeys opened, one step back would show "Add first friend" again.
  await page.goBack();
  await expectScreen(page, "Get Notified");
  expect(requests.count("PATCH", "/account/update-expo-push-token")).toBe(1);
});

test("two quick clicks on a community's delete Confirm delete it and open no community under it", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  // Twelve tiles fill enough of the grid for one of them to lie at the height of the "Confirm"
  // button, which the search below takes for granted.
  const titles = Array.from({ length: 12 }, (_, index) => `Club ${index + 1}`);
  const created: { id: string }[] = [];
  for (const title of titles) {
    // Created one after another, so index 5 is "Club 6", the community that is deleted.
    created.push(await api.post<{ id: string }>("/communities", { title }, account.accessToken));
  }
  const doomed = created[5]!;
  await signInAs(account);
  await page.goto("/communities");
  // The comma after the title keeps "Club 1" from matching "Club 11" or "Club 12", though the name
  // is not matched exactly.
  const tile = (title: string) => page.getByRole("button", { name: `${title}, 0 contacts` });
  await expect(tile("Club 1")).toBeVisible();
  // The tiles are measured now, while the list is on screen; later the community's page and the
  // dialog lie in front of it.
  const tiles = await Promise.all(titles.map(async (title) => (await tile(title).boundingBox())!));
  await tile("Club 6").click();
  await expect(page.getByRole("heading", { name: "Club 6" })).toBeVisible();
  await page.getByRole("button", { name: "Community actions" }).click();
  await page.getByRole("menuitem", { name: "Delete community" }).click();
  const requests = watchRequests(page);
  const confirm = dialog(page, "Delete confirmation").getByRole("button", { name: "Confirm" });
  await expect(confirm).toBeVisible();

  // A point of the button under which the list draws a tile once the page has gone.
  const button = (await confirm.boundingBox())!;
  // Finds a tile that shares some height with the button. A tile at y 300, 120 high, and a button
  // at y 400, 48 high, do: 300 is less than 448, and 420 is more than 400.
  const under = tiles.find(
    (box) => box.y < button.y + button.height && box.y + box.height > button.y,
  )!;
  // The point lies 8 pixels right of the further left edge, to be inside both. With left edges at
  // 40 and 16 it is 48.
  const x = Math.max(button.x, under.x) + 8;
  // The middle of the shared height. In the example above that runs from 400 to 420, so y is 410.
  const y =
    (Math.max(button.y, under.y) + Math.min(button.y + button.height, under.y + under.height)) / 2;
  // Clicks at a fixed point do not wait for the button, unlike clicks on a locator. The second one
  // lands on whatever is there by then, which is the case under test.
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);

  await expect(page).toHaveURL(/\/communities$/);
  await expect(tile("Club 1")).toBeVisible();
  // The address is right at once, so the check would pass before a wrongly opened community could
  // show. The pause gives it time to appear.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/communities$/);
  expect(requests.count("DELETE", `/communities/${doomed.id}`)).toBe(1);
  // The doomed community was read before watching began, so it must count zero as well. Counts
  // cannot be negative, so a sum of 0 means that none was opened.
  const reads = created.map((community) => requests.count("GET", `/communities/${community.id}`));
  expect(reads.reduce((sum, count) => sum + count, 0)).toBe(0);
  await expect(tile("Club 6")).toBeHidden();

  // Taps answer again at once after.
  await tile("Club 1").click();
  // Whatever holds back the second click must have ended by now, or the list would seem dead to
  // the user.
  await expect(page.getByRole("heading", { name: "Club 1" })).toBeVisible();
});

test("a double click on a menu entry chooses it once and opens nothing under it", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const names = ["Alma", "Boris", "Cleo", "Dora", "Emil", "Fay", "Gus", "Hana", "Ivo", "Jade"];
  const friends = [];
  // Each friend is added before the next, so Jade is the newest. Ten rows make it likely that one
  // lies under the open menu.
  for (const firstName of names) friends.push(await api.addFriend(account, { firstName }));
  await signInAs(account);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Jade" })).toBeVisible();
  const requests = watchRequests(page);

  await page.getByRole("button", { name: "Sort" }).click();
  await page.getByRole("menuitem", { name: "Alphabetically" }).dblclick();
  // Leaves time for a friend page opened by the second click to show itself before the address is
  // checked.
  await page.waitForTimeout(500);

  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("menu")).toBeHidden();
  // Opening a friend reads it by its id, so a read of any of the ten would betray a click that
  // went through the menu.
  const reads = friends.map((friend) => requests.count("GET", `/friends/${friend.id}`));
  expect(reads.reduce((sum, count) => sum + count, 0)).toBe(0);
  // The order was chosen, and taps elsewhere answer at once.
  await expect(page.getByRole("button", { name: "Alma" })).toBeInViewport();
  // The menu must open again on a single click, so the guard against the second press has not
  // outlasted it.
  await page.getByRole("button", { name: "Sort" }).click();
  await expect(page.getByRole("menu")).toBeVisible();
  await page.keyboard.press("Escape");
  await page.reload();
  await expect(page).toHaveURL(/\/$/);
  // A friend page opened and left unnoticed would still be in the history, and one step back would
  // show it.
  await page.goBack();
  await expect(page).not.toHaveURL(/friend-page/);
});

test("a double click on a friend row opens one friend page, which one back leaves", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const ann = await api.addFriend(account, { firstName: "Anna", lastName: "Smith" });
  await signInAs(account);
  await page.goto("/");
  const row = page.getByRole("button", { name: "Anna Smith" });
  // Includes hidden elements, so the last check also finds a friend page that stayed in the
  // document behind the list.
  const heading = page.getByRole("heading", { name: "Anna Smith", includeHidden: true });

  await row.dblclick();
  await expect(heading).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${ann.id}$`));
  // A second friend page would still be showing after this one step, and its address would not end
  // in a slash.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(row).toBeVisible();
  await expect(heading).toHaveCount(0);
});
