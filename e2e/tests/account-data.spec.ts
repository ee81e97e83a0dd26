/*
 * Checks what a user can do with the account's data as a whole: delete it for good, or download it
 * as JSON or vCard, with or without the hidden friends. Each test prepares its friends through the
 * API, signs in and works through the dialogs in the browser, then compares the result with the
 * server's answers or the downloaded file. Request counters run beside the steps and are read at
 * the end, because the final buttons are double-clicked on purpose and must still send one
 * request. One further test makes sure the browser is offered no contact picker.
 */
import { readFile } from "node:fs/promises";

import type { Page, Request } from "@playwright/test";

import { ApiError } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { readSession } from "../harness/session.ts";
import { continueWithEmail, expectNotice, expectScreen, typeCode } from "../steps/sign-in.ts";

/**
 * The locator is looked up again at each use, so a constant made from it still works after the
 * dialog has been closed and opened a second time.
 */
const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/** Every request the page sends to the server with this method and path, from now on. */
function countRequests(page: Page, method: string, path: string): () => number {
  // Paths are compared whole: a request for "/account/export/friends.vcf" does not add to the
  // counter for "/account/export", so the two can be counted side by side.
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) seen.push(request);
  });
  // Hands back a function instead of a number, so the caller reads the count as it is at that
  // moment. The listener stays on the page through navigations and reloads.
  return () => seen.length;
}

test("deleting the account after the password check removes everything, and it signs in no more", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  // The friend also serves the check below that a cancelled deletion leaves the data in place.
  await api.addFriend(account, { firstName: "Gone", lastName: "Soon" });
  await api.registerPushToken(account, "ExponentPushToken[delete-e2e]");
  await signInAs(account);
  await page.goto("/");
  await page.getByRole("tab", { name: "Settings" }).click();
  await expect(page.getByText(account.email)).toBeVisible();
  const deletions = countRequests(page, "DELETE", "/account/delete");

  // Closing the confirmation changes nothing; the identity check is asked again the next time.
  await page.getByRole("button", { name: "Delete account" }).click();
  const identity = dialog(page, "Confirm your password");
  await identity.getByPlaceholder("Password").fill(account.password);
  await identity.getByRole("button", { name: "Confirm" }).click();
  const confirmation = dialog(page, "Delete account");
  await expect(
    confirmation.getByText(
      "This deletes your account, your friends, reminders and communities. It cannot be undone.",
    ),
  ).toBeVisible();
  await confirmation.getByRole("button", { name: "Close" }).click();
  await expect(confirmation).toBeHidden();
  // Looks at both ends: the page sent no deletion, and the server still has the friend.
  expect(deletions()).toBe(0);
  expect((await api.friends(account)).map((friend) => friend.firstName)).toEqual(["Gone"]);

  await page.getByRole("button", { name: "Delete account" }).click();
  await identity.getByPlaceholder("Password").fill(account.password);
  await identity.getByRole("button", { name: "Confirm" }).click();
  // The second click of the pair must not send a second deletion; the count of 1 below depends on
  // it.
  await confirmation.getByRole("button", { name: "Delete my account" }).dblclick();

  // Reaching the login screen marks the end of the deletion, so the checks that follow, some of
  // which do not wait, come after it.
  await expect(page).toHaveURL(/\/login$/);
  await expectNotice(page, "Your account has been deleted");
  expect(deletions()).toBe(1);
  // A missing session gives undefined, which toBeNull would refuse; the fallback turns it into
  // null, so that no session and a session without a token both pass.
  expect((await readSession(page))?.access_token ?? null).toBeNull();
  // Covers both ways back in: the password is refused for a new sign-in, and the fixture's earlier
  // credentials now get a 401.
  await expect(api.signIn(account.email, account.password)).rejects.toBeInstanceOf(ApiError);
  await expect(api.account(account)).rejects.toMatchObject({ status: 401 });

  // Back leads to the tabs, whose gate sends a signed-out user to the login screen again.
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await page.reload();
  await expect(page.getByRole("tab", { name: "Settings" })).toBeHidden();

  // The address is unknown again: signing in with it starts a new account's code check.
  await continueWithEmail(page, account.email);
  // "Enter Code" is the telling part, since an existing password account would be shown "Enter
  // password" here.
  await expectScreen(page, "Enter Code");
  expect(deletions()).toBe(1);
});

