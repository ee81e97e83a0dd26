/*
 * Checks where signing in leads for different accounts: to the tabs, to the notification prompt,
 * or back to the login screen with a notice. What decides between the first two is whether the
 * account already has a push token, so the tests differ in whether they register one first. The
 * stored session is read as well, since a screen alone does not show whether tokens were kept or
 * left out.
 */
import { PUSH_STANDIN_TOKEN } from "../harness/constants.ts";
import { expect, test } from "../harness/fixtures.ts";
import { readSession } from "../harness/session.ts";
import { watchRequests } from "../steps/requests.ts";
import { continueWithEmail, expectNotice, expectTabs, signInWithEmail } from "../steps/sign-in.ts";

test("a password account with a push token signs in and lands on the tabs", async ({
  page,
  api,
  account,
}) => {
  // Must come before the sign-in, which would otherwise end on the get-notified screen.
  await api.registerPushToken(account, PUSH_STANDIN_TOKEN);
  await signInWithEmail(page, account.email, account.password);
  await expectTabs(page);
  expect((await readSession(page))?.access_token).toBeTruthy();
});

test("a password account without a push token is asked to turn notifications on", async ({
  page,
  account,
}) => {
  await signInWithEmail(page, account.email, account.password);
  await expect(page).toHaveURL(/\/get-notified$/);
  await expect(page.getByRole("button", { name: "Turn on notifications" })).toBeVisible();
});

test("a wrong password shows Invalid credentials and stays on the password screen", async ({
  page,
  account,
}) => {
  await signInWithEmail(page, account.email, "not the password");
  await expectNotice(page, "Invalid credentials");
  await expect(page).toHaveURL(/\/enter-password$/);
  // A refused sign-in must leave no session behind, not even an empty one.
  expect(await readSession(page)).toBeNull();
});

test("the address of a Google account goes back to the login screen", async ({ page, api }) => {
  const google = await api.googleSignIn();
  await continueWithEmail(page, google.email);
  await expectNotice(page, "Please use sign in with Google");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Continue with Google" })).toBeVisible();
});

test("the name and get-notified screens send a signed-out visitor to log in, asking the server nothing", async ({
  page,
}) => {
  const requests = watchRequests(page);
  for (const path of ["/create-account", "/get-notified"]) {
    await page.goto(path);
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("button", { name: "Continue with Email" })).toBeVisible();
    // The reload starts the app afresh on the login screen, which must hold without a session.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
  }
  await expect(page.getByText("Something went wrong. Please try later")).toBeHidden();
  // The watcher spans both paths and their reloads, so a single account read or name save on the
  // way would fail here.
  expect(requests.count("GET", "/account")).toBe(0);
  expect(requests.count("PATCH", "/account/update-name")).toBe(0);
});
