/*
 * Checks how conversations with a friend are logged, listed and drawn, in the browser and against
 * what the API has stored. A typical test sets up friends and older entries over the API, signs
 * in, starts counting the page's requests and then presses the buttons, often twice. Dates come
 * from the browser's own clock, since the app's headings are compared with them word for word. The
 * request counts show that a double press sent one write, and the history steps show that it
 * opened one screen.
 */
import type { Page } from "@playwright/test";

import type { ApiClient, TestAccount } from "../harness/api-client.ts";
import { expect, test } from "../harness/fixtures.ts";
import { fontsLoaded } from "../steps/fonts.ts";
import { watchRequests } from "../steps/requests.ts";
import { expectNotice } from "../steps/sign-in.ts";

/** An open dialog by its title; one that is still fading out does not count. */
const dialog = (page: Page, title: string) =>
  page.getByRole("dialog").filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * Lookups go through the card because the same date can stand elsewhere on the friend page, as in
 * the card for the date last connected.
 */
const card = (page: Page) => page.getByTestId("card-Conversations");

/** The phone's today, as a conversation's day and as the app writes it. */
async function phoneToday(page: Page): Promise<{ day: string; shown: string }> {
  // The script runs in the browser, whose clock and time zone may differ from the test runner's.
  // This leaves whatever page was open, so call it before opening the app.
  await page.goto("about:blank");
  return page.evaluate(() => {
    const now = new Date();
    // Months count from 0, so January is 0 + 1 and becomes "01".
    const pad = (value: number) => String(value).padStart(2, "0");
    // The day is put together from local parts, because toISOString would give the UTC day, which
    // differs for some hours around midnight. January 5 gives "2026-01-05" and "January 05, 2026".
    return {
      day: `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
      shown: now.toLocaleDateString("en-US", { month: "long", day: "2-digit", year: "numeric" }),
    };
  });
}

/**
 * The id is what the tests put into the paths of the PATCH and DELETE requests they count.
 */
interface Logged {
  id: string;
  day: string;
  kind: string;
  note: string;
}

/**
 * Logs over the API instead of through the page. The tests call it before they sign in, so the app
 * finds these entries on its first read.
 */
const logConversation = (
  api: ApiClient,
  account: TestAccount,
  friendId: string,
  body: { day: string; kind: string; note?: string },
) => api.post<Logged>(`/friends/${friendId}/conversations`, body, account.accessToken);

/**
 * Asks for up to 100 entries in one call, so the callers, whose friends have two at most, need no
 * paging. The order is the server's, which one test relies on to find the latest day first.
 */
const conversationsOf = async (api: ApiClient, account: TestAccount, friendId: string) =>
  (
    await api.get<{ items: Logged[] }>(
      `/friends/${friendId}/conversations?limit=100`,
      account.accessToken,
    )
  ).items;

test("a conversation is logged, edited and deleted on the friend page, each once, and survives a reload", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const today = await phoneToday(page);
  const friend = await api.addFriend(account, { firstName: "Uma" });
  await signInAs(account);
  const requests = watchRequests(page);
  const list = `/friends/${friend.id}/conversations`;

  await page.goto("/");
  await page.getByRole("button", { name: /^Uma/ }).click();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${friend.id}$`));
  await expect(card(page).getByText("No conversations logged yet")).toBeVisible();

  await card(page).getByRole("button", { name: "+ Log a conversation" }).click();
  const log = dialog(page, "Log a conversation");
  // With nothing filled in yet there is nothing to save; the kind and the note follow before the
  // button is pressed.
  await expect(log.getByRole("button", { name: "Save changes" })).toBeDisabled();
  await log.getByRole("radio", { name: "Call" }).click();
  await log.getByPlaceholder("Note (optional)").fill("Her new job\nand the trip to Porto");
  await log.getByRole("button", { name: "Save changes" }).dblclick();
  await expect(log).toHaveCount(0);

  // The same text is looked for in the card and again, as the start of a button's name, when the
  // entry is opened. It holds no signs with a meaning in a regular expression, so it can go into
  // the pattern as it is.
  const heading = `${today.shown} ∙ Call`;
  await expect(card(page).getByText(heading)).toBeVisible();
  await expect(card(page).getByText(/Her new job/)).toBeVisible();
  // The conversation of today moved the date last connected to today.
  await expect(page.getByTestId("card-Date last connected").getByText(today.shown)).toBeVisible();
  expect(requests.count("POST", list)).toBe(1);

  await page.reload();
  await expect(card(page).getByText(heading)).toBeVisible();

  // The pattern is tied to the start only, so that the button's name may go on after the heading.
  await card(page)
    .getByRole("button", { name: new RegExp(`^${heading}`) })
    .click();
  const edit = dialog(page, "Conversation");
  await expect(edit.getByRole("radio", { name: "Call" })).toBeChecked();
  await edit.getByRole("radio", { name: "Met" }).click();
  await edit.getByRole("button", { name: "Save changes" }).dblclick();
  await expect(card(page).getByText(`${today.shown} ∙ Met`)).toBeVisible();
  // The friend has one conversation, so the first item is the edited one. Its note must have
  // outlived a change that touched the kind alone.
  const [stored] = await conversationsOf(api, account, friend.id);
  expect(stored).toMatchObject({
    day: today.day,
    kind: "Met",
    note: "Her new job\nand the trip to Porto",
  });
  // The match above has already failed the test if nothing was stored, which is why the id can be
  // read with an exclamation mark.
  expect(requests.count("PATCH", `${list}/${stored!.id}`)).toBe(1);

  await card(page)
    .getByRole("button", { name: new RegExp(`^${today.shown} ∙ Met`) })
    .click();
  await dialog(page, "Conversation").getByRole("button", { name: "Delete conversation" }).click();
  const confirm = dialog(page, "Delete confirmation");
  // The question names the entry by its day and its new kind; the inexact match leaves the words
  // before the quotation free.
  await expect(
    confirm.getByText(`"${today.shown} ∙ Met" conversation?`, { exact: false }),
  ).toBeVisible();
  await confirm.getByRole("button", { name: "Confirm" }).dblclick();
  await expect(card(page).getByText("No conversations logged yet")).toBeVisible();
  expect(requests.count("DELETE", `${list}/${stored!.id}`)).toBe(1);
  // The card could be empty while the entry still existed, so the server is asked as well.
  expect(await conversationsOf(api, account, friend.id)).toEqual([]);

  // Back leaves the page for the list it came from, and forward shows the page as the server has it.
  await page.goBack();
  await expect(page.getByRole("button", { name: /^Uma/ })).toBeVisible();
  await page.goForward();
  await expect(card(page).getByText("No conversations logged yet")).toBeVisible();
});

