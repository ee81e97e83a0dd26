import type { Page } from "@playwright/test";

import type { ApiClient, PasswordAccount } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { fontsLoaded } from "../steps/fonts.ts";
import { watchRequests } from "../steps/requests.ts";

const FIRST_NAMES = ["Ann", "Anna", "Annette", "Bob", "Carla", "Dmitri", "Eve", "Joanna"];
const LAST_NAMES = ["Smith", "Smithers", "Jones", "Novak", "Okafor", "Zed"];

async function addFriends(api: ApiClient, account: PasswordAccount, count: number) {
  const names = Array.from({ length: count }, (_, index) => ({
    firstName: FIRST_NAMES[index % FIRST_NAMES.length] ?? "Ann",
    lastName: `${LAST_NAMES[Math.floor(index / FIRST_NAMES.length) % LAST_NAMES.length]}${index}`,
  }));
  for (const name of names) await api.addFriend(account, name);
}

/** Signs in to a list of `count` friends and waits for its first rows. */
async function openListOfFriends(
  page: Page,
  api: ApiClient,
  account: PasswordAccount,
  signInAs: (account: PasswordAccount) => Promise<void>,
  count: number,
) {
  await addFriends(api, account, count);
  await signInAs(account);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Ann / }).first()).toBeVisible();
}

interface ShownRow {
  name: string;
  top: number;
  bottom: number;
}

/**
 * The result rows drawn in the window, top to bottom, and the top of the list's area. The list
 * keeps rows for reuse outside the window, so the document's order is not the order shown.
 */
const shownResults = (page: Page) =>
  page.getByRole("dialog").evaluate((dialog) => {
    const rows = [...dialog.querySelectorAll('[data-testid="friend-row"]')]
      .map((row) => {
        const box = row.getBoundingClientRect();
        return {
          name: row.querySelector('[dir="auto"]')?.textContent ?? "",
          top: box.top,
          bottom: box.bottom,
        };
      })
      .filter((row) => row.bottom > 0 && row.top < window.innerHeight && row.bottom > row.top)
      .sort((a, b) => a.top - b.top);
    const field = dialog.querySelector('input[placeholder="Search..."]');
    return { rows, fieldBottom: field?.getBoundingClientRect().bottom ?? Number.NaN };
  });

/** The rows follow one another with no gap or overlap, the first just under the field. */
function expectStacked(rows: ShownRow[], fieldBottom: number) {
  expect(rows.length).toBeGreaterThan(0);
  const first = rows[0]!;
  expect(first.top - fieldBottom).toBeGreaterThanOrEqual(0);
  expect(first.top - fieldBottom).toBeLessThan(20);
  rows.slice(1).forEach((row, index) => {
    expect(Math.abs(row.top - rows[index]!.bottom)).toBeLessThan(1);
  });
  expect(new Set(rows.map((row) => row.name)).size).toBe(rows.length);
}

const scrolledElements = (page: Page) =>
  page
    .getByRole("dialog")
    .evaluate((dialog) =>
      [...dialog.querySelectorAll("*")]
        .map((element) => element.scrollTop)
        .filter((top) => top > 0),
    );

