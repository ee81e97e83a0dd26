/*
 * Cuts the browser's network and checks what the app shows, what it keeps for later and what it
 * sends once the network is back. The tests share one order: load online, wait until the service
 * worker controls the page, go offline, act, then reconnect. Three views are compared on the way:
 * the screen, the queue of writes stored in IndexedDB, and the requests the page makes. Request
 * listeners are attached before the moment they are meant to judge, because they see nothing that
 * came earlier. The API client reads the server from outside the page.
 */
import type { Page } from "@playwright/test";

import { expect, test } from "../harness/fixtures.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectNotice, expectScreen } from "../steps/sign-in.ts";

const OFFLINE_NOTICE = "You're offline. Changes will be sent when you're back online.";

const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/** Waits until the app's worker answers this page's requests, so that a reload offline opens it. */
async function waitForWorker(page: Page): Promise<void> {
  // The controller is null while no worker handles the page, as on a first visit until one takes
  // over. Going offline before that would leave a reload with nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** Waits until the visit's lists are stored, with the tags the page head reads them with. */
async function waitForStoredVisit(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem("early-read-tags")))
    .toContain("/friends");
}

/** The writes that the device keeps waiting in the stored cache, as their mutation keys. */
function storedWrites(page: Page): Promise<string[]> {
  // The function runs inside the page, since IndexedDB belongs to the app's origin. It returns the
  // first part of each mutation key in stored order, which lets callers check both the content and
  // the sequence of the queue.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open("tandoly");
        opening.onerror = () => reject(new Error("no database"));
        opening.onsuccess = () => {
          const read = opening.result.transaction("cache").objectStore("cache").get("query-cache");
          read.onsuccess = () => {
            const stored = read.result as
              { clientState: { mutations: { mutationKey: string[] }[] } } | undefined;
            // With no cache entry stored yet the result is an empty list, the same as for an empty
            // queue.
            resolve(stored?.clientState.mutations.map(({ mutationKey }) => mutationKey[0]!) ?? []);
          };
        };
      }),
  );
}

