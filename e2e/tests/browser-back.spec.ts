import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectNotice, expectScreen } from "../steps/sign-in.ts";

const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

// A held history entry per dialog closed it, but raced the router when one dialog follows another
// or a dialog's action navigates (identity check then PIN, deleting from a dialog).
test.fixme("back with a settings dialog open closes the dialog and stays on settings", async ({
  page,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/");
  await page.getByRole("tab", { name: "Settings" }).click();
  await expectScreen(page, "Settings");

  await page.getByRole("button", { name: "Edit name" }).click();
  await expect(dialog(page, "Update name")).toBeVisible();
  await page.goBack();
  await expect(dialog(page, "Update name")).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);
  await expectScreen(page, "Settings");

  // A dialog closed by its own button leaves no entry behind: the next back leaves settings.
  await page.getByRole("button", { name: "Export my data" }).click();
  await dialog(page, "Export my data").getByRole("button", { name: "Close" }).click();
  await expect(dialog(page, "Export my data")).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await page.getByRole("tab", { name: "Communities" }).click();
  await expect(page).toHaveURL(/\/communities$/);

  // After a reload the dialog is gone and back still works as before.
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Edit name" }).click();
  await page.reload();
  await expectScreen(page, "Settings");
  await expect(dialog(page, "Update name")).toBeHidden();
});

test("back never leaves the login screen, nor shows a signed-in screen after logout", async ({
  page,
  account,
  signInAs,
}) => {
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await expectScreen(page, "Continue with Email");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Continue with Email" })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Continue with Email" })).toBeVisible();

  await signInAs(account);
  await page.goto("/");
  await page.getByRole("tab", { name: "Settings" }).click();
  await page.getByRole("button", { name: "Log out" }).click();
  await expect(page).toHaveURL(/\/login$/);
  for (let step = 0; step < 3; step += 1) {
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("button", { name: "Continue with Email" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Settings" })).toBeHidden();
  }
  await page.reload();
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole("button", { name: "Continue with Email" })).toBeVisible();
});

test("back to a deleted friend's page shows that it is gone, not its old data", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const hal = await api.addFriend(account, {
    firstName: "Hal",
    lastName: "Gone",
    phone: "555 0100",
  });
  await signInAs(account);
  await page.goto("/");
  await page.getByRole("button", { name: "Hal Gone" }).click();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${hal.id}$`));
  await expect(page.getByText("555 0100")).toBeVisible();

  const requests = watchRequests(page);
  await page.getByRole("button", { name: "Actions" }).click();
  await page.getByRole("menuitem", { name: "Delete friend" }).click();
  const confirm = dialog(page, "Delete confirmation").getByRole("button", { name: "Confirm" });
  await confirm.dblclick();
  await expectNotice(page, "Friend deleted successfully");
  await expect(page).toHaveURL(/\/$/);
  expect(requests.count("DELETE", `/friends/${hal.id}`)).toBe(1);

  await page.goBack();
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
  await expect(page.getByText("555 0100")).toBeHidden();
  await page.reload();
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
});
