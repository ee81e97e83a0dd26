/*
 * Checks what a reload or a refused save does to the sign-in screens and to the journey that adds
 * a friend. Sign-in steps are expected to start over, while the journey must resume on the same
 * step with the same friend. After the screens are checked, the API is asked for the stored
 * friends, which catches a step that looks right but saved nothing or created a second friend.
 * Request counts are exact, so where a watcher is started decides which traffic they include.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { dayLabel } from "../steps/journey.ts";
import { watchRequests } from "../steps/requests.ts";
import { continueWithEmail, expectNotice, expectScreen, typeCode } from "../steps/sign-in.ts";

const GENERAL_FAILURE = "Something went wrong. Please try later";
const PIN = "4831";

/**
 * Gives a locator, so callers can click it or assert on its state; skip below clicks at once and
 * gives the promise to await.
 */
const next = (page: Page) => page.getByRole("button", { name: "Next", exact: true });
const skip = (page: Page) => page.getByRole("button", { name: "Skip", exact: true }).click();

test("a reload on the password or reset screen goes back to the email screen", async ({
  page,
  account,
}) => {
  const requests = watchRequests(page);
  // The first pass reloads on the password screen, the second on the reset screen reached from it.
  for (const toResetScreen of [false, true]) {
    await continueWithEmail(page, account.email);
    await expectScreen(page, "Enter password");
    if (toResetScreen) await page.getByText("Forgot password?").click();
    await page.reload();
    await expectScreen(page, "Continue with Email");
    await expect(page).toHaveURL(/\/continue-with-email$/);
  }
  // Checked before the real sign-in below, which would raise the count.
  expect(requests.count("POST", "/auth/sign-in")).toBe(0);

  await page.getByPlaceholder("Enter your email").fill(account.email);
  await next(page).click();
  await page.getByPlaceholder("Enter your password").fill(account.password);
  await next(page).click();
  await expect(page).toHaveURL(/\/get-notified$/);
  await expect(page.getByText("Invalid credentials")).toBeHidden();
});

test("the journey keeps its friend across reloads on steps 3 and 6", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const today = new Date();
  await signInAs(account);
  await page.goto("/add-first-friend");
  await page.getByPlaceholder("First name*").fill("Kim");
  await next(page).click();
  await expectScreen(page, "Contact details");
  await skip(page);

  await expectScreen(page, "Date last connected");
  await page.reload();
  await expectScreen(page, "Date last connected");
  await page.getByRole("button", { name: dayLabel(today), exact: true }).click();
  await next(page).click();
  await expectScreen(page, "Adjust reminders");
  await skip(page);
  await expectScreen(page, "Visibility");
  await skip(page);

  await expectScreen(page, "Add to community");
  await page.reload();
  await expectScreen(page, "Add to community");
  await next(page).click();
  await expectScreen(page, "Additional info");
  await page.getByText("Gender (optional)", { exact: true }).click();
  await page.getByRole("button", { name: "Other", exact: true }).click();
  await next(page).click();
  await expect(page.getByRole("tab", { name: "Tandoly" })).toBeVisible();

  const friends = await api.friends(account);
  // The date was picked after the first reload and the gender after the second. Finding both on a
  // single friend shows that each reload went on with the same record instead of starting another.
  expect(friends).toHaveLength(1);
  expect(friends[0]).toMatchObject({ firstName: "Kim", gender: "Other" });
  expect(friends[0]?.dateConnected).not.toBeNull();
  await expect(page.getByText(GENERAL_FAILURE)).toBeHidden();
});

