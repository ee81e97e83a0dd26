import type { Page, Request } from "@playwright/test";

import type { ApiClient, TestAccount } from "../harness/api-client.ts";
import { PUSH_STANDIN_TOKEN } from "../harness/constants.ts";
import { expect, test } from "../harness/fixtures.ts";
import type { PushMessage, PushStandIn } from "../harness/push-standin.ts";

// UTC+14, where the server once read the day a day early: the page runs on the Line Islands' clock.
test.use({ timezoneId: "Pacific/Kiritimati" });

/**
 * Read inside the page, because the test process can be in another zone and so on another day.
 */
interface PhoneClock {
  zone: string;
  /**
   * The local hour, 0 to 23, in the zone above.
   */
  hour: number;
  /** Today's local midnight, as the app sends a picked day. */
  today: string;
  /**
   * Local midnight seven days on, for a reminder that is not due yet.
   */
  inAWeek: string;
}

/**
 * A blank page is enough to read the emulated clock and does not start the app. The callback runs
 * in the browser, where timezoneId applies, and returns plain values that can cross back to the
 * test.
 */
const phoneClock = async (page: Page): Promise<PhoneClock> => {
  await page.goto("about:blank");
  return page.evaluate(() => {
    const now = new Date();
    // Local midnight written as a UTC instant. At UTC+14, midnight on 10 March becomes 9 March
    // 10:00Z, so the UTC date is a day behind the local one. The constructor carries an
    // overflowing day into the next month: 28 March plus 7 is day 35, which is 4 April.
    const day = (offset: number) =>
      new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).toISOString();
    return {
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      hour: now.getHours(),
      today: day(0),
      inAWeek: day(7),
    };
  });
};

/** The account's zone is the phone's and its send hour the current one: today's reminders are due. */
async function dueThisHour(api: ApiClient, account: TestAccount, clock: PhoneClock) {
  // The hour belongs to the zone: 23:30 UTC is 13:30 the next day at UTC+14, so clock.hour would
  // be 13 and means the present hour only together with clock.zone.
  await api.patch("/account/time-zone", { timeZone: clock.zone }, account.accessToken);
  await api.patch("/account/reminder-hour", { hour: clock.hour }, account.accessToken);
}

/**
 * The friend comes first because the reminder's path needs its id. startingFrom decides whether
 * the friend is due: today's midnight puts them on the catch-up screen, the one a week ahead keeps
 * them off it.
 */
async function friendWithReminder(
  api: ApiClient,
  account: TestAccount,
  fields: { firstName: string; isHidden?: boolean },
  startingFrom: string,
) {
  const friend = await api.addFriend(account, fields);
  await api.post(
    `/friends/${friend.id}/reminders`,
    { frequency: "DAILY", startingFrom },
    account.accessToken,
  );
  return friend;
}

/** Requests of one method to one path, as the browser sent them. */
function requestsTo(page: Page, method: string, path: RegExp): Request[] {
  // The array is returned at once and goes on filling, so a later look at its length includes
  // requests sent since. Those sent before the call are missed, so call this before the action to
  // be counted.
  const seen: Request[] = [];
  page.on("request", (request) => {
    // The pattern sees the pathname alone, so host and query play no part and ^ and $ can pin the
    // whole path.
    if (request.method() === method && path.test(new URL(request.url()).pathname))
      seen.push(request);
  });
  return seen;
}

/**
 * Waits for a push whose body contains the name. The assignment inside the poll keeps the very
 * message that ended the wait, so no second search is needed.
 */
async function digestNaming(push: PushStandIn, name: string): Promise<PushMessage> {
  let found: PushMessage | undefined;
  await expect
    .poll(() => (found = push.received.find((message) => message.body?.includes(name))), {
      timeout: 15_000,
    })
    .toBeTruthy();
  // Set by now: without a match the poll throws after 15 seconds.
  return found!;
}

/** A row of the catch-up screen (the friend list stays mounted beneath it). */
const dueRow = (page: Page, name: string) =>
  page.getByRole("button", { name: new RegExp(`^${name} (due today|overdue by)`) });

/** A notification response as the web build's adapter takes it from the page. */
const respond = (page: Page, response: { id: string; action: string; data: unknown }) =>
  page.evaluate((detail) => {
    window.dispatchEvent(new CustomEvent("tandoly:notification-response", { detail }));
  }, response);

