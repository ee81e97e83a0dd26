import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { type RequestLog, watchRequests } from "../steps/requests.ts";
import { expectNotice, expectScreen } from "../steps/sign-in.ts";

const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

const SETTINGS_DIALOGS = [
  { row: "Edit name", title: "Update name" },
  { row: "PIN code", title: "Confirm your password" },
  { row: "Export my data", title: "Export my data" },
  { row: "Delete account", title: "Confirm your password" },
];

async function openSettings(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("tab", { name: "Settings" }).click();
  await expectScreen(page, "Settings");
}

async function expectBackClosesDialog(page: Page, requests: RequestLog, title: string) {
  await expect(dialog(page, title)).toBeVisible();
  const sent = requests.total();
  await page.goBack();
  await expect(dialog(page, title)).toBeHidden();
  await expect(page).toHaveURL(/\/settings$/);
  await expectScreen(page, "Settings");
  // The tab bar answers again: nothing is left over it.
  await expect(page.getByRole("tab", { name: "Settings" })).toBeVisible();
  // The settings screen, shown again, asks for the account once more (the cache's refetch on mount).
  expect(requests.total()).toBe(sent + 1);
}

// Browsers without the Navigation API cannot refuse a back; the screen is restored after it instead.
for (const browser of [
  { kind: "a browser", withoutNavigationApi: false },
  { kind: "a browser without the Navigation API", withoutNavigationApi: true },
]) {
  test(`in ${browser.kind}, back closes each settings dialog and stays on settings`, async ({
    page,
    account,
    signInAs,
  }) => {
    if (browser.withoutNavigationApi) {
      await page.addInitScript(() => {
        Object.defineProperty(window, "navigation", { value: undefined, configurable: true });
      });
    }
    await signInAs(account);
    await openSettings(page);
    const requests = watchRequests(page);

    for (const { row, title } of SETTINGS_DIALOGS) {
      await page.getByRole("button", { name: row }).dblclick();
      await expectBackClosesDialog(page, requests, title);
    }

    // One dialog after another: the PIN dialog that follows the password check, then the deletion.
    await page.getByRole("button", { name: "PIN code" }).click();
    await dialog(page, "Confirm your password").getByPlaceholder("Password").fill(account.password);
    await dialog(page, "Confirm your password").getByRole("button", { name: "Confirm" }).click();
    await expectBackClosesDialog(page, requests, "PIN code");
    await expect(dialog(page, "Confirm your password")).toBeHidden();

    await page.getByRole("button", { name: "Delete account" }).click();
    await dialog(page, "Confirm your password").getByPlaceholder("Password").fill(account.password);
    await dialog(page, "Confirm your password").getByRole("button", { name: "Confirm" }).click();
    await expectBackClosesDialog(page, requests, "Delete account");
    expect(requests.count("DELETE", "/account")).toBe(0);

    // Nothing is held after a back has closed a dialog: the next back leaves settings, with no
    // dialog over the friend list, and forward returns without one.
    await page.getByRole("button", { name: "Edit name" }).click();
    await expectBackClosesDialog(page, requests, "Update name");
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await page.goForward();
    await expect(page).toHaveURL(/\/settings$/);
    await expectScreen(page, "Settings");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // A dialog closed by its own button leaves the history as it was: back leaves settings and
    // forward returns.
    await page.getByRole("button", { name: "Export my data" }).click();
    await dialog(page, "Export my data").getByRole("button", { name: "Close" }).click();
    await expect(dialog(page, "Export my data")).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await page.goForward();
    await expect(page).toHaveURL(/\/settings$/);
    await expectScreen(page, "Settings");

    // A reload drops the dialog; back then goes where it went before.
    await page.getByRole("button", { name: "Edit name" }).click();
    await expect(dialog(page, "Update name")).toBeVisible();
    await page.reload();
    await expectScreen(page, "Settings");
    await expect(dialog(page, "Update name")).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });
}

test("back between the Google check and the PIN dialog stays on settings and opens no dialog", async ({
  page,
  api,
  google,
  signInAs,
}) => {
  const account = await api.googleSignIn();
  await signInAs(account);
  await openSettings(page);
  const requests = watchRequests(page);

  google.chooseAccount(account.email);
  await page.getByRole("button", { name: "PIN code" }).click();
  await dialog(page, "Confirm your personality")
    .getByRole("button", { name: "Continue with Google" })
    .click();
  // The identity dialog has gone and the PIN dialog waits for it to finish closing.
  await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, null, {
    polling: "raf",
  });
  const sent = requests.total();
  await page.goBack();
  await expect(page).toHaveURL(/\/settings$/);
  // Longer than the pause the app keeps between two dialogs.
  await page.waitForTimeout(600);
  await expect(dialog(page, "PIN code")).toBeHidden();
  await expectScreen(page, "Settings");
  // The settings screen, shown again, asks for the account once more (the cache's refetch on mount).
  expect(requests.total()).toBe(sent + 1);

  // Nothing stays held: the next back leaves settings, and no dialog comes over the friend list.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("dialog")).toHaveCount(0);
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

test("the back arrow of the email screens leaves no way back to them", async ({
  page,
  api,
  account,
}) => {
  const requests = watchRequests(page);
  const loginShown = async () => {
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole("button", { name: "Continue with Email" })).toBeVisible();
  };
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await expectScreen(page, "Continue with Email");
  await page.getByRole("button", { name: "Back" }).dblclick();
  await loginShown();
  for (let step = 0; step < 2; step += 1) {
    await page.goBack();
    await loginShown();
  }
  await page.reload();
  await page.goBack();
  await loginShown();

  // A Google account's email is sent back to the login screen, and back stays there too.
  const googleAccount = await api.googleSignIn();
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByPlaceholder("Enter your email").fill(googleAccount.email);
  await page.getByRole("button", { name: "Next" }).click();
  await expectNotice(page, "Please use sign in with Google");
  await loginShown();
  for (let step = 0; step < 2; step += 1) {
    await page.goBack();
    await loginShown();
  }
  expect(requests.count("POST", "/auth/send-confirmation-code")).toBe(1);

  // The reset screen's arrow leads to the login screen, which back does not leave.
  await page.getByRole("button", { name: "Continue with Email" }).click();
  await page.getByPlaceholder("Enter your email").fill(account.email);
  await page.getByRole("button", { name: "Next" }).click();
  await expectScreen(page, "Enter password");
  await page.getByText("Forgot password?").click();
  await expectScreen(page, "Reset Password");
  await page.getByRole("button", { name: "Back" }).click();
  await loginShown();
  for (let step = 0; step < 2; step += 1) {
    await page.goBack();
    await loginShown();
  }
});