test("edits made offline are shown at once, through a reload and back, and sent once each, in order, when the network returns", async ({
  page,
  context,
  api,
  account,
  signInAs,
}) => {
  // Added before signing in, so the first list the app loads and stores already contains the
  // friend.
  const ann = await api.addFriend(account, { firstName: "Ann", lastName: "Smith" });
  await signInAs(account);
  const offlineNotice = page.getByText(OFFLINE_NOTICE);

  await test.step("online, the list is read; the friend's page is not opened yet", async () => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Ann Smith" })).toBeVisible();
    await waitForWorker(page);
    await expect(offlineNotice).toBeHidden();
  });

  const requests = watchRequests(page);
  await test.step("offline, the page shows the list's row; a rename and 'Connected today', each pressed twice, show at once", async () => {
    await context.setOffline(true);
    await expect(offlineNotice).toBeVisible();
    // This friend's page was not opened while online, so what it shows now has to come from the
    // list's data.
    await page.getByRole("button", { name: "Ann Smith" }).click();
    await expect(page.getByRole("heading", { name: "Ann Smith" })).toBeVisible();
    await page.getByRole("button", { name: "Edit Name" }).click();
    await dialog(page, "Name").getByPlaceholder("Name", { exact: true }).fill("Anna");
    // The double press tries to queue the same rename twice; the stored queue below must still
    // hold it once.
    await dialog(page, "Name").getByRole("button", { name: "Save changes" }).dblclick();
    await expect(page.getByRole("heading", { name: "Anna Smith" })).toBeVisible();
    await page.getByRole("button", { name: "Connected today" }).dblclick();
    await expect(page.getByRole("button", { name: "Connected today ✓" })).toBeDisabled();
    await expect(offlineNotice).toBeVisible();
    // Back on the list, which shows the new name too.
    await page.getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("button", { name: /^Anna Smith/ })).toBeVisible();
    // Four presses leave two entries, in the order they were made. Waiting for them also matters
    // for the next step: a reload before they are stored could lose the edits.
    await expect.poll(() => storedWrites(page)).toEqual(["update-friend", "connected-today"]);
  });

  await test.step("a reload without a network opens the list with the edits, and they still wait", async () => {
    await page.reload();
    await expect(page.getByRole("button", { name: /^Anna Smith/ })).toBeVisible();
    await expect(offlineNotice).toBeVisible();
    await page.getByRole("button", { name: /^Anna Smith/ }).click();
    await expect(page.getByRole("heading", { name: "Anna Smith" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Connected today ✓" })).toBeDisabled();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("button", { name: /^Anna Smith/ })).toBeVisible();
    // The edits survived the reload, yet neither has gone out; the counts have been running since
    // before the network was cut.
    expect(requests.count("PATCH", `/friends/${ann.id}`)).toBe(0);
    expect(requests.count("POST", `/friends/${ann.id}/conversations`)).toBe(0);
  });

  await test.step("back online, each edit is sent once, the rename first, and the notice goes", async () => {
    const sent: string[] = [];
    // Attached before the network returns so that the first write sent is caught. Reads are left
    // out because their timing says nothing about the order of the edits.
    page.on("request", (request) => {
      if (request.method() !== "GET" && new URL(request.url()).pathname.startsWith("/friends"))
        sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await context.setOffline(false);
    await expect(offlineNotice).toBeHidden();
    // The conversation is the later of the two queued writes, so its arrival on the server means
    // the rename has had its turn as well.
    await expect
      .poll(
        async () => (await api.friends(account)).find(({ id }) => id === ann.id)?.lastConversation,
      )
      .toMatchObject({ kind: "Other" });
    // Comparing the whole list proves the order and also that no write was repeated.
    expect(sent).toEqual([`PATCH /friends/${ann.id}`, `POST /friends/${ann.id}/conversations`]);
    const [stored] = (await api.friends(account)).filter(({ id }) => id === ann.id);
    expect(stored?.firstName).toBe("Anna");
    // The stored queue has to empty too, since entries left in it could be sent again after the
    // reload that follows.
    await expect.poll(() => storedWrites(page)).toEqual([]);

    await page.reload();
    await expect(page.getByRole("button", { name: /^Anna Smith/ })).toBeVisible();
    // Gives a repeated write time to show up before the final counts are taken.
    await page.waitForLoadState("networkidle");
    expect(requests.count("PATCH", `/friends/${ann.id}`)).toBe(1);
    expect(requests.count("POST", `/friends/${ann.id}/conversations`)).toBe(1);
  });
});

test("a friend added offline shows in the list and on their page, through an offline load, and is sent once, with the step after it, when the network returns", async ({
  page,
  context,
  api,
  account,
  signInAs,
}) => {
  await api.addFriend(account, { firstName: "Ann", lastName: "Smith" });
  await signInAs(account);
  const requests = watchRequests(page);
  const sent: string[] = [];
  page.on("request", (request) => {
    if (request.method() !== "GET" && new URL(request.url()).pathname.startsWith("/friends"))
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });

  await test.step("online, the list and the journey's first step are loaded", async () => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Ann Smith" })).toBeVisible();
    await waitForWorker(page);
    await page.goto("/add-first-friend");
    // The same address is titled "Add first friend" for an account without friends; here one was
    // added beforehand.
    await expectScreen(page, "Add new friend");
  });

  await test.step("offline, the first step (pressed twice) and the next go on at once", async () => {
    await context.setOffline(true);
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    await page.getByPlaceholder("First name*").fill("Bea");
    await page.getByRole("button", { name: "Next", exact: true }).dblclick();
    await expectScreen(page, "Contact details");
    await page.getByPlaceholder("Calling number").fill("0123456789");
    await page.getByRole("button", { name: "Next", exact: true }).click();
    await expectScreen(page, "Date last connected");
    // The second step is queued as an update to a friend the server doesn't know yet, so the
    // creation has to stay in front of it.
    await expect.poll(() => storedWrites(page)).toEqual(["create-friend", "update-friend"]);
  });

  await test.step("the list, opened without a network, shows the new friend, and their page opens", async () => {
    // A full page load, not a move inside the app, so the new friend can only come from what the
    // device stored.
    await page.goto("/");
    await expect(page.getByRole("button", { name: /^Bea/ })).toBeVisible();
    await expect(page.getByRole("button", { name: "Ann Smith" })).toBeVisible();
    // Going back must restore the journey at the step it had reached, and going forward returns to
    // the list.
    await page.goBack();
    await expectScreen(page, "Date last connected");
    await page.goForward();
    await page.getByRole("button", { name: /^Bea/ }).click();
    await expect(page.getByRole("heading", { name: "Bea" })).toBeVisible();
    expect(sent).toEqual([]);
  });

  await test.step("back online, the friend is created once, the step after it goes to their id, and their page follows it", async () => {
    const asked: string[] = [];
    // Records reads as well, which the other list leaves out, so that a read using the temporary
    // id would be noticed too.
    page.on("request", (request) => asked.push(request.url()));
    await context.setOffline(false);
    await expect
      .poll(async () => (await api.friends(account)).find((f) => f.firstName === "Bea")?.phone)
      .toBe("0123456789");
    // Looked up by name because the server picks the id, which the test can't know before the
    // friend is stored.
    const bea = (await api.friends(account)).find((f) => f.firstName === "Bea")!;
    // The test doesn't navigate here: the open page has to move to the server's id by itself.
    await expect(page).toHaveURL(new RegExp(`/friend-page/${bea.id}$`));
    await expect(page.getByRole("heading", { name: "Bea" })).toBeVisible();
    // The update must carry the id returned by the creation, so it can't be sent until that
    // request is answered.
    expect(sent).toEqual(["POST /friends", `PATCH /friends/${bea.id}`]);
    expect(asked.filter((url) => url.includes("provisional"))).toEqual([]);
    await expect.poll(() => storedWrites(page)).toEqual([]);

    await page.reload();
    await expect(page.getByRole("heading", { name: "Bea" })).toBeVisible();
    await page.waitForLoadState("networkidle");
    expect(requests.count("POST", "/friends")).toBe(1);
    // Counts on the server as well as in the browser, so a duplicate would be seen however it came
    // about.
    expect((await api.friends(account)).filter((f) => f.firstName === "Bea")).toHaveLength(1);
  });
});

test("offline, the actions that need the network say so instead of waiting, and nothing is sent", async ({
  page,
  context,
  account,
  signInAs,
}) => {
  await signInAs(account);
  await page.goto("/settings");
  await expect(page.getByRole("button", { name: `Edit name, ${account.name}` })).toBeVisible();
  // The notices' code loads with the first one: offline, from the worker's cache.
  await waitForWorker(page);
  await context.setOffline(true);
  // Started after the network is cut, so the count covers just the presses on Log out.
  const requests = watchRequests(page);
  await page.getByRole("button", { name: "Log out" }).click();
  await expectNotice(page, "You're offline");
  // Still signed in, on the same screen; a second press is answered the same way.
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole("button", { name: "Log out" }).click();
  await expectNotice(page, "You're offline");
  expect(requests.count("PATCH", "/account/update-expo-push-token")).toBe(0);
  await context.setOffline(false);
});

/** The app's requests to the API from now on, as "METHOD /path" in the order sent. */
function apiRequests(page: Page, webUrl: string): string[] {
  // The returned array is live: the listener keeps adding to it after the function returns. A
  // caller can start afresh by setting its length to 0, but not by assigning a new array.
  const sent: string[] = [];
  page.on("request", (request) => {
    // Requests to the web address itself load the app's own pages and files, so they aren't
    // counted.
    if (request.url().startsWith(webUrl)) return;
    sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
  });
  return sent;
}

/**
 * Kept in alphabetical order because the tests sort what they record; the order in which these
 * reads leave isn't checked.
 */
const HEAD_READS = ["GET /account", "GET /communities", "GET /friends"];

for (const browserSays of ["offline", "online"] as const) {
  test(`an app started without a network while the browser says it is ${browserSays} asks nothing after the page head's reads, then reads each list once when the network is back`, async ({
    page,
    context,
    baseURL,
    api,
    account,
    signInAs,
  }) => {
    await api.addFriend(account, { firstName: "Ann", lastName: "Smith" });
    await signInAs(account);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Ann Smith" })).toBeVisible();
    await waitForWorker(page);
    // The stored tags tell the page head what to read. Without them the reload below might not
    // make the reads this test expects.
    await waitForStoredVisit(page);

    // The script runs before the page's own code on later loads, so it must be added before the
    // reload. It fixes onLine to true, so the app can't learn of the lost network from that
    // property.
    if (browserSays === "online")
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, "onLine", { get: () => true }),
      );
    await context.setOffline(true);
    // Starts after the first visit has loaded, so the recording begins with the reload.
    const sent = apiRequests(page, baseURL!);
    await page.reload();
    await expect(page.getByRole("button", { name: "Ann Smith" })).toBeVisible();
    await expect(page.getByText(OFFLINE_NOTICE)).toBeVisible();
    // Past the library's first retries (1 s, 2 s): none of them may be sent.
    await page.waitForTimeout(3500);
    expect(sent.toSorted()).toEqual(HEAD_READS);

    sent.length = 0;
    await context.setOffline(false);
    // A browser that never said it was offline tells no change: the app tries again on its own.
    if (browserSays === "online")
      await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect(page.getByText(OFFLINE_NOTICE)).toBeHidden();
    // Looks at reads alone, since a write may arrive in between. A list read twice would make this
    // longer than three entries and fail.
    await expect
      .poll(() => sent.filter((request) => request.startsWith("GET")).toSorted())
      .toEqual(HEAD_READS);
    await page.waitForLoadState("networkidle");
    // The full record, writes included, once the network is quiet. "PATCH" sorts after "GET", so
    // the expected list is already in order.
    expect(sent.toSorted()).toEqual([...HEAD_READS, "PATCH /account/time-zone"]);
  });
}

