import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { listenersOutsideRoot } from "../steps/memory.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectScreen } from "../steps/sign-in.ts";

const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/** What has the keyboard focus: its label, and whether it lies inside the open dialog. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      label: element?.getAttribute("aria-label") ?? element?.textContent ?? "",
      inDialog: element?.closest('[role="dialog"]') != null,
    };
  });

test("a screen's closed dialogs keep no layer in the page; an open one goes after its fade", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const ann = await api.addFriend(account, { firstName: "Ann", lastName: "Smith" });
  await signInAs(account);
  await page.goto(`/friend-page/${ann.id}`);
  await expect(page.getByRole("heading", { name: "Ann Smith" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  const cdp = await page.context().newCDPSession(page);
  const requests = watchRequests(page);

  const closed = await listenersOutsideRoot(cdp);

  for (let round = 0; round < 2; round++) {
    await page.getByRole("button", { name: "Edit Name" }).click();
    const nameDialog = dialog(page, "Name");
    await expect(nameDialog.getByPlaceholder("Last name", { exact: true })).toHaveValue("Smith");
    const open = await listenersOutsideRoot(cdp);
    // The friend page has a dozen dialogs: closed, they used to hold a layer each.
    console.log(`listeners outside the app's root: ${closed} closed, ${open} with one open`);
    expect(open - closed).toBeGreaterThan(closed);
    await nameDialog.getByRole("button", { name: "Close" }).click();
    // The fade-out plays before the layer goes.
    await expect(page.getByPlaceholder("Name", { exact: true })).toBeHidden();
    await expect.poll(() => listenersOutsideRoot(cdp)).toBe(closed);
  }
  expect(requests.total()).toBe(0);

  await page.getByRole("button", { name: "Edit Name" }).click();
  await expect(dialog(page, "Name")).toBeVisible();
  await page.reload();
  await expect(page.getByRole("heading", { name: "Ann Smith" })).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  const afterReload = await page.context().newCDPSession(page);
  expect(await listenersOutsideRoot(afterReload)).toBe(closed);
});

test("the keyboard stays in the open dialog, Escape closes it, and a PIN dialog starts on its cells", async ({
  page,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/add-first-friend");
  await page.getByPlaceholder("First name*").fill("Kim");
  await page.getByRole("button", { name: "Next", exact: true }).click();
  for (const step of ["Contact details", "Date last connected", "Adjust reminders"]) {
    await expectScreen(page, step);
    await page.getByRole("button", { name: "Skip", exact: true }).click();
  }
  await expectScreen(page, "Visibility");
  await page.getByRole("switch", { name: "Hidden list" }).click();
  const pinRow = page.getByRole("button", { name: "PIN code (optional)" });

  // Escape at once, while the dialog is still fading in, closes it too.
  await pinRow.click();
  await page.keyboard.press("Escape");
  await expect(page.getByPlaceholder("Password")).toBeHidden();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await pinRow.click();
  const identity = dialog(page, "Confirm your password");
  await expect(identity).toBeVisible();
  await expect(identity.getByPlaceholder("Password")).toBeFocused();
  // White on the white card, the field shows its edge.
  expect(
    await identity
      .getByPlaceholder("Password")
      .evaluate(
        (field) =>
          getComputedStyle(field).borderTopStyle !== "none" &&
          parseFloat(getComputedStyle(field).borderTopWidth) > 0,
      ),
  ).toBe(true);
  await identity.getByPlaceholder("Password").fill(account.password);
  await identity.getByRole("button", { name: "Confirm", exact: true }).click();

  const pin = dialog(page, "PIN code");
  await expect(pin).toBeVisible();
  await expect(pin.getByLabel("Code", { exact: true })).toBeFocused();
  // A PIN is the user's own: the browser is not asked to fill in a one-time code.
  await expect(pin.getByLabel("Code", { exact: true })).toHaveAttribute("autocomplete", "off");
  // The confirmation dialog fading out behind does not take the focus back.
  await page.waitForTimeout(400);
  await expect(pin.getByLabel("Code", { exact: true })).toBeFocused();
  for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    expect(await focused(page), key).toMatchObject({ inDialog: true });
  }
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "PIN code", exact: true })).toBeHidden();
  await expectScreen(page, "Visibility");
  // Back on the screen, focus returns to what opened the dialogs.
  await expect.poll(async () => (await focused(page)).inDialog).toBe(false);
});
