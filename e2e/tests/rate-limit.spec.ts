import { ApiError } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { continueWithEmail, expectNotice, expectScreen, typeCode } from "../steps/sign-in.ts";

test("a sign-in refused for too many attempts says so, not Invalid credentials", async ({
  page,
  api,
  account,
}) => {
  // Wrong passwords from this machine, whose address the browser shares: failures count per email
  // and address, so only this address is refused for the rest of its window.
  let status = 0;
  for (let attempt = 0; attempt < 20 && status !== 429; attempt += 1) {
    status = await api.signIn(account.email, `wrong password ${attempt}`).then(
      () => 200,
      (error: unknown) => (error instanceof ApiError ? error.status : 0),
    );
  }
  expect(status).toBe(429);

  await continueWithEmail(page, account.email);
  await expectScreen(page, "Enter password");
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await page.getByRole("button", { name: "Next", exact: true }).click();
  // The server exposes retry-after to the app's origin, so the wait is named in minutes.
  await expect(page.getByText(/^Too many attempts\. Try again in \d+ minutes\.$/)).toBeVisible();
  await expect(page.getByText("Invalid credentials")).toBeHidden();
});

test("a code check refused with a readable retry-after names the minutes", async ({
  page,
  account,
}) => {
  await page.route(
    (url) => url.pathname.endsWith("/auth/verify-reset-code"),
    (route) =>
      route.request().method() === "POST"
        ? route.fulfill({
            status: 429,
            contentType: "application/json",
            body: JSON.stringify({ message: "Too many attempts, try again later" }),
            headers: {
              "retry-after": "170",
              "access-control-allow-origin": "*",
              "access-control-expose-headers": "retry-after",
            },
          })
        : route.fallback(),
  );
  await continueWithEmail(page, account.email);
  await page.getByText("Forgot password?").click();
  await typeCode(page, "123456");
  await page.getByRole("button", { name: "Verify Code", exact: true }).click();
  await expectNotice(page, "Too many attempts. Try again in 3 minutes.");
  await expect(page.getByText("Invalid code")).toBeHidden();
});