test("a due friend is on the catch-up screen and leaves it after 'Connected today'", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  // Part of the account id goes into the names, so that a digest or row of another account is not
  // taken for this one's.
  const tag = account.id.slice(0, 6);
  const clock = await phoneClock(page);
  // Without the emulated zone the day checks below could pass without crossing a UTC date.
  expect(clock.zone).toBe("Pacific/Kiritimati");
  const ann = await friendWithReminder(api, account, { firstName: `Ann${tag}` }, clock.today);
  await friendWithReminder(api, account, { firstName: `Bob${tag}` }, clock.today);
  await friendWithReminder(api, account, { firstName: `Dee${tag}` }, clock.inAWeek);
  // Due on the same day as Ann and Bob, so being hidden is what keeps this friend off the screen.
  await friendWithReminder(
    api,
    account,
    { firstName: `Secret${tag}`, isHidden: true },
    clock.today,
  );
  await signInAs(account);

  // Both listeners are attached before the page opens, so requests sent at start-up are counted
  // too.
  const zoneSent = requestsTo(page, "PATCH", /^\/account\/time-zone$/);
  const marks = requestsTo(page, "POST", new RegExp(`^/friends/${ann.id}/conversations$`));
  await page.goto("/");
  await page.getByRole("button", { name: "tandoly" }).click();
  await page.getByRole("menuitem", { name: "Catch up" }).click();
  await expect(page).toHaveURL(/\/catch-up$/);

  await expect(page.getByRole("button", { name: `Ann${tag} due today` })).toBeVisible();
  await expect(page.getByRole("button", { name: `Bob${tag} due today` })).toBeVisible();
  // A count of zero would also hold on a list still loading. The two visible rows above show that
  // it has been drawn.
  await expect(dueRow(page, `Dee${tag}`)).toHaveCount(0);
  await expect(dueRow(page, `Secret${tag}`)).toHaveCount(0);

  await page.getByRole("button", { name: `Connected today with Ann${tag}` }).dblclick();
  await expect(dueRow(page, `Ann${tag}`)).toHaveCount(0);
  // The row can leave before the write is stored, so the server is asked until the date is there.
  await expect
    .poll(async () => (await api.friends(account)).find((f) => f.id === ann.id)?.dateConnected)
    .toBeTruthy();
  expect(marks).toHaveLength(1);

  const stored = (await api.friends(account)).find((friend) => friend.id === ann.id);
  // The stored instant must be exactly the phone's local midnight; a day taken from the UTC date
  // would differ.
  expect(new Date(stored!.dateConnected!).toISOString()).toBe(clock.today);

  await page.reload();
  await expect(page.getByRole("button", { name: `Bob${tag} due today` })).toBeVisible();
  await expect(dueRow(page, `Ann${tag}`)).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("button", { name: "tandoly" })).toBeVisible();
  expect(marks).toHaveLength(1);
  // Once per session start, not per screen.
  expect(zoneSent.length).toBeLessThanOrEqual(2);
  // The test sets no zone through the api, so this checks the one the page reported. The goto and
  // the reload account for the two sends allowed above.
  const me = await api.account(account);
  expect(me.timeZone).toBe(
    await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
  );
});

test("a notification tap opens the friend it names, or the catch-up screen; its buttons act", async ({
  page,
  api,
  push,
  account,
  signInAs,
}) => {
  const tag = account.id.slice(0, 6);
  const clock = await phoneClock(page);
  // Zone, hour and push token are in place before the reminder is added, so the account is ready
  // for a digest when a friend becomes due.
  await dueThisHour(api, account, clock);
  await api.registerPushToken(account, PUSH_STANDIN_TOKEN);
  const quinn = await friendWithReminder(api, account, { firstName: `Quinn${tag}` }, clock.today);
  const single = await digestNaming(push, `Quinn${tag}`);
  // A digest about one friend carries friendId beside the list, and the tap below leads to that
  // friend's page.
  expect(single.data).toEqual({ friendIds: [quinn.id], friendId: quinn.id });
  expect(single.categoryId).toBe("reminder");

  // Cold start: the notification that launched the app.
  await signInAs(account);
  // An init script runs before the page's own scripts, so the value is there when the app starts.
  // It has to be registered before the goto.
  await page.addInitScript((data) => {
    (window as unknown as Record<string, unknown>).__tandolyLaunchNotification = {
      id: "launch-1",
      action: "open",
      data,
    };
  }, single.data);
  await page.goto("/");
  await expect(page).toHaveURL(new RegExp(`/friend-page/${quinn.id}$`));
  await expect(page.getByRole("heading", { name: `Quinn${tag}` })).toBeVisible();

  // A digest about several friends, one of them hidden, tapped while the app runs.
  const rae = await friendWithReminder(api, account, { firstName: `Rae${tag}` }, clock.today);
  await friendWithReminder(
    api,
    account,
    { firstName: `Secret${tag}`, isHidden: true },
    clock.today,
  );
  // Quinn's earlier message stays in push.received, but it does not contain Rae's name and is
  // passed over.
  const several = await digestNaming(push, `Rae${tag}`);
  expect(several.body).toContain("someone from your hidden list");
  expect(several.body).not.toContain(`Secret${tag}`);
  const data = several.data as { friendIds: string[]; friendId?: string };
  // With two friends there is no single page to open: friendId is absent and the tap goes to the
  // catch-up screen.
  expect(data.friendId).toBeUndefined();
  expect(data.friendIds).toHaveLength(2);

  await respond(page, { id: "tap-2", action: "open", data });
  await expect(page).toHaveURL(/\/catch-up$/);
  await expect(page.getByRole("button", { name: `Rae${tag} due today` })).toBeVisible();
  await expect(dueRow(page, `Secret${tag}`)).toHaveCount(0);

  // "Tomorrow" puts the reminders off on the server; "Connected today" marks every friend.
  const snoozes = requestsTo(page, "POST", /^\/friends\/snooze$/);
  // The same response is delivered twice under one id and must put the reminders off once.
  await respond(page, { id: "tomorrow-2", action: "tomorrow", data });
  await respond(page, { id: "tomorrow-2", action: "tomorrow", data });
  await expect.poll(() => snoozes.length).toBe(1);
  await expect(page).toHaveURL(/\/catch-up$/);

  await respond(page, { id: "connected-2", action: "connected-today", data });
  await expect(dueRow(page, `Rae${tag}`)).toHaveCount(0);
  // The row leaves as the press is shown; the writes reach the server one after another.
  const connected = async () => {
    // The answers follow the order of data.friendIds, so two friends give [false, false] at first,
    // perhaps [true, false] midway, and [true, true] once both writes are stored. The hidden
    // friend counts as well, though no row shows them.
    const friends = await api.friends(account);
    return data.friendIds.map((id) => Boolean(friends.find((f) => f.id === id)?.dateConnected));
  };
  await expect.poll(connected).toEqual(data.friendIds.map(() => true));
  expect(data.friendIds).toContain(rae.id);
});