test("a journey started from the hidden list still starts the friend hidden after a reload", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  // The hidden list asks for a PIN, so the account is given one before the browser loads it.
  await api.patch("/account/update-pincode", { pincode: PIN }, account.accessToken);
  await signInAs(account);
  await page.goto("/");
  await page.getByRole("button", { name: "tandoly" }).click();
  await page.getByRole("menuitem", { name: "Hidden list" }).click();
  // Tied to the heading inside it, so that the Confirm button below cannot be that of another
  // dialog.
  const pinDialog = page
    .getByRole("dialog")
    .filter({ has: page.getByRole("heading", { name: "PIN code", exact: true }) });
  const confirm = pinDialog.getByRole("button", { name: "Confirm" });
  // The dialog moves focus while it settles, which can swallow keys typed at once: type again then.
  await expect(async () => {
    await typeCode(page, PIN);
    // The short limit makes a lost entry fail after a second, and toPass then types again. The
    // click on Confirm stays outside the block so that a retry cannot repeat it.
    await expect(confirm).toBeEnabled({ timeout: 1000 });
  }).toPass();
  await confirm.click();
  await expect(page.getByRole("button", { name: "Hidden list" })).toBeVisible();
  await page.getByRole("button", { name: "Add friend" }).click();

  await page.getByPlaceholder("First name*").fill("Vera");
  await next(page).click();
  await expectScreen(page, "Contact details");
  await skip(page);
  await expectScreen(page, "Date last connected");
  await skip(page);
  await expectScreen(page, "Adjust reminders");
  await skip(page);
  await expectScreen(page, "Visibility");
  // A locator is resolved anew at each use, so this one still works after the reload.
  const hiddenSwitch = page.getByRole("switch", { name: "Hidden list" });
  await expect(hiddenSwitch).toBeChecked();

  await page.reload();
  await expectScreen(page, "Visibility");
  await expect(hiddenSwitch).toBeChecked();
  // Started only now, so that saves made by the earlier steps cannot enter the count of 1 below.
  const requests = watchRequests(page);
  await next(page).click();
  await expectScreen(page, "Add to hidden community");
  const friends = await api.friends(account);
  expect(friends).toMatchObject([{ firstName: "Vera", isHidden: true }]);
  expect(requests.count("PATCH", `/friends/${friends[0]?.id}`)).toBe(1);
});

test("a journey step opened without a friend says so and returns to the first step", async ({
  page,
  account,
  signInAs,
}) => {
  const requests = watchRequests(page);
  await signInAs(account);
  // Opening the step by its address passes over the name step, so there is no friend for it to
  // work on.
  await page.goto("/date-connected");
  await expectNotice(page, "This friend was not saved. Please start again.");
  await expect(page.getByRole("heading", { name: /^Add (first|new) friend$/ })).toBeVisible();
  expect(requests.count("PATCH", "/friends")).toBe(0);
});

test("a refused save keeps the step and what was typed; blank and long names are refused first", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const requests = watchRequests(page);
  await signInAs(account);
  await page.goto("/add-first-friend");
  // Three spaces leave the field filled but the name blank, and Next must not accept that.
  await page.getByPlaceholder("First name*").fill("   ");
  await expect(next(page)).toBeDisabled();
  await page.getByPlaceholder("First name*").fill("");
  // Typed key by key, so the field's limit is met as it would be from a keyboard, where fill would
  // set the value in one go. Of 110 letters, 100 remain.
  await page.getByPlaceholder("First name*").pressSequentially("N".repeat(110));
  await expect(page.getByPlaceholder("First name*")).toHaveValue("N".repeat(100));
  await next(page).click();
  await expectScreen(page, "Contact details");
  // Leaving the name step already creates the friend. The later steps therefore update that
  // record, which is why the refusal set up below is for PATCH.
  expect(requests.count("POST", "/friends")).toBe(1);

  // The server refuses the first contact save once.
  await page.route(
    (url) => url.pathname.startsWith("/friends/"),
    (route) =>
      route.request().method() === "PATCH" ? route.fulfill({ status: 500 }) : route.fallback(),
    { times: 1 },
  );
  await page.getByPlaceholder("Calling number").fill("0123456789");
  await next(page).click();
  await expectNotice(page, GENERAL_FAILURE);
  await expectScreen(page, "Contact details");
  await expect(page.getByPlaceholder("Calling number")).toHaveValue("0123456789");
  // The refusal was good for one use, so the same button now reaches the server, with the number
  // still in the field from the first try.
  await next(page).click();
  await expectScreen(page, "Date last connected");
  const [friend] = await api.friends(account);
  expect(friend).toMatchObject({ firstName: "N".repeat(100), phone: "0123456789" });

  await page.goto(`/friend-page/${friend!.id}`);
  await page.getByRole("button", { name: "Edit Name" }).click();
  // Without exact, a placeholder matches on any part of its text, ignoring case, so every field
  // with "name" in its placeholder would fit.
  const field = page.getByPlaceholder("Name", { exact: true });
  await field.fill("");
  await field.pressSequentially("Q".repeat(115));
  await expect(field).toHaveValue("Q".repeat(100));
  await page.getByRole("button", { name: "Save changes", exact: true }).click();
  // Polled because the click resolves without waiting for the save to reach the server. The 115
  // letters typed must be stored as 100.
  await expect.poll(async () => (await api.friends(account))[0]?.firstName).toBe("Q".repeat(100));
  await expect(page.getByText(GENERAL_FAILURE)).toBeHidden();
});