test("'Show all' lists every conversation a page at a time; back and reload keep their places", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const friend = await api.addFriend(account, { firstName: "Vic" });
  // 25 days in January 2026, one conversation each: one page of 20, then 5.
  for (let date = 1; date <= 25; date += 1) {
    // The zero padding makes 1 into "2026-01-01". The entries are logged from the oldest to the
    // newest, while the page lists them the other way round.
    await logConversation(api, account, friend.id, {
      day: `2026-01-${String(date).padStart(2, "0")}`,
      kind: "Message",
      note: `Note ${date}`,
    });
  }
  await signInAs(account);
  const requests = watchRequests(page);
  const list = `/friends/${friend.id}/conversations`;

  await page.goto(`/friend-page/${friend.id}`);
  await expect(card(page).getByText("January 25, 2026 ∙ Message")).toBeVisible();
  await expect(card(page).getByText("January 23, 2026 ∙ Message")).toBeVisible();
  // The card holds the three latest, January 25, 24 and 23, so the 22nd is the first that must be
  // left out.
  await expect(card(page).getByText("January 22, 2026 ∙ Message")).toHaveCount(0);

  await card(page).getByRole("button", { name: "Show all" }).dblclick();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${friend.id}/conversations$`));
  await expect(page.getByRole("heading", { name: "Conversations with Vic" })).toBeVisible();
  // The date is passed with two digits, as the app writes it: "06", not "6".
  const entry = (date: string) =>
    page.getByRole("button", { name: new RegExp(`^January ${date}, 2026`) });
  await expect(entry("25")).toBeVisible();
  // Twenty entries down from the 25th end at the 6th, so this is the last row of the first page.
  await expect(entry("06")).toBeVisible();

  await entry("06").scrollIntoViewIfNeeded();
  // Scrolling on past the last loaded row is what brings in the second page, with January 5 to 1.
  await page.mouse.wheel(0, 4000);
  await expect(entry("01")).toBeVisible();
  // A row left out or shown twice where the two pages meet would change this number.
  await expect(page.getByRole("button", { name: /^January \d\d, 2026/ })).toHaveCount(25);
  // The card's three, then the list's two pages.
  expect(requests.count("GET", list)).toBe(3);

  // The double press opened one list: back is the friend page at once, forward the list again.
  await page.goBack();
  // One step back is enough only if the double press pushed one screen; with two, the address
  // would still end in "/conversations".
  await expect(page).toHaveURL(new RegExp(`/friend-page/${friend.id}$`));
  await page.goForward();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${friend.id}/conversations$`));
  await page.reload();
  await expect(entry("25")).toBeVisible();
  await page.getByRole("button", { name: "Back" }).click();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${friend.id}$`));
  await expect(card(page).getByText("January 25, 2026 ∙ Message")).toBeVisible();

  await card(page).getByRole("button", { name: "Show all" }).click();
  await expect(entry("25")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/friend-page/${friend.id}$`));
  await expect(card(page).getByText("January 25, 2026 ∙ Message")).toBeVisible();

  // Another account's friend, or one deleted since, has no list to show.
  const stranger = await api.addFriend(await api.signUp(), { firstName: "Wes" });
  // The friend exists, but belongs to an account made just now and not to the one signed in.
  await page.goto(`/friend-page/${stranger.id}/conversations`);
  await expect(page.getByText("This screen doesn't exist.")).toBeVisible();
});