test("searching a long list shows every query's results from the top, without list errors", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await addFriends(api, account, 212);
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });

  await signInAs(account);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Ann / }).first()).toBeVisible();
  // The rows' places are compared across queries.
  await fontsLoaded(page);
  // Reads and writes; the other screens' code loads meanwhile, as the list has become idle.
  const calls: string[] = [];
  page.on("request", (request) => {
    if (["fetch", "xhr"].includes(request.resourceType())) calls.push(request.url());
  });
  await page.getByRole("button", { name: "Search" }).click();
  const field = page.getByRole("dialog").getByPlaceholder("Search...");

  // What a narrowed query shows when typed into a fresh view: the reference for the checks below.
  await field.pressSequentially("ANNA ", { delay: 15 });
  // Every row, not the first alone: the whole list, still shown while the query renders in the
  // background, starts with an Anna too.
  await expect
    .poll(async () => {
      const { rows } = await shownResults(page);
      return rows.length > 0 && rows.every((row) => /anna /i.test(row.name));
    })
    .toBe(true);
  const fresh = await shownResults(page);
  expectStacked(fresh.rows, fresh.fieldBottom);
  await field.fill("");

  for (const query of ["ann smi", "", "smith ann", "", "ANNA "]) {
    await field.pressSequentially(query, { delay: 15 });
    if (query === "") await field.fill("");
    await page.waitForTimeout(150);
    if (query === "ann smi" || query === "smith ann") await field.fill("");
  }
  await expect(field).toHaveValue("ANNA ");

  // The same rows as in the fresh view, from the top: nothing is scrolled, nothing overlaps.
  await expect.poll(async () => (await shownResults(page)).rows).toEqual(fresh.rows);
  expect(await scrolledElements(page)).toEqual([]);

  // A list scrolled down starts the next query's results at their top.
  await field.fill("");
  // The whole list, not the last query's rows still shown while it renders in the background.
  await expect
    .poll(async () => (await shownResults(page)).rows.some((row) => !/anna/i.test(row.name)))
    .toBe(true);
  const scrolled = await page.getByRole("dialog").evaluate((dialog) => {
    const list = [...dialog.querySelectorAll("*")].find(
      (element) => element.scrollHeight > element.clientHeight + 3000,
    );
    list?.scrollBy({ top: 3000 });
    return list !== undefined;
  });
  expect(scrolled, "a list tall enough to scroll 3000 px").toBe(true);
  await expect.poll(async () => (await scrolledElements(page))[0]).toBeGreaterThanOrEqual(3000);
  await expect
    .poll(async () => (await shownResults(page)).rows[0]?.top)
    .toBeLessThan(fresh.fieldBottom);
  await field.pressSequentially("ANNA ", { delay: 15 });
  await expect.poll(async () => (await shownResults(page)).rows).toEqual(fresh.rows);
  expect(await scrolledElements(page)).toEqual([]);

  await field.fill("zzz");
  await expect(page.getByText("No matches found. Try something else!")).toBeVisible();
  await field.fill("anna z");
  await expect.poll(async () => (await shownResults(page)).rows[0]?.name).toMatch(/anna zed/i);

  // Searching is done in the page: typing asks the server nothing.
  expect(calls).toEqual([]);
  expect(errors.filter((text) => /layout/i.test(text))).toEqual([]);
  expect(errors).toEqual([]);
});

