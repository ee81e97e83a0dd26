import type { Page } from "@playwright/test";

/**
 * Resolves once the fonts the page has started loading are in. Text in the fallback font is a
 * little shorter (a friend row 60 px against 62), so places compared across a late font differ.
 */
export const fontsLoaded = (page: Page): Promise<void> =>
  page.evaluate(() => document.fonts.ready.then(() => undefined));
