/*
 * Signs in through the Google button and checks where each kind of user lands.
 * `google.chooseAccount` decides what the picker will return, so it runs before the button is
 * pressed. A user with both a push token and a friend reaches the tabs, while one lacking either
 * is sent to `/get-notified`. A cancelled or refused sign-in stays on `/login` with no access
 * token in the session.
 */
import { PUSH_STANDIN_TOKEN } from "../harness/constants.ts";
import { uniqueEmail } from "../harness/api-client.ts";
import type { Page } from "@playwright/test";
import { expect, test } from "../harness/fixtures.ts";
import { readSession } from "../harness/session.ts";
import { expectNotice, expectTabs } from "../steps/sign-in.ts";

/**
 * Returns as soon as the button is pressed; callers wait for the outcome themselves.
 */
async function continueWithGoogle(page: Page): Promise<void> {
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Google" }).click();
}

test("a new Google user is asked to turn notifications on", async ({ page, google }) => {
  google.chooseAccount(uniqueEmail("google"));
  await continueWithGoogle(page);
  await expect(page).toHaveURL(/\/get-notified$/);
  await expectNotice(page, "Successfully logged in with Google");
  expect((await readSession(page))?.access_token).toBeTruthy();
});

test("a returning Google user with a push token and a friend lands on the tabs", async ({
  page,
  api,
  google,
}) => {
  // The account is created through the API first, and its email is then given to the picker so
  // that the browser signs in to the same one.
  const returning = await api.googleSignIn();
  await api.registerPushToken(returning, PUSH_STANDIN_TOKEN);
  await api.addFriend(returning, { firstName: "Jordan" });

  google.chooseAccount(returning.email);
  await continueWithGoogle(page);
  await expectTabs(page);
  await expectNotice(page, "Successfully logged in with Google");
  await expect(page.getByText("Jordan")).toBeVisible();
});

// Each case leaves out one of the two conditions: with `pushToken: true, friend: false` the token
// is registered, `addFriend` is skipped and the page must end on `/get-notified`. The `has` text
// goes into the test's title, which must be unique within the file.
for (const returning of [
  { has: "a push token but no friend", pushToken: true, friend: false },
  { has: "a friend but no push token", pushToken: false, friend: true },
]) {
  test(`a returning Google user with ${returning.has} is asked to turn notifications on`, async ({
    page,
    api,
    google,
  }) => {
    const account = await api.googleSignIn();
    if (returning.pushToken) await api.registerPushToken(account, PUSH_STANDIN_TOKEN);
    if (returning.friend) await api.addFriend(account, { firstName: "Jordan" });

    google.chooseAccount(account.email);
    await continueWithGoogle(page);
    await expect(page).toHaveURL(/\/get-notified$/);
    await expectNotice(page, "Successfully logged in with Google");
  });
}

test("cancelling the Google account picker changes nothing", async ({ page, google }) => {
  google.chooseAccount(null);
  await page.goto("/login");
  // Listening starts before the click so that a quick request is not missed. Two seconds without
  // one rejects the wait, which `catch` turns into `false`, the result wanted here.
  const exchangeSent = page
    .waitForRequest(/\/auth\/google-login$/, { timeout: 2000 })
    .then(() => true)
    .catch(() => false);
  await page.getByRole("button", { name: "Continue with Google" }).click();
  expect(await exchangeSent).toBe(false);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText("Failed to login with Google")).toHaveCount(0);
  // A missing session and a session without a token both come out as `null`.
  expect((await readSession(page))?.access_token ?? null).toBeNull();
});

test("a Google token the server refuses leaves the user signed out on the login screen", async ({
  page,
  google,
}) => {
  // The negative lifetime puts the token's expiry a minute in the past.
  google.chooseAccount(uniqueEmail("google"), { expiresInSeconds: -60 });
  await continueWithGoogle(page);
  await expectNotice(page, "Failed to login with Google");
  await expect(page).toHaveURL(/\/login$/);
  expect((await readSession(page))?.access_token ?? null).toBeNull();
});
