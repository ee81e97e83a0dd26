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

const GENERAL_FAILURE = "Something went wrong. Please try later";

const doubleClick = (page: Page, name: string) =>
  page.getByRole("button", { name, exact: true }).dblclick();

test("a double click on each sign-up button sends its request once", async ({ page, mail }) => {
  const requests = watchRequests(page);
  const email = uniqueEmail("double");
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByPlaceholder("Enter your email").fill(email);
  await doubleClick(page, "Next");

  await expectScreen(page, "Enter Code");
  await typeCode(page, await mail.lastCodeFor(email));
  await doubleClick(page, "Next");

  await expectScreen(page, "Create password");
  await typeNewPassword(page, "a long enough secret");
  await doubleClick(page, "Save password");

  await expectScreen(page, "Your Profile");
  await page.getByPlaceholder("Enter your name").fill("Sam Twice");
  await doubleClick(page, "Save profile");
  await expect(page).toHaveURL(/\/get-notified$/);

  expect(requests.count("POST", "/auth/send-confirmation-code")).toBe(1);
  expect(requests.count("POST", "/auth/confirm-code")).toBe(1);
  expect(requests.count("POST", "/auth/set-password")).toBe(1);
  expect(requests.count("PATCH", "/account/update-name")).toBe(1);
  expect(mail.mails.filter((sent) => sent.to.includes(email.toLowerCase()))).toHaveLength(1);
  await expect(page.getByText(GENERAL_FAILURE)).toBeHidden();
});

test("a double click on the sign-in Next signs in once", async ({ page, account }) => {
  const requests = watchRequests(page);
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
  const code = mail.nextCodeFor(account.email);
  await page.getByText("Forgot password?").click();
  await typeCode(page, await code);
  await doubleClick(page, "Verify Code");
  await expect(page.getByText("Create a new safe password")).toBeVisible();
  await typeNewPassword(page, "a brand new secret");
  await doubleClick(page, "Reset Password");
  await expectTabs(page);

  expect(requests.count("POST", "/auth/verify-reset-code")).toBe(1);
  expect(requests.count("POST", "/auth/reset-password-with-code")).toBe(1);
  await expect(page.getByText(GENERAL_FAILURE)).toBeHidden();
});

test("a double click on Continue with Google signs in once", async ({ page, google }) => {
  const requests = watchRequests(page);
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
  await expect(page.getByRole("button", { name: "Climbers, 0 contacts", exact: true })).toBeVisible();
  expect(requests.count("POST", "/communities")).toBe(1);
  expect(await api.get<unknown[]>("/communities", account.accessToken)).toHaveLength(1);

  await page.goto("/add-first-friend");
  await page.getByPlaceholder("First name*").fill("Robin");
  await doubleClick(page, "Next");
  await expectScreen(page, "Contact details");
  expect(requests.count("POST", "/friends")).toBe(1);
  expect(await api.friends(account)).toHaveLength(1);
});