test("'Connected today' logs a conversation once, and its notice's 'Add a note' opens that entry, on the friend page and the catch-up screen", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const today = await phoneToday(page);
  // Part of the account's id goes into the names, and the patterns below use it to find this
  // account's friends.
  const tag = account.id.slice(0, 6);
  const uma = await api.addFriend(account, { firstName: `Uma${tag}` });
  // Due today on the account's calendar, which is the phone's.
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  await api.patch("/account/time-zone", { timeZone: zone }, account.accessToken);
  // The browser's local midnight, written in UTC. In a zone two hours ahead of UTC, midnight on
  // January 5 becomes "2026-01-04T22:00:00.000Z".
  const midnight = await page.evaluate(() => {
    const now = new Date();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
  });
  const ned = await api.addFriend(account, { firstName: `Ned${tag}` });
  // A daily reminder that starts at today's midnight makes Ned due today. Uma gets none, so she
  // does not appear as due later on.
  await api.post(
    `/friends/${ned.id}/reminders`,
    { frequency: "DAILY", startingFrom: midnight },
    account.accessToken,
  );
  // The Date constructor rolls a day of 0 back into the month before: on March 1 it gives the last
  // day of February. Counting calendar days also holds where a clock change makes a day shorter or
  // longer than 24 hours.
  const yesterday = await page.evaluate(() => {
    const now = new Date();
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    const pad = (value: number) => String(value).padStart(2, "0");
    return {
      day: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      shown: day.toLocaleDateString("en-US", { month: "long", day: "2-digit", year: "numeric" }),
    };
  });
  // Gives the catch-up row something to tell, on a day that leaves the friend still due today.
  await logConversation(api, account, ned.id, {
    day: yesterday.day,
    kind: "Met",
    note: "The new flat",
  });
  await signInAs(account);
  const requests = watchRequests(page);

  // On the friend page.
  await page.goto(`/friend-page/${uma.id}`);
  await page.getByRole("button", { name: "Connected today" }).dblclick();
  await expectNotice(page, "Conversation logged");
  await page.getByRole("button", { name: "Add a note" }).click();
  const entry = dialog(page, "Conversation");
  // The button asks for no kind, so the entry is logged as "Other"; finding it chosen shows that
  // the notice opened that entry and not an empty form.
  await expect(entry.getByRole("radio", { name: "Other" })).toBeChecked();
  await entry.getByPlaceholder("Note (optional)").fill("Coffee at the station");
  await entry.getByRole("button", { name: "Save changes" }).dblclick();
  await expect(card(page).getByText("Coffee at the station")).toBeVisible();
  // Two entries logged by the double press would both have this heading.
  await expect(card(page).getByText(`${today.shown} ∙ Other`)).toHaveCount(1);
  expect(requests.count("POST", `/friends/${uma.id}/conversations`)).toBe(1);
  const [umaTalk] = await conversationsOf(api, account, uma.id);
  expect(umaTalk).toMatchObject({ day: today.day, kind: "Other", note: "Coffee at the station" });
  // The note must go into the entry that exists, by one PATCH, and not be logged as another
  // conversation.
  expect(requests.count("PATCH", `/friends/${uma.id}/conversations/${umaTalk!.id}`)).toBe(1);
  await page.reload();
  await expect(card(page).getByText("Coffee at the station")).toBeVisible();
  // After the reload the button must know from what was stored that today is taken.
  await expect(page.getByRole("button", { name: "Connected today ✓" })).toBeDisabled();

  // On the catch-up screen, whose row leaves at once: the notice still opens the entry there.
  await page.goto("/catch-up");
  const row = page.getByRole("button", { name: new RegExp(`^Ned${tag} due today`) });
  await expect(row).toBeVisible();
  // The row tells what was last talked about.
  await expect(page.getByText(`${yesterday.shown} ∙ Met`)).toBeVisible();
  await expect(page.getByText("The new flat")).toBeVisible();
  // A double press on the row, on its card or on what was last said, opens the friend once.
  for (const part of [row, page.getByText("The new flat")]) {
    // Each round ends back on the catch-up screen, ready for the next. A second friend page opened
    // by the double press would still be showing after one step back.
    await part.dblclick();
    await expect(page).toHaveURL(new RegExp(`/friend-page/${ned.id}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/catch-up$/);
    await expect(row).toBeVisible();
  }
  await page.getByRole("button", { name: `Connected today with Ned${tag}` }).dblclick();
  // The row must be gone before the note is added, to prove that the notice works without it.
  await expect(row).toHaveCount(0);
  await page.getByRole("button", { name: "Add a note" }).click();
  await dialog(page, "Conversation")
    .getByPlaceholder("Note (optional)")
    .fill("Asked about the move");
  await dialog(page, "Conversation").getByRole("button", { name: "Save changes" }).click();
  await expect(dialog(page, "Conversation")).toHaveCount(0);
  // Polled because a closed dialog does not itself prove that the server has the note. Today's
  // entry comes before yesterday's.
  await expect
    .poll(async () => (await conversationsOf(api, account, ned.id)).map((c) => c.note))
    .toEqual(["Asked about the move", "The new flat"]);
  // Yesterday's conversation was logged by the API client before the watch began, so the one POST
  // is today's.
  expect(requests.count("POST", `/friends/${ned.id}/conversations`)).toBe(1);

  // The friend's page tells what was talked about; back returns to the catch-up screen.
  await page.goto("/catch-up");
  // Ned was the only friend with a reminder, and today's conversation has settled it.
  await expect(page.getByText(/Nobody is due right now/)).toBeVisible();
  await page.goto(`/friend-page/${ned.id}`);
  await expect(card(page).getByText("Asked about the move")).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/catch-up$/);
});

test("a conversation's heading spaces its dot evenly and draws from the font's first subset alone", async ({
  page,
  api,
  account,
  signInAs,
}) => {
  const friend = await api.addFriend(account, { firstName: "Ann" });
  await logConversation(api, account, friend.id, { day: "2027-01-04", kind: "Call" });
  const fontFiles: string[] = [];
  // The listener is set before signing in, so that fonts asked for by the first page loaded are
  // noted too.
  page.on("request", (request) => {
    // Takes the last part of the path, without any query: "/a/b.woff2?v=1" gives "b.woff2".
    const name = new URL(request.url()).pathname.split("/").at(-1) ?? "";
    if (name.endsWith(".woff2")) fontFiles.push(name);
  });
  await signInAs(account);
  await page.goto(`/friend-page/${friend.id}`);
  const heading = card(page).getByText("January 04, 2027 ∙ Call", { exact: true });
  await expect(heading).toBeVisible();
  // Measured earlier, the widths could be those of a fallback font.
  await fontsLoaded(page);

  // The advance of each character around the dot, from the laid-out text.
  const advances = await heading.evaluate((element) => {
    // A Range counts characters only inside a text node, so the heading's own text node is needed,
    // not the element.
    const text = [...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE);
    if (!text?.textContent) throw new Error("the heading has no text of its own");
    const at = text.textContent.indexOf("∙");
    // These are the space before the dot, the dot, and the space after it. In "January 04, 2027 ∙
    // Call" the dot is at index 17, so 16, 17 and 18 are measured, each by a range one character
    // long.
    return [at - 1, at, at + 1].map((index) => {
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return range.getBoundingClientRect().width;
    });
  });
  const [before, dot, after] = advances as [number, number, number];
  // A dot drawn as a mark takes no room and sits on the space after it.
  expect(dot).toBeGreaterThan(before / 2);
  // With a precision of 1 the two spaces may differ by less than 0.05 pixels.
  expect(after).toBeCloseTo(before, 1);
  // Comparing with an empty list makes a failure print the names of the extra fonts.
  expect(fontFiles.filter((name) => !name.startsWith("Interstate-regular-basic"))).toEqual([]);
  // Without this, a page that asked for no font at all would pass the check above.
  expect(fontFiles.length).toBeGreaterThan(0);
});
