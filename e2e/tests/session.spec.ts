/*
 * Checks how the app treats a stored session that is absent, valid, expired, revoked or shared by
 * two tabs. Where renewal is tested, an expired access token is stored beside the account's
 * refresh token, so the outcome depends on whether the server still accepts the latter. The test
 * then loads the page and looks at where the user lands, which renewals were sent and what session
 * is left. Listeners are attached before the navigation, because earlier events would be lost.
 */
import { PUSH_STANDIN_TOKEN } from "../harness/constants.ts";
import { expect, test } from "../harness/fixtures.ts";
import { expiredCopyOf, readSession, writeSession } from "../harness/session.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectTabs, signInWithEmail } from "../steps/sign-in.ts";

test("a signed-out user is sent to the login screen", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
});

test("a stored session shows the tabs", async ({ page, account, signInAs }) => {
  await signInAs(account);
  await page.goto("/");
  for (const tab of ["Tandoly", "Communities", "Settings"]) {
    await expect(page.getByRole("tab", { name: tab })).toBeVisible();
  }
});

test("a reload keeps the user signed in", async ({ page, api, account }) => {
  // Without a push token, signing in leads to the get-notified screen and not to the tabs.
  await api.registerPushToken(account, PUSH_STANDIN_TOKEN);
  await signInWithEmail(page, account.email, account.password);
  await expectTabs(page);
  await page.reload();
  await expectTabs(page);
});

test("an expired access token is renewed without the user noticing", async ({
  page,
  api,
  stack,
  account,
}) => {
  await api.addFriend(account, { firstName: "Casey" });
  // Only the access token is swapped for an expired copy. The refresh token stays the one the
  // server issued, so a renewal can succeed.
  const expired = await expiredCopyOf(account.accessToken, stack.jwtSecret);
  await writeSession(page, {
    access_token: expired,
    refresh_token: account.refreshToken,
    loading: false,
    error: null,
  });

  const requests = watchRequests(page);
  const refused: string[] = [];
  // Keeps the path of each 401, so that a failure shows which request was refused.
  page.on("response", (response) => {
    if (response.status() === 401) refused.push(new URL(response.url()).pathname);
  });

  await page.goto("/");
  await expect(page.getByText("Casey")).toBeVisible();
  await expectTabs(page);
  // Renewed before the first read: no read goes out only to be refused.
  expect(refused).toEqual([]);
  expect(requests.count("POST", "/auth/refresh-token")).toBe(1);
  const renewed = await readSession(page);
  expect(renewed?.access_token).not.toBe(expired);
  // A renewal replaces the refresh token too, so keeping the old one would mean the answer was
  // only half stored.
  expect(renewed?.refresh_token).not.toBe(account.refreshToken);
  // A changed token is not enough: the server must accept it, and for the same account.
  await expect(api.account({ accessToken: renewed?.access_token ?? "" })).resolves.toMatchObject({
    email: account.email,
  });
});

test("a revoked refresh token lands on the login screen", async ({
  page,
  api,
  mail,
  stack,
  account,
}) => {
  // A password reset elsewhere revokes every refresh token, the one the browser is about to present too.
  const code = mail.nextCodeFor(account.email);
  await api.post("/auth/send-reset-password-code", { email: account.email });
  await api.post("/auth/reset-password-with-code", {
    email: account.email,
    code: await code,
    newPassword: "a brand new secret",
  });
  // The access token has to be expired as well. With a live one the page could load without a
  // renewal, and the revoked refresh token would not be put to the test.
  const expired = await expiredCopyOf(account.accessToken, stack.jwtSecret);
  await writeSession(page, {
    access_token: expired,
    refresh_token: account.refreshToken,
    loading: false,
    error: null,
  });

  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Continue with Email" })).toBeVisible();
  // Landing on the login screen is not enough; the dead session must be gone from storage too.
  expect(await readSession(page)).toBeNull();
});

test("two tabs whose access tokens expired together both stay signed in, with one renewal", async ({
  context,
  page,
  api,
  stack,
  account,
}) => {
  await api.addFriend(account, { firstName: "Casey" });
  const expired = await expiredCopyOf(account.accessToken, stack.jwtSecret);
  await writeSession(page, {
    access_token: expired,
    refresh_token: account.refreshToken,
    loading: false,
    error: null,
  });
  // Pages of one context share their storage, so this tab starts with the session written through
  // the first.
  const second = await context.newPage();
  const renewals: string[] = [];
  const landedOnLogin: string[] = [];
  // Listening on the context gathers the renewals of both tabs in one list.
  context.on("request", (request) => {
    if (request.method() === "POST" && request.url().endsWith("/auth/refresh-token"))
      renewals.push(request.url());
  });
  for (const [name, tab] of [
    ["first", page],
    ["second", second],
  ] as const) {
    // A short detour over the login screen would be over before a check of the final address, so
    // each main-frame navigation is noted as it happens.
    tab.on("framenavigated", (frame) => {
      if (frame === tab.mainFrame() && new URL(frame.url()).pathname === "/login")
        landedOnLogin.push(name);
    });
  }

  // Loaded together so that both tabs can meet the expired token. One after the other, the second
  // would find the session already renewed.
  await Promise.all([page.goto("/"), second.goto("/")]);
  for (const tab of [page, second]) {
    await expect(tab.getByText("Casey")).toBeVisible();
    await expectTabs(tab);
  }
  // Both tabs again, now with the renewed session: nothing to renew.
  await Promise.all([page.reload(), second.reload()]);
  for (const tab of [page, second]) await expect(tab.getByText("Casey")).toBeVisible();

  expect(renewals).toHaveLength(1);
  expect(landedOnLogin).toEqual([]);
  // Read through the second tab, and tried against the server below, to show that the session left
  // after both loads is a working one.
  const renewed = await readSession(second);
  expect(renewed?.refresh_token).not.toBe(account.refreshToken);
  await expect(api.account({ accessToken: renewed?.access_token ?? "" })).resolves.toMatchObject({
    email: account.email,
  });
});

test("an unknown address offers the way home, where a signed-in user is forwarded to the tabs", async ({
  page,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/nowhere/at-all");
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
  await page.getByText("Go to home screen!").click();
  await expectTabs(page);
});