test("a result pressed twice opens its friend once; back and a reload find the search closed and empty", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await openListOfFriends(page, api, account, signInAs, 24);
  const searchView = page.getByRole("dialog", { name: "Search" });
  const requests = watchRequests(page);

  await page.getByRole("button", { name: "Search" }).dblclick();
  await searchView.getByPlaceholder("Search...").fill("carla");
  const carla = searchView.getByRole("button", { name: /^Carla / });
  await expect(carla).toHaveCount(3);
  const [first] = await carla.evaluateAll((rows) =>
    rows.map((row) => row.querySelector('[dir="auto"]')?.textContent ?? ""),
  );
  const chosen = (await api.friends(account)).find(
    (friend) => `${friend.firstName} ${friend.lastName}` === first,
  );
  await searchView.getByRole("button", { name: first, exact: true }).dblclick();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${chosen?.id}$`));
  await expect(page.getByRole("heading", { name: first })).toBeVisible();
  await expect(searchView).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByRole("button", { name: /^Bob / }).first()).toBeVisible();
  await expect(searchView).toBeHidden();

  // The friend was read once for its page; the list was not read again.
  expect(requests.count("GET", `/friends/${chosen?.id}`)).toBe(1);
  expect(requests.count("GET", "/friends")).toBe(0);

  await page.getByRole("button", { name: "Search" }).click();
  await expect(searchView.getByPlaceholder("Search...")).toHaveValue("");
  await expect(searchView.getByRole("button", { name: /^Bob / }).first()).toBeVisible();
  await searchView.getByPlaceholder("Search...").fill("bob");
  await expect(searchView.getByRole("button", { name: /^Carla / })).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole("button", { name: /^Bob / }).first()).toBeVisible();
  await expect(searchView).toBeHidden();
  await page.getByRole("button", { name: "Search" }).click();
  await expect(searchView.getByPlaceholder("Search...")).toHaveValue("");
  await searchView.getByRole("button", { name: "Back" }).click();
  await expect(searchView).toBeHidden();

  // The reload read the list once; searching read nothing.
  expect(requests.count("GET", "/friends")).toBe(1);
  expect(requests.count("GET", `/friends/${chosen?.id}`)).toBe(1);
});

/** Whether the rows of the list beneath the search view are drawn. */
const listBeneathDrawn = (page: Page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll('[data-testid="friend-row"]')].filter(
      (row) => !row.closest('[role="dialog"]'),
    );
    return rows.length > 0 && rows.every((row) => row.checkVisibility());
  });

test("the list beneath the search is not drawn while the search covers it, and is drawn again as the search closes", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  await openListOfFriends(page, api, account, signInAs, 24);
  const searchView = page.getByRole("dialog", { name: "Search" });
  const field = searchView.getByPlaceholder("Search...");
  const requests = watchRequests(page);
  expect(await listBeneathDrawn(page)).toBe(true);

  await page.getByRole("button", { name: "Search" }).dblclick();
  await expect(searchView).toBeVisible();
  await expect.poll(() => listBeneathDrawn(page)).toBe(false);
  await field.fill("carla");
  await expect(searchView.getByRole("button", { name: /^Carla / })).toHaveCount(3);

  // Seen through the closing fade, so drawn from the press on.
  await searchView.getByRole("button", { name: "Back" }).click();
  expect(await listBeneathDrawn(page)).toBe(true);
  await expect(searchView).toBeHidden();
  await page.getByRole("button", { name: /^Bob / }).first().click();
  await expect(page).toHaveURL(/\/friend-page\//);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect.poll(() => listBeneathDrawn(page)).toBe(true);

  // Left for a friend's page from a result, and reloaded while open: the list is drawn again.
  await page.getByRole("button", { name: "Search" }).click();
  await expect.poll(() => listBeneathDrawn(page)).toBe(false);
  await field.fill("dmitri");
  await searchView
    .getByRole("button", { name: /^Dmitri / })
    .first()
    .click();
  await expect(page).toHaveURL(/\/friend-page\//);
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(searchView).toBeHidden();
  await expect.poll(() => listBeneathDrawn(page)).toBe(true);
  await page.getByRole("button", { name: "Search" }).click();
  await expect.poll(() => listBeneathDrawn(page)).toBe(false);
  await page.reload();
  await expect(page.getByRole("button", { name: /^Ann / }).first()).toBeVisible();
  await expect(searchView).toBeHidden();
  expect(await listBeneathDrawn(page)).toBe(true);

  // Searching read nothing; the reload read the list once.
  expect(requests.count("GET", "/friends")).toBe(1);
});

test("a search finds friends by their last conversation's note after those it finds by name; a note found pressed twice opens its friend once, and back and a reload find it again", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const talkedWith = async (firstName: string, notes: string[], isHidden = false) => {
    const friend = await api.addFriend(account, { firstName, lastName: "Test", isHidden });
    // One a day, so the last one is the latest day.
    for (const [index, note] of notes.entries()) {
      await api.post(
        `/friends/${friend.id}/conversations`,
        { day: `2026-12-${String(10 + index).padStart(2, "0")}`, kind: "Call", note },
        account.accessToken,
      );
    }
    return friend;
  };
  await talkedWith("Kim", ["Planning the SKI trip to Annecy"]);
  await talkedWith("Skip", ["Nothing much"]);
  await talkedWith("Dana", ["Her ski trip", "Lunch by the river"]);
  await talkedWith("Bob", ["Ski season is close"]);
  await talkedWith("Hal", ["ski weekend"], true);
  await api.addFriend(account, { firstName: "Eve", lastName: "Test" });
  const listOrder = (await api.friends(account)).map((friend) => friend.firstName);
  const byNote = listOrder.filter((name) => name === "Kim" || name === "Bob");

  await signInAs(account);
  await page.goto("/");
  await expect(page.getByRole("button", { name: /^Kim Test/ })).toBeVisible();
  const requests = watchRequests(page);
  const searchView = page.getByRole("dialog", { name: "Search" });
  const field = searchView.getByPlaceholder("Search...");
  const shownNames = async () =>
    (await shownResults(page)).rows.map((row) => row.name.replace(/ Test$/, ""));

  await page.getByRole("button", { name: "Search" }).click();
  await field.pressSequentially("ski", { delay: 15 });
  // The name first; then the last notes that hold it, in the list's order; not an older note,
  // nor a hidden friend's.
  await expect.poll(shownNames).toEqual(["Skip", ...byNote]);
  await field.pressSequentially(" trip", { delay: 15 });
  await expect.poll(shownNames).toEqual(["Kim"]);
  await field.fill("ANNECY");
  await expect.poll(shownNames).toEqual(["Kim"]);

  await searchView.getByRole("button", { name: /^Kim Test/ }).dblclick();
  await expect(page.getByRole("heading", { name: "Kim Test" })).toBeVisible();
  await expect(searchView).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(searchView).toBeHidden();
  await page.reload();
  await expect(page.getByRole("button", { name: /^Kim Test/ })).toBeVisible();
  await page.getByRole("button", { name: "Search" }).click();
  await expect(field).toHaveValue("");
  await field.fill("river");
  await expect.poll(shownNames).toEqual(["Dana"]);

  // The friend was read once for its page and the list once for the reload; searching read nothing.
  expect(requests.count("GET", "/friends")).toBe(1);
  const kim = (await api.friends(account)).find((friend) => friend.firstName === "Kim");
  expect(requests.count("GET", `/friends/${kim?.id}`)).toBe(1);
});
