import type { Locator, Page } from "@playwright/test";

import { uniqueEmail } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectScreen, signInWithEmail } from "../steps/sign-in.ts";

/**
 * The tab bar's top line: the width the app sets (Chromium draws any line under one unit a whole
 * unit wide) and the colour and style the browser draws.
 */
async function tabBarTopLine(page: Page): Promise<{ width: string; style: string; color: string }> {
  const bar = page.getByRole("navigation", { name: "Tabs" }).locator("> *").first();
  return bar.evaluate((element: HTMLElement) => {
    const drawn = getComputedStyle(element);
    return {
      width: element.style.borderTopWidth,
      style: drawn.borderTopStyle,
      color: drawn.borderTopColor,
    };
  });
}

const TOP_LINE = { width: "0.5px", style: "solid", color: "rgba(28, 37, 65, 0.4)" };

test("the tab bar's top line is half a unit of the inactive label colour on every tab", async ({
  page,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/");
  for (const tab of ["Tandoly", "Communities", "Settings"]) {
    await page.getByRole("tab", { name: tab }).click();
    expect({ tab, line: await tabBarTopLine(page) }).toEqual({ tab, line: TOP_LINE });
  }
  await page.reload();
  await expect(page.getByRole("tab", { name: "Settings" })).toBeVisible();
  expect(await tabBarTopLine(page)).toEqual(TOP_LINE);
});

/** Taps the middle of what the locator finds, whatever is drawn over it, as a finger would. */
async function tapAt(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

// Far shorter than the notice's display time, so only a dismissal hides it in time.
const AT_ONCE = { timeout: 1500 };

/** A notice slides in from above the screen; it covers what is under it once it has stopped. */
async function expectNoticeInPlace(notice: Locator): Promise<void> {
  let lastY: number | undefined;
  await expect
    .poll(async () => {
      const y = (await notice.boundingBox())?.y;
      const settled = y !== undefined && y > 0 && y === lastY;
      lastY = y;
      return settled;
    })
    .toBe(true);
}

/** A dismissed notice slides up off the screen. */
async function expectNoticeGone(notice: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const box = await notice.boundingBox();
      return box === null || box.y + box.height <= 0;
    }, AT_ONCE)
    .toBe(true);
}

test("a notice lets a tap through to the back arrow under it, and a tap on it dismisses it", async ({
  page,
  account,
}) => {
  const requests = watchRequests(page);
  await signInWithEmail(page, account.email, "not-the-password");
  const notice = page.getByRole("alert").filter({ hasText: "Invalid credentials" });
  await expectNoticeInPlace(notice);
  const back = page.getByRole("button", { name: "Back" });
  // The notice is drawn over the arrow.
  const arrow = await back.boundingBox();
  const cover = await notice.boundingBox();
  expect(arrow && cover && arrow.y + arrow.height / 2 > cover.y).toBe(true);
  await tapAt(page, back);
  await expectScreen(page, "Continue with Email");
  await expectNoticeGone(notice);
  expect(requests.count("POST", "/auth/sign-in")).toBe(1);

  // Where nothing lies under it, a tap only dismisses the notice.
  await signInWithEmail(page, account.email, "not-the-password");
  await expectNoticeInPlace(notice);
  await tapAt(page, notice.getByText("Invalid credentials"));
  await expectNoticeGone(notice);
  await expectScreen(page, "Enter password");
  expect(requests.count("POST", "/auth/sign-in")).toBe(2);
});

test('a notice over "Skip" lets the tap through at once', async ({ page, google }) => {
  google.chooseAccount(uniqueEmail("google"));
  await page.goto("/login");
  await page.getByRole("button", { name: "Continue with Google" }).click();
  await expect(page).toHaveURL(/\/get-notified$/);
  const notice = page.getByRole("alert").filter({ hasText: "Successfully logged in with Google" });
  await expectNoticeInPlace(notice);

  await tapAt(page, page.getByRole("button", { name: "Skip" }));
  await expect(page).toHaveURL(/\/add-first-friend$/, AT_ONCE);
  await expectNoticeGone(notice);
  await page.goBack();
  await expect(page).toHaveURL(/\/get-notified$/);
  await expect(page.getByRole("button", { name: "Skip" })).toBeVisible();
});
