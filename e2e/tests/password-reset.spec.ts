import { ApiError } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { continueWithEmail, expectTabs, typeCode, typeNewPassword } from "../steps/sign-in.ts";

test("a forgotten password is reset with the mailed code", async ({ page, api, mail, account }) => {
  await continueWithEmail(page, account.email);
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
  const oldPassword = await api
    .signIn(account.email, account.password)
    .catch((error: unknown) => error);
  expect(oldPassword).toBeInstanceOf(ApiError);
  expect((oldPassword as ApiError).status).toBe(401);
});
