/*
 * Checks which font files the pages download and which faces really draw Latin, Cyrillic and Greek
 * names. File names are gathered from requests in one array across both loads, while the faces
 * come from a DevTools protocol session, which needs Chromium. The face found for "Ann" is the
 * reference for the Cyrillic name.
 */
import type { CDPSession, Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { fontsLoaded } from "../steps/fonts.ts";

/** The faces the browser drew an element's text with, as the renderer reports them. */
async function facesOf(page: Page, cdp: CDPSession, text: string): Promise<string[]> {
  const { root } = await cdp.send("DOM.getDocument", { depth: -1 });
  const { nodeIds } = await cdp.send("DOM.querySelectorAll", {
    nodeId: root.nodeId,
    selector: "div[dir=auto]",
  });
  for (const nodeId of nodeIds) {
    const { outerHTML } = await cdp.send("DOM.getOuterHTML", { nodeId });
    // The angle brackets ask for the whole text, so "Ann" doesn't match `>Anna<`. The first match
    // in document order is used.
    if (!outerHTML.includes(`>${text}<`)) continue;
    const { fonts } = await cdp.send("CSS.getPlatformFontsForNode", { nodeId });
    return fonts.map((font) => font.familyName);
  }
  throw new Error(`No text "${text}" on ${page.url()}`);
}

test("Cyrillic names draw in the app font, Greek ones in a sans-serif face, and Latin pages fetch neither subset", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const fontFiles: string[] = [];
  page.on("request", (request) => {
    const name = new URL(request.url()).pathname.split("/").at(-1) ?? "";
    if (name.endsWith(".woff2")) fontFiles.push(name);
  });
  await api.addFriend(account, { firstName: "Ann" });
  await signInAs(account);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Ann" })).toBeVisible();
  await fontsLoaded(page);
  // Has to come before the Cyrillic friend is added, as the array is never emptied.
  expect(fontFiles.filter((name) => name.includes("cyrillic"))).toEqual([]);

  await api.addFriend(account, { firstName: "Жанна" });
  await api.addFriend(account, { firstName: "Αλέξης" });
  await page.reload();
  await expect(page.getByRole("button", { name: "Жанна" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Αλέξης" })).toBeVisible();
  await fontsLoaded(page);
  // One subset more for the Cyrillic letters, fetched once.
  expect(fontFiles.filter((name) => /-cyrillic\.[0-9a-f]+\.woff2$/.test(name))).toHaveLength(1);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("DOM.enable");
  // The CSS domain can be enabled only after the DOM domain.
  await cdp.send("CSS.enable");
  // The app font's file names itself by the face it holds; "Ann" draws in it alone.
  const appFace = await facesOf(page, cdp, "Ann");
  expect(appFace).toHaveLength(1);
  expect(await facesOf(page, cdp, "Жанна")).toEqual(appFace);
  const greek = await facesOf(page, cdp, "Αλέξης");
  console.log(`Greek drawn with: ${greek.join(", ")}`);
  // Judged by name: a face called "Some Serif" is reported, "Some Sans Serif" is not.
  expect(greek.filter((face) => /serif/i.test(face) && !/sans/i.test(face))).toEqual([]);
});
