import { expect, test } from "../harness/fixtures.ts";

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
