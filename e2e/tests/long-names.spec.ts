/*
 * Feeds very long names, titles and an email into the app and measures the drawn boxes to see that
 * nothing is pushed off screen or squeezed. Accounts and friends are mostly made through the API
 * before signing in, so the first page drawn already holds the long text. The measuring helpers
 * treat an element without a box as a failure. One test is registered for each entry in the
 * viewport list, and the last test measures height instead: the gap between a focused field and
 * the Next button.
 */
import type { Locator, Page } from "@playwright/test";

import { uniqueEmail } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";

/**
 * A single word of 56 letters gives the browser no space to wrap at, so the row itself has to deal
 * with the overflow.
 */
const LONG_NAME = "Maximilianbartholomewfitzgeraldvanderwoodsenhausenthorpe";

/** The element's box lies within the 390 px wide screen. */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
  // The box is null when the element isn't visible. The zeros used in its place would satisfy the
  // width check, which is why null is ruled out first.
  const box = await element.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box).not.toBeNull();
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width);
}

test("long unbroken names and a long email stay inside their rows", async ({
  page,
  api,
  signInAs,
}) => {
  const base = uniqueEmail("long");
  // Pads the address to 73 characters: a base of 23 gets 50 letters in front. Math.max guards
  // longer bases, because repeat() throws on a negative count.
  const email = `${"x".repeat(Math.max(0, 73 - base.length))}${base}`;
  const account = await api.signUp({ email, name: LONG_NAME });
  await api.addFriend(account, { firstName: LONG_NAME, lastName: LONG_NAME });
  await signInAs(account);

  await page.goto("/");
  const row = page.getByRole("button", { name: `${LONG_NAME} ${LONG_NAME}` });
  await expect(row).toBeVisible();
  // The text is measured, not the row, since a row can fit the screen while its text runs out of
  // it.
  await expectOnScreen(page, row.getByText(`${LONG_NAME} ${LONG_NAME}`));

  await page.getByRole("tab", { name: "Settings" }).click();
  const nameRow = page.getByRole("button", { name: "Edit name" });
  await expect(nameRow).toBeVisible();
  await expectOnScreen(page, nameRow.getByText(LONG_NAME));
  await expectOnScreen(page, page.getByText(email, { exact: true }));
  await page.reload();
  await expectOnScreen(page, page.getByRole("button", { name: "Edit name" }).getByText(LONG_NAME));
});

const LONG_TITLE = "N".repeat(100);

/** The sizes the screens were walked at; 195 × 422 is a 390 × 844 phone at 200 % zoom. */
const VIEWPORTS = [
  { name: "phone", width: 390, height: 844 },
  { name: "small phone", width: 320, height: 568 },
  { name: "tablet", width: 768, height: 1024 },
  { name: "landscape", width: 844, height: 390 },
  { name: "200% zoom", width: 195, height: 422 },
] as const;

/** The element lies wholly inside the window's width. */
async function expectInsideWidth(page: Page, element: Locator): Promise<void> {
  // Checks both edges. A missing left edge counts as -1 and fails, while the half pixel on the
  // right allows for fractional layout sizes.
  const box = await element.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box).not.toBeNull();
  expect(box?.x ?? -1).toBeGreaterThanOrEqual(0);
  expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width + 0.5);
}

/** Text drawn whole, not cut off by its box. */
const notCut = (element: Locator) =>
  element.evaluate((node) => node.scrollWidth <= node.clientWidth);

for (const viewport of VIEWPORTS) {
  test(`at ${viewport.name} size, long names leave icons, buttons, chips and tabs whole`, async ({
    page,
    api,
    signInAs,
  }) => {
    // Set before the first page loads, so the screens are laid out at this size from the start.
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    const account = await api.signUp({
      email: uniqueEmail("sizes"),
      name: "Maximilian ".repeat(9),
    });
    const friend = await api.addFriend(account, { firstName: "Ann", lastName: "Smith" });
    for (const title of [LONG_TITLE, "Chess"]) {
      const community = await api.post<{ id: string }>(
        "/communities",
        { title, emoji: "📚", color: "#FE7272", isHidden: false },
        account.accessToken,
      );
      // Putting the friend in both communities is what later makes the second one read "Chess, 1
      // contact".
      await api.post(`/communities/${community.id}/friends/${friend.id}`, {}, account.accessToken);
    }
    await signInAs(account);

    await page.goto("/");
    await expect(page.getByRole("button", { name: "Ann Smith" })).toBeVisible();
    for (const name of ["Search", "Sort"]) {
      await expectInsideWidth(page, page.getByRole("button", { name, exact: true }));
    }
    // The limit leaves 36 px of the row free: 354 px on a 390 px phone, 159 px at 195 px. A chip
    // without a box counts as infinitely wide and fails.
    const longChip = await page
      .getByRole("button", { name: LONG_TITLE, exact: true })
      .boundingBox();
    // The chips scroll sideways; a long one is never wider than the screen's row.
    expect(longChip?.width ?? Infinity).toBeLessThanOrEqual(viewport.width - 36);
    // The chip beside it still starts on screen wherever two fit.
    if (viewport.width >= 320) {
      // Only the left edge is compared, so this chip may run past the right side of the screen. At
      // 195 px the check is skipped.
      const next = await page.getByRole("button", { name: "Chess", exact: true }).boundingBox();
      expect(next?.x ?? Infinity).toBeLessThan(viewport.width);
    }
    for (const tab of ["Tandoly", "Communities", "Settings"]) {
      const label = page.getByRole("tab", { name: tab }).getByText(tab, { exact: true });
      await expectInsideWidth(page, label);
      // A label can lie inside the window and still be cut by its own box, so both checks are
      // needed.
      expect(await notCut(label), `${tab} label`).toBe(true);
    }

    await page.goto("/communities");
    await expect(
      page.getByRole("button", { name: "Chess, 1 contact", exact: false }),
    ).toBeVisible();
    await expectInsideWidth(page, page.getByRole("button", { name: "Sort", exact: true }));

    await page.goto("/settings");
    const pencil = page.getByRole("button", { name: /^Edit name/ }).locator("svg");
    await expect(pencil).toBeVisible();
    const pencilBox = await pencil.boundingBox();
    // A long name beside the icon could shrink it while it stays visible; the minimum width
    // catches that.
    expect(pencilBox?.width).toBeGreaterThanOrEqual(20);
    await expectInsideWidth(page, pencil);
  });
}

test("in landscape the focused journey field stands clear of Next", async ({
  page,
  account,
  signInAs,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await signInAs(account);
  await page.goto("/add-first-friend");
  const next = page.getByRole("button", { name: "Next", exact: true });
  for (const placeholder of ["First name*", "Last name (optional)", "Nickname (optional)"]) {
    const field = page.getByPlaceholder(placeholder);
    await field.focus();
    // Polled because the page may still be scrolling after the focus. With Next at y 300 and a
    // field at y 220 that is 56 high, the gap is 300 - 276 = 24, which passes.
    await expect
      .poll(async () => {
        const [fieldBox, nextBox] = [await field.boundingBox(), await next.boundingBox()];
        return (nextBox?.y ?? 0) - ((fieldBox?.y ?? 0) + (fieldBox?.height ?? 0));
      }, placeholder)
      .toBeGreaterThanOrEqual(16);
  }
  await page.reload();
  // After the reload the last field is focused directly, without the earlier fields having
  // scrolled the page first. Ratio 1 asks for the whole field to be in view.
  await page.getByPlaceholder("Nickname (optional)").focus();
  await expect(page.getByPlaceholder("Nickname (optional)")).toBeInViewport({ ratio: 1 });
});
