import type { Locator, Page } from "@playwright/test";

import { uniqueEmail } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";

const LONG_NAME = "Maximilianbartholomewfitzgeraldvanderwoodsenhausenthorpe";

/** The element's box lies within the 390 px wide screen. */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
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
  const email = `${"x".repeat(Math.max(0, 73 - base.length))}${base}`;
  const account = await api.signUp({ email, name: LONG_NAME });
  await api.addFriend(account, { firstName: LONG_NAME, lastName: LONG_NAME });
  await signInAs(account);

  await page.goto("/");
  const row = page.getByRole("button", { name: `${LONG_NAME} ${LONG_NAME}` });
  await expect(row).toBeVisible();
  await expectOnScreen(page, row.getByText(`${LONG_NAME} ${LONG_NAME}`));

  await page.getByRole("tab", { name: "Settings" }).click();
  const nameRow = page.getByRole("button", { name: "Edit name" });
  await expect(nameRow).toBeVisible();
  await expectOnScreen(page, nameRow.getByText(LONG_NAME));
  await expectOnScreen(page, page.getByText(email, { exact: true }));
  await page.reload();
  await expectOnScreen(page, page.getByRole("button", { name: "Edit name" }).getByText(LONG_NAME));
});
