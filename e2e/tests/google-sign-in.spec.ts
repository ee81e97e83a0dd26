import { PUSH_STANDIN_TOKEN } from "../harness/constants.ts";
import { uniqueEmail } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { readSession } from "../harness/session.ts";
import { expectNotice, expectTabs } from "../steps/sign-in.ts";

test("a new Google user is asked to turn notifications on", async ({ page, google }) => {
  google.chooseAccount(uniqueEmail("google"));
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await expect(page).toHaveURL(/\/get-notified$/);
  await expectNotice(page, "Successfully logged in with Google");
});

test("a returning Google user with a push token and a friend lands on the tabs", async ({
  page,
  api,
  google,
}) => {
  const returning = await api.googleSignIn();
  await api.registerPushToken(returning, PUSH_STANDIN_TOKEN);
  await api.addFriend(returning, { firstName: "Jordan" });

  google.chooseAccount(returning.email);
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await expectTabs(page);
  await expectNotice(page, "Successfully logged in with Google");
  await expect(page.getByText("Jordan")).toBeVisible();
});

test("a Google token the server refuses leaves the user signed out on the login screen", async ({
  page,
  google,
}) => {
  google.chooseAccount(uniqueEmail("google"), { expiresInSeconds: -60 });
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await expectNotice(page, "Failed to login with Google");
  await expect(page).toHaveURL(/\/login$/);
  expect((await readSession(page))?.access_token ?? null).toBeNull();
});
