/*
 * Covers the settings screen: setting a PIN and using it on the hidden communities, logging out,
 * and choosing the reminder hour. Accounts are prepared through the API and signed in by a stored
 * session, so each test starts close to the control it is about. Double clicks are paired with
 * exact request counts, which shows that a repeated click does not repeat the save. The two
 * helpers for dialogs find them by heading, as several share a Confirm button.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { readSession } from "../harness/session.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectNotice } from "../steps/sign-in.ts";

const PIN = "2580";

const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * Serves both the dialog that sets the PIN and the one that asks for it, as they bear the same
 * heading. It returns once Confirm is clicked without checking the outcome, so the caller must
 * assert what follows.
 */
async function enterPin(page: Page, pin: string): Promise<void> {
  const pinDialog = dialog(page, "PIN code");
  const confirm = pinDialog.getByRole("button", { name: "Confirm" });
  const cells = pinDialog.getByLabel("Code", { exact: true });
  // The dialog moves focus while it settles, which can swallow keys typed at once: type again then.
  await expect(async () => {
    // Removes digits left by a failed try, which would otherwise mix with the new ones.
    await cells.clear();
    await cells.pressSequentially(pin);
    await expect(confirm).toBeEnabled({ timeout: 1000 });
  }).toPass();
  await confirm.click();
}

test("a PIN set in settings after the password check opens the hidden communities", async ({
  page,
  api,
  account,
  signInAs,
}, testInfo) => {
  // Hidden from the start: it must be missing from the ordinary list below and appear only after
  // the PIN.
  await api.post(
    "/communities",
    { title: "Night shift", emoji: null, color: "#A873FF", isHidden: true },
    account.accessToken,
  );
  await signInAs(account);
  await page.goto("/settings");
  await expect(page.getByText(account.email)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("settings.png") });

  await page.getByRole("button", { name: "PIN code" }).click();
  const identity = dialog(page, "Confirm your password");
  // The wrong password goes first, to show that a refusal leaves the dialog open for another try.
  await identity.getByPlaceholder("Password").fill("not-the-password");
  await identity.getByRole("button", { name: "Confirm" }).click();
  await expectNotice(page, "Invalid password");
  await identity.getByPlaceholder("Password").fill(account.password);
  await identity.getByRole("button", { name: "Confirm" }).click();
  await enterPin(page, PIN);
  await expectNotice(page, "Pincode updated");

  await page.getByRole("tab", { name: "Communities" }).click();
  // The account does own a community, yet the ordinary list must read as empty.
  await expect(page.getByText("Your communities list is empty.", { exact: false })).toBeVisible();
  await page.getByRole("button", { name: "Communities", exact: true }).click();
  await page.getByRole("menuitem", { name: "Hidden list" }).click();
  await enterPin(page, PIN);
  await expect(page.getByRole("button", { name: "Hidden communities" })).toBeVisible();
  await expect(
    page.getByRole("button", { name: "Night shift, 0 contacts", exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath("hidden-communities.png") });
});

test("logging out, even by a double click, clears the push token once and the session, and back does not return to the tabs", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await api.registerPushToken(account, "ExponentPushToken[settings-e2e]");
  await signInAs(account);
  await page.goto("/");
  await page.getByRole("tab", { name: "Settings" }).click();
  await expect(page.getByText("Enabled", { exact: true })).toBeVisible();

  const requests = watchRequests(page);
  await page.getByRole("button", { name: "Log out" }).dblclick();
  await expect(page).toHaveURL(/\/login$/);
  expect(requests.count("PATCH", "/account/update-expo-push-token")).toBe(1);
  // A cleared token may come back as null or as an empty string; both end up as "" here.
  expect((await api.account(account)).expoPushToken ?? "").toBe("");
  // Passes both when no session is stored and when one remains without an access token.
  expect((await readSession(page))?.access_token ?? null).toBeNull();

  await page.goBack();
  await expect(page.getByRole("tab", { name: "Settings" })).toBeHidden();
  await expect(page).toHaveURL(/\/login$/);
});

test("the reminder-time picker opens on the chosen hour, also after a reload", async ({
  page,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/settings");
  const row = page.getByRole("button", { name: "Reminder time" });
  const picker = dialog(page, "Select Reminder time");
  const hour = (label: string) => picker.getByRole("button", { name: label, exact: true });
  const requests = watchRequests(page);

  await row.click();
  // Checks the viewport because an hour scrolled out of the list still counts as visible. With
  // 09:00 in view and 00:00 out of it, the list must have scrolled away from its top.
  await expect(hour("09:00")).toBeInViewport();
  await expect(hour("00:00")).not.toBeInViewport();
  await hour("21:00").dblclick();
  await expect(row.getByText("21:00")).toBeVisible();

  // The first pass reopens the picker in the same page; the second does so after a reload, when
  // the choice can no longer come from the page's memory.
  for (const reload of [false, true]) {
    if (reload) await page.reload();
    await row.click();
    await expect(hour("21:00")).toBeInViewport();
    await picker.getByRole("button", { name: "Close" }).click();
    // Waits until the dialog has left the page, so the next pass cannot meet the one still
    // closing.
    await expect(picker).toHaveCount(0);
  }
  // The double click may save once, and reopening or closing the picker must save nothing.
  expect(requests.count("PATCH", "/account/reminder-hour")).toBe(1);
});