test("offline, the end of each long screen scrolls clear of the strip", async ({
  page,
  context,
  api,
  account,
  signInAs,
}) => {
  // Sixteen friends make the list long enough to scroll. The padded numbers run from F00 to F15,
  // and F00, the first one added, is used as the last row.
  for (let i = 0; i < 16; i++)
    await api.addFriend(account, { firstName: `F${String(i).padStart(2, "0")}`, lastName: "Long" });
  await signInAs(account);
  await page.goto("/");
  await expect(page.getByRole("button", { name: "F00 Long" })).toBeVisible();
  await waitForWorker(page);
  await waitForStoredVisit(page);
  await context.setOffline(true);
  const strip = page.getByRole("status").filter({ hasText: OFFLINE_NOTICE });
  await expect(strip).toBeVisible();

  // The order matters: the entry without a path is opened by pressing a row in the list, so it has
  // to come right after the list.
  const screens = [
    { path: "/", last: page.getByRole("button", { name: "F00 Long" }) },
    { path: null, last: page.getByRole("button", { name: "+ Add more info" }) },
    { path: "/settings", last: page.getByText("Version ", { exact: false }) },
  ];
  for (const { path, last } of screens) {
    if (path === null) await page.getByRole("button", { name: "F00 Long" }).click();
    else await page.goto(path);
    await expect(last).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so it is first placed over the content.
    // The distance is far longer than needed, and scrolling stops at the end.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 20_000);
    await expect
      .poll(
        async () => {
          // Both boxes are read on each try because scrolling takes a moment. A strip at y 700 and
          // a last line from 650 to 690 give 10; a line ending at 720 gives -20 and fails, as does
          // a missing box with -1.
          const [end, top] = await Promise.all([last.boundingBox(), strip.boundingBox()]);
          return end && top ? Math.round(top.y - (end.y + end.height)) : -1;
        },
        { message: `${path ?? "friend page"}: the last line ends above the strip` },
      )
      .toBeGreaterThanOrEqual(0);
  }
});
