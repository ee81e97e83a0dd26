import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { fontsLoaded } from "../steps/fonts.ts";
import { watchRequests } from "../steps/requests.ts";

/**
 * The friend rows drawn in the list's window, top to bottom. The list keeps rows for reuse out of
 * sight, so the document's order is not the order shown.
 */
const shownRows = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector('[role="navigation"]')?.getBoundingClientRect().top;
    const bottom = bar ?? window.innerHeight;
    return [...document.querySelectorAll('[data-testid="friend-row"]')]
      .map((row) => ({
        name: row.querySelector('[dir="auto"]')?.textContent ?? "",
        box: row.getBoundingClientRect(),
      }))
      .filter(({ box }) => box.height > 0 && box.bottom > 0 && box.top < bottom)
      .sort((a, b) => a.box.top - b.box.top)
      .map(({ name, box }) => ({ name, top: Math.round(box.top) }));
  });

/** The list shows `name` as its first row, at the list's top, not scrolled to it. */
async function expectListFromTop(page: Page, name: string, listTop: number): Promise<void> {
  await expect.poll(async () => (await shownRows(page))[0]).toEqual({ name, top: listTop });
}

const sortBy = async (page: Page, order: "Alphabetically" | "By date added") => {
  await page.getByRole("button", { name: "Sort" }).click();
  await page.getByRole("menuitem", { name: order }).click();
};

// Created in this order, so that the newest first and A to Z are each other's reverse.
const NAMES = ["Alma", "Boris", "Cleo", "Dora", "Emil", "Fay", "Gus"];
const NAMES_14 = [...NAMES, "Hana", "Ivo", "Jade", "Kai", "Lea", "Milo", "Nina"];

test("a sort shows the list from its top, chosen twice and after a reload; a refetch keeps the place", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  for (const firstName of NAMES_14) {
    await api.addFriend(account, { firstName });
    // Friends made in one millisecond tie by date added, and a tie keeps the order shown before.
    await page.waitForTimeout(2);
  }
  await signInAs(account);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Nina" })).toBeVisible();
  await fontsLoaded(page);
  const listTop = (await shownRows(page))[0]?.top ?? 0;
  expect((await shownRows(page))[0]?.name).toBe("Nina");

  await sortBy(page, "Alphabetically");
  await expectListFromTop(page, "Alma", listTop);
  await expect(page.getByRole("button", { name: "Nina" })).not.toBeInViewport();
  // The same order chosen again.
  await sortBy(page, "Alphabetically");
  await expectListFromTop(page, "Alma", listTop);

  await sortBy(page, "By date added");
  await expectListFromTop(page, "Nina", listTop);

  await test.step("a refetch after an edit keeps the place", async () => {
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 400);
    await expect.poll(async () => (await shownRows(page))[0]?.top).toBeLessThan(listTop);
    await page.waitForTimeout(300);
    const before = await shownRows(page);
    const edited = before.at(-2)?.name ?? "";
    await page.getByRole("button", { name: edited, exact: true }).click();
    await page.getByRole("button", { name: "Edit Name" }).click();
    const nameDialog = page.getByRole("dialog").filter({ has: page.getByPlaceholder("Last name") });
    await nameDialog.getByPlaceholder("Last name").fill("Edited");
    const requests = watchRequests(page);
    await nameDialog.getByRole("button", { name: "Save changes" }).click();
    await expect(page.getByRole("heading", { name: `${edited} Edited` })).toBeVisible();
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page.getByRole("button", { name: `${edited} Edited` })).toBeVisible();
    await page.waitForLoadState("networkidle");
    expect(requests.count("GET", "/friends"), "the list was read again").toBe(1);
    const after = await shownRows(page);
    expect(after.map((row) => row.top)).toEqual(before.map((row) => row.top));
    expect(after[0]?.name).toBe(before[0]?.name);
  });

  await sortBy(page, "Alphabetically");
  await expectListFromTop(page, "Alma", listTop);
  await page.reload();
  await expect(page.getByRole("button", { name: "Nina" })).toBeVisible();
  await expectListFromTop(page, "Nina", listTop);
});

test("a chip and then All show the list from its top, pressed twice too", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const members = [];
  for (let i = 0; i < 40; i++) {
    const friend = await api.addFriend(account, {
      firstName: `Friend${String(i).padStart(2, "0")}`,
    });
    if (i < 3) members.push(friend);
    // Made in one millisecond, two friends would be listed in the order of their random ids.
    await page.waitForTimeout(2);
  }
  const club = await api.post<{ id: string }>(
    "/communities",
    { title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false },
    account.accessToken,
  );
  // The oldest friends, at the end of the list newest first.
  for (const friend of members) {
    await api.post(`/communities/${club.id}/friends/${friend.id}`, {}, account.accessToken);
  }
  await signInAs(account);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Friend39" })).toBeVisible();
  await fontsLoaded(page);
  const listTop = (await shownRows(page))[0]?.top ?? 0;

  const chip = (name: string) => page.getByRole("button", { name, exact: true });
  await chip("Book club").dblclick();
  await expectListFromTop(page, "Friend02", listTop);
  await chip("All").dblclick();
  await expectListFromTop(page, "Friend39", listTop);
  await expect(page.getByRole("button", { name: "Friend02" })).not.toBeInViewport();

  await page.reload();
  await expectListFromTop(page, "Friend39", listTop);
});