test("a tap on a signed-out browser leads to the login screen", async ({ page }) => {
  // There is no sign-in here, so the waiting launch notification must not open a screen that needs
  // an account.
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>).__tandolyLaunchNotification = {
      id: "launch-signed-out",
      action: "open",
      data: { friendIds: ["00000000-0000-4000-8000-000000000000"] },
    };
  });
  await page.goto("/");
  await expect(page).toHaveURL(/\/login$/);
});

test("'Connected today' on the friend page and the reminder time in Settings, pressed twice and reloaded", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const clock = await phoneClock(page);
  const friend = await api.addFriend(account, { firstName: "Uma" });
  await signInAs(account);
  const marks = requestsTo(page, "POST", new RegExp(`^/friends/${friend.id}/conversations$`));
  const hours = requestsTo(page, "PATCH", /^\/account\/reminder-hour$/);

  await page.goto(`/friend-page/${friend.id}`);
  const dateCard = page.getByTestId("card-Date last connected");
  // The friend starts without a date, so the one shown later can come only from the press.
  await expect(dateCard.getByText("N/A")).toBeVisible();
  // The date shows before the server answers; a reload before the answer would send the write
  // again under its key, so the reload waits for it.
  const answered = page.waitForResponse(
    (response) =>
      response.request().method() === "POST" && response.url().endsWith("/conversations"),
  );
  // The wait for the answer was set up before this click; started afterwards, it could miss a
  // quick response.
  await page.getByRole("button", { name: "Connected today" }).dblclick();
  expect((await answered).status()).toBe(201);
  // Formatted in the page to use the same zone as the app. Elsewhere this instant could fall on
  // the day before. The two-digit day gives "March 05", not "March 5".
  const shown = await page.evaluate(
    (iso) =>
      new Date(iso).toLocaleDateString("en-US", {
        month: "long",
        day: "2-digit",
        year: "numeric",
      }),
    clock.today,
  );
  await expect(dateCard.getByText(shown)).toBeVisible();
  // Logged for today, the button rests until tomorrow, after a reload too.
  const done = page.getByRole("button", { name: "Connected today ✓" });
  await expect(done).toBeDisabled();
  await page.reload();
  await expect(dateCard.getByText(shown)).toBeVisible();
  await expect(done).toBeDisabled();
  // A plain click would wait for the button to become enabled. force skips that wait, and the
  // count below shows that the press sent nothing.
  await done.click({ force: true });
  expect(marks).toHaveLength(1);

  await page.goto("/settings");
  await page.getByRole("button", { name: "Reminder time" }).click();
  // The hour is kept with the stored cache until answered, so the reload waits for the answer.
  const hourAnswered = page.waitForResponse(
    (response) =>
      response.request().method() === "PATCH" && response.url().endsWith("/reminder-hour"),
  );
  await page.getByRole("button", { name: "07:00" }).dblclick();
  await expect(
    page.getByRole("button", { name: "Reminder time" }).getByText("07:00"),
  ).toBeVisible();
  expect((await hourAnswered).ok()).toBe(true);
  await page.reload();
  await expect(
    page.getByRole("button", { name: "Reminder time" }).getByText("07:00"),
  ).toBeVisible();
  // Picking an hour must add no history step, so one back from settings reaches the friend's page.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${friend.id}$`));
  // One request covers both the double click and the reload: neither may send the hour again.
  expect(hours).toHaveLength(1);
  expect((await api.account(account)).reminderHour).toBe(7);
});