test("exporting downloads everything as JSON and the friends as vCard, once per choice", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const friend = await api.addFriend(account, {
    firstName: "Ada",
    lastName: "Lovelace",
    phone: "+44 20 7946 0001",
    email: "ada@example.test",
  });
  await signInAs(account);
  await page.goto("/settings");
  await expect(page.getByText(account.email)).toBeVisible();
  // Two counters, as the JSON and the vCard come from separate addresses. Both start before the
  // first dialog is opened.
  const exports = countRequests(page, "GET", "/account/export");
  const cardExports = countRequests(page, "GET", "/account/export/friends.vcf");

  const download = async (choice: string) => {
    await page.getByRole("button", { name: "Export my data" }).click();
    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed. The double click must yield a single file, which the counters confirm at the end.
    const started = page.waitForEvent("download");
    await dialog(page, "Export my data").getByRole("button", { name: choice }).dblclick();
    const file = await started;
    return { name: file.suggestedFilename(), text: await readFile(await file.path(), "utf8") };
  };

  const everything = await download("Everything (JSON)");
  expect(everything.name).toMatch(/^tandoly-export-\d{4}-\d{2}-\d{2}\.json$/);
  // The cast only tells the compiler the shape; the expectations below are what test it.
  const document = JSON.parse(everything.text) as {
    format: string;
    version: number;
    account: Record<string, unknown>;
    friends: { id: string; firstName: string; phone: string | null }[];
  };
  expect(document).toMatchObject({ format: "tandoly-export", version: 1 });
  expect(document.account.email).toBe(account.email);
  // The list must hold exactly one friend, while objectContaining leaves room for fields not named
  // here.
  expect(document.friends).toEqual([
    expect.objectContaining({ id: friend.id, firstName: "Ada", phone: "+44 20 7946 0001" }),
  ]);

  const cards = await download("Friends as contacts (vCard)");
  expect(cards.name).toMatch(/^tandoly-friends-\d{4}-\d{2}-\d{2}\.vcf$/);
  // The line ends are part of the expected text: vCard lines end with CRLF, and including it also
  // shows that nothing follows the name or address on its line.
  expect(cards.text).toContain("BEGIN:VCARD\r\nVERSION:4.0\r\n");
  expect(cards.text).toContain("FN:Ada Lovelace\r\n");
  expect(cards.text).toContain("EMAIL:ada@example.test\r\n");

  // The row is back to its chevron and the page still answers after a reload.
  await page.reload();
  await expect(page.getByRole("button", { name: "Export my data" })).toBeVisible();
  expect(exports()).toBe(1);
  expect(cardExports()).toBe(1);
});

test("the journey offers no contact picker in the browser", async ({ page, account, signInAs }) => {
  await signInAs(account);
  await page.goto("/add-first-friend");
  await expectScreen(page, "Add first friend");
  // A count of zero passes immediately on a page still loading, so the screen's title is awaited
  // first, here and on the next step.
  await expect(page.getByRole("button", { name: "Choose from contacts" })).toHaveCount(0);
  await page.getByPlaceholder("First name*").fill("Web");
  await page.getByRole("button", { name: "Next" }).click();
  await expectScreen(page, "Contact details");
  await expect(page.getByRole("button", { name: "Choose from contacts" })).toHaveCount(0);
});

test("the export leaves the hidden list out until the switch is turned on with the PIN", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await api.addFriend(account, { firstName: "Shown" });
  // Created as an ordinary friend and hidden by a second call, which leaves one friend on each
  // side of the switch.
  const secret = await api.addFriend(account, { firstName: "Secret" });
  await api.patch(`/friends/${secret.id}`, { isHidden: true }, account.accessToken);
  await api.patch("/account/update-pincode", { pincode: "2468" }, account.accessToken);
  await signInAs(account);
  await page.goto("/settings");
  await expect(page.getByText(account.email)).toBeVisible();
  const exports = countRequests(page, "GET", "/account/export");
  const cardExports = countRequests(page, "GET", "/account/export/friends.vcf");
  const exportDialog = dialog(page, "Export my data");
  const hiddenSwitch = exportDialog.getByRole("switch", { name: "Include hidden list" });

  // Unlike a download without choices, this one expects the dialog to be open already, because the
  // switch has to be checked or turned on between opening and choosing.
  const download = async (choice: string) => {
    const started = page.waitForEvent("download");
    await exportDialog.getByRole("button", { name: choice }).dblclick();
    return readFile(await (await started).path(), "utf8");
  };
  const firstNames = (text: string) =>
    (JSON.parse(text) as { friends: { firstName: string }[] }).friends.map((f) => f.firstName);

  await page.getByRole("button", { name: "Export my data" }).click();
  await expect(hiddenSwitch).not.toBeChecked();
  // Compared as a whole list, so "Secret" slipping into the file would fail the test.
  expect(firstNames(await download("Everything (JSON)"))).toEqual(["Shown"]);

  await page.getByRole("button", { name: "Export my data" }).click();
  await expect(hiddenSwitch).not.toBeChecked();
  await hiddenSwitch.click();
  const confirmPin = dialog(page, "PIN code").getByRole("button", { name: "Confirm" });
  const enterPin = async (pin: string) => {
    // The dialog moves focus while it settles, which can swallow keys typed at once: type again then.
    await expect(async () => {
      // Clears the cells before typing, so each try starts afresh: if only "13" of "1357" arrived,
      // the next try does not build on it. The short timeout on the button lets a lost try be
      // repeated after a second instead of the usual ten.
      await typeCode(page, pin);
      await expect(confirmPin).toBeEnabled({ timeout: 1000 });
    }).toPass();
    // Kept outside the retried block, so each call submits the PIN once.
    await confirmPin.click();
  };
  // After a wrong PIN the switch stays out of sight because the PIN dialog is still in front, and
  // the next call types the right PIN into that same dialog.
  await enterPin("1357");
  await expectNotice(page, "Invalid PIN code");
  await expect(hiddenSwitch).toBeHidden();
  await enterPin("2468");
  await expect(hiddenSwitch).toBeChecked();
  const cards = await download("Friends as contacts (vCard)");
  expect(cards).toContain("FN:Secret\r\n");
  expect(cards).toContain("FN:Shown\r\n");

  // A new opening starts with the switch off, after a reload too.
  await page.reload();
  await page.getByRole("button", { name: "Export my data" }).click();
  await expect(hiddenSwitch).not.toBeChecked();
  // Two exports were chosen, one of each kind; the refused PIN, the reload and the last opening
  // must not have added any.
  expect(exports()).toBe(1);
  expect(cardExports()).toBe(1);
});
