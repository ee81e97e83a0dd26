import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";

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
