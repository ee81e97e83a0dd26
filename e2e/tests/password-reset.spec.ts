/*
 * Drives the forgotten-password flow in the browser from the email screen to the tabs, then signs
 * in through the API to learn which password the server now holds. The mailed code joins the two
 * sides: its wait is opened before the click that asks for the mail and awaited when the code is
 * to be typed. The second test also counts requests, so a reload or double click that sends too
 * much fails even when the screens look right.
 */
import { ApiError } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { watchRequests } from "../steps/requests.ts";
import {
  continueWithEmail,
  expectScreen,
  expectTabs,
  typeCode,
  typeNewPassword,
} from "../steps/sign-in.ts";

test("a forgotten password is reset with the mailed code", async ({ page, api, mail, account }) => {
  await continueWithEmail(page, account.email);
  // Not awaited here: the mail is only asked for by the next click, so awaiting now would hold the
  // test before that click.
  const code = mail.nextCodeFor(account.email);
  await page.getByText("Forgot password?").click();

  await expect(page).toHaveURL(/\/reset-password$/);
  await typeCode(page, await code);
  await page.getByRole("button", { name: "Verify Code" }).click();

  await expect(page.getByText("Create a new safe password")).toBeVisible();
  await typeNewPassword(page, "a brand new secret");
  await page.getByRole("button", { name: "Reset Password" }).click();
  await expectTabs(page);

  await expect(api.signIn(account.email, "a brand new secret")).resolves.toHaveProperty("token");
  // Turns the expected rejection into a value, so that its class and status can both be checked. A
  // sign-in that succeeded would give a plain result and fail the instanceof check.
  const oldPassword = await api
    .signIn(account.email, account.password)
    .catch((error: unknown) => error);
  expect(oldPassword).toBeInstanceOf(ApiError);
  expect((oldPassword as ApiError).status).toBe(401);
});

test("a reload after the code is verified starts again at the email screen and resets once", async ({
  page,
  api,
  mail,
  account,
}) => {
  await continueWithEmail(page, account.email);
  const firstCode = mail.nextCodeFor(account.email);
  await page.getByText("Forgot password?").click();
  await typeCode(page, await firstCode);
  await page.getByRole("button", { name: "Verify Code" }).click();
  await expect(page.getByText("Create a new safe password")).toBeVisible();

  // The verified code lives in memory only: the reload goes back to the start, sending nothing.
  const requests = watchRequests(page);
  await page.reload();
  await expectScreen(page, "Continue with Email");
  await expect(page).toHaveURL(/\/continue-with-email$/);
  await expect(page.getByPlaceholder("Enter your email")).toHaveValue("");
  expect(requests.count("POST", "/auth/send-reset-password-code")).toBe(0);
  expect(requests.count("POST", "/auth/reset-password-with-code")).toBe(0);

  await page.getByPlaceholder("Enter your email").fill(account.email);
  await page.getByRole("button", { name: "Next" }).click();
  const secondCode = mail.nextCodeFor(account.email);
  await page.getByText("Forgot password?").click();
  await typeCode(page, await secondCode);
  await page.getByRole("button", { name: "Verify Code" }).click();
  await typeNewPassword(page, "a brand new secret");
  // A second submit from the double click would make the reset count below 2.
  await page.getByRole("button", { name: "Reset Password" }).dblclick();
  await expectTabs(page);
  // The watcher was started before the reload, so these totals cover the reload and the second
  // run, but not the first code's request.
  expect(requests.count("POST", "/auth/send-reset-password-code")).toBe(1);
  expect(requests.count("POST", "/auth/reset-password-with-code")).toBe(1);
  await expect(api.signIn(account.email, "a brand new secret")).resolves.toHaveProperty("token");
});