test("back from a friend opened on the catch-up screen returns to it, in the view it was opened in", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const tag = account.id.slice(0, 6);
  const clock = await phoneClock(page);
  const shown = await friendWithReminder(api, account, { firstName: `Vis${tag}` }, clock.today);
  const secret = await friendWithReminder(
    api,
    account,
    { firstName: `Sec${tag}`, isHidden: true },
    clock.today,
  );
  // The hidden list asks for this code further down, so it is set before the page opens.
  await api.patch("/account/update-pincode", { pincode: "1357" }, account.accessToken);
  await signInAs(account);
  await page.goto("/");

  // includeHidden also finds headings covered by another screen. A count of zero then means that
  // the friend's page is gone, not just out of sight.
  const heading = (name: string) => page.getByRole("heading", { name, includeHidden: true });
  // Opens a friend from the catch-up screen and returns by the page's own arrow. The arrow is
  // pressed twice, and the second press must not go past the catch-up screen to the list.
  const openFromCatchUp = async (name: string, id: string) => {
    await dueRow(page, name).click();
    await expect(page).toHaveURL(new RegExp(`/friend-page/${id}$`));
    await expect(heading(name)).toBeVisible();
    // The catch-up screen stays laid out under the page, its own arrow first.
    await page.getByRole("button", { name: "Back" }).last().dblclick();
    await expect(page).toHaveURL(/\/catch-up$/);
    await expect(heading(name)).toHaveCount(0);
  };

  // From the friend list: the catch-up screen shows the visible friends due.
  await page.getByRole("button", { name: "tandoly" }).click();
  await page.getByRole("menuitem", { name: "Catch up" }).click();
  await expect(dueRow(page, `Vis${tag}`)).toBeVisible();
  // "Connected today" stands inside the row, at its right.
  const row = (await dueRow(page, `Vis${tag}`).boundingBox())!;
  const button = (await page
    .getByRole("button", { name: `Connected today with Vis${tag}` })
    .boundingBox())!;
  // The button must lie within the row's height, start at or beyond the right edge of the row's
  // own button, and end inside the window. With a row from 0 to 300 and a window of 390, a button
  // from 310 to 380 passes.
  expect(button.y).toBeGreaterThanOrEqual(row.y);
  expect(button.y + button.height).toBeLessThanOrEqual(row.y + row.height);
  expect(button.x).toBeGreaterThanOrEqual(row.x + row.width);
  expect(button.x + button.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await openFromCatchUp(`Vis${tag}`, shown.id);
  await expect(dueRow(page, `Vis${tag}`)).toBeVisible();
  await expect(dueRow(page, `Sec${tag}`)).toHaveCount(0);
  // A single back now reaches the list, so the visit to the friend's page has left no extra step
  // behind.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(/\/$/);

  // From the hidden list: it shows the hidden ones, and keeps doing so after the friend's page.
  await page.getByRole("button", { name: "tandoly" }).click();
  await page.getByRole("menuitem", { name: "Hidden list" }).click();
  const confirm = page.getByRole("dialog").getByRole("button", { name: "Confirm" });
  // Typing is repeated until Confirm is enabled. The field is cleared first, since a second try
  // would otherwise add to the digits of the first and give "13571357".
  await expect(async () => {
    await page.getByLabel("Code", { exact: true }).clear();
    await page.getByLabel("Code", { exact: true }).pressSequentially("1357");
    await expect(confirm).toBeEnabled({ timeout: 1000 });
  }).toPass();
  await confirm.click();
  // In the hidden view the menu button bears the name "Hidden list" instead of "tandoly".
  await page.getByRole("button", { name: "Hidden list" }).click();
  await page.getByRole("menuitem", { name: "Catch up" }).click();
  await expect(dueRow(page, `Sec${tag}`)).toBeVisible();
  await openFromCatchUp(`Sec${tag}`, secret.id);
  await expect(dueRow(page, `Sec${tag}`)).toBeVisible();
  // Vis is due as well, so its absence shows that the screen kept the hidden view after the
  // friend's page closed.
  await expect(dueRow(page, `Vis${tag}`)).toHaveCount(0);

  // The browser's back leaves the catch-up screen for the list, not for the friend's page.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(heading(`Sec${tag}`)).toHaveCount(0);
});
