/*
 * Drives the friend page's Conversations card and its dialog through the rendered page, with a
 * fake server in place of the network. Each test lists the replies for a path in the order they
 * are used, opens the page, acts as a user and then checks both the screen and the requests seen.
 * The clock is fixed, because the calendar's chosen and disabled days depend on today. The router
 * mock is shared by all tests and is cleared before each one.
 */
import { act, screen, userEvent, waitFor, within } from "@testing-library/react-native";

import type { Conversation, ConversationPage } from "@tandoly/contract";
import FriendPage from "@/routes/friend-page/[id]";
import { fakeServer, type Reply, type Seen } from "@/testing/fakeServer";
import { accountRecord, friendRecord } from "@/testing/records";
import { lastNotice, pressTwiceAtOnce, renderWithProviders, settle } from "@/test-utils";

/**
 * Jest lets a lifted mock factory use an outside variable only if its name starts with "mock".
 * Keeping one object lets a test check the calls that the page made on it.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), navigate: jest.fn() };
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({ id: "f1" }),
  useNavigation: () => ({ getState: () => undefined }),
  useRoute: () => ({ key: "friend-page-f1" }),
}));

/**
 * December 15, 2026, local time; the month index starts at 0.
 */
const TODAY = new Date(2026, 11, 15, 10, 30);

/**
 * The given fields are spread last, so they win over the defaults; only the id must be named.
 */
function conversation(fields: Partial<Conversation> & Pick<Conversation, "id">): Conversation {
  return {
    friendId: "f1",
    day: "2026-12-01",
    kind: "Call",
    note: "",
    createdAt: "2026-12-01T10:00:00.000Z",
    updatedAt: "2026-12-01T10:00:00.000Z",
    ...fields,
  };
}

/**
 * The three records run from newest to oldest, as the page replies list them. This note has a line
 * break so that a test can look at a note of several lines.
 */
const call = conversation({
  id: "k1",
  day: "2026-12-04",
  kind: "Call",
  note: "Her new job at the bakery\nand the trip to Porto",
});
const met = conversation({ id: "k2", day: "2026-11-20", kind: "Met" });
const message = conversation({ id: "k3", day: "2026-10-02", kind: "Message", note: "Birthday" });

/**
 * A null cursor means that the server has no further entries; `satisfies` checks the shape against
 * the contract.
 */
const page = (items: Conversation[], nextCursor: string | null = null): Reply => ({
  status: 200,
  data: { items, nextCursor } satisfies ConversationPage,
});

/**
 * `extra` adds paths such as a single conversation's, and is spread last, so it would replace a
 * default of the same path.
 */
function serve(conversations: Reply[], extra: Record<string, Reply[]> = {}) {
  return fakeServer({
    "/friends/f1": [{ status: 200, data: friendRecord({ communities: [], reminders: [] }) }],
    "/friends/f1/conversations": conversations,
    "/communities": [{ status: 200, data: [] }],
    "/account": [{ status: 200, data: accountRecord() }],
    ...extra,
  });
}

/**
 * Keeps just method, url and body, so that toEqual can compare whole requests without their other
 * fields.
 */
const writes = (seen: Seen[]) =>
  seen.filter((r) => r.method !== "GET").map(({ method, url, body }) => ({ method, url, body }));
const reads = (seen: Seen[], url: string) =>
  seen.filter((r) => r.method === "GET" && r.url === url).length;

/**
 * A function, so that each call looks the card up afresh. Limiting the search to the card keeps
 * text in a dialog or elsewhere on the page from matching.
 */
const card = () => within(screen.getByTestId("card-Conversations"));

beforeEach(() => {
  // The router's mocks outlive a test, so calls from an earlier one would otherwise still count.
  jest.clearAllMocks();
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => jest.useRealTimers());
/**
 * User events wait on timers between their steps; under fake timers they finish only if those are
 * advanced for them.
 */
const setupUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

async function openPage() {
  await renderWithProviders(<FriendPage />);
  // Accepts several matches, since the name may stand in more than one place on the page.
  await screen.findAllByText(/^Ann/);
  await settle();
}

describe("the Conversations card", () => {
  it("shows the newest entries with day, kind and note, and 'Show all' only when there are more", async () => {
    // Three entries fill the card, so it is the cursor that makes "Show all" appear here.
    serve([page([call, met, message], "cursor-3")]);
    await openPage();
    expect(card().getByText("December 04, 2026 ∙ Call")).toBeOnTheScreen();
    // The whole note is in the tree; the cut to two lines happens only when it is drawn, so the
    // prop is what can be checked.
    expect(card().getByText("Her new job at the bakery\nand the trip to Porto")).toHaveProp(
      "numberOfLines",
      2,
    );
    expect(card().getByText("November 20, 2026 ∙ Met")).toBeOnTheScreen();
    expect(card().getByText("October 02, 2026 ∙ Message")).toBeOnTheScreen();

    await setupUser().press(card().getByRole("button", { name: "Show all" }));
    expect(mockRouter.navigate).toHaveBeenCalledWith("/friend-page/f1/conversations");
  });

  it("says when nothing is logged, and offers no 'Show all' for a short list", async () => {
    serve([page([])]);
    await openPage();
    expect(card().getByText("No conversations logged yet")).toBeOnTheScreen();
    expect(card().queryByRole("button", { name: "Show all" })).toBeNull();
  });
});

describe("the conversation dialog", () => {
  it("logs a new conversation of the chosen day, kind and note once, and the card shows it", async () => {
    const logged = conversation({ id: "k9", day: "2026-12-14", kind: "Met", note: "Chess" });
    // The list's path answers the card's read, then the write, then every later read.
    const seen = serve([page([met]), { status: 201, data: logged }, page([logged, met])]);
    await openPage();
    const user = setupUser();
    await user.press(card().getByRole("button", { name: "+ Log a conversation" }));

    // A string must match the whole text, so the card's "+ Log a conversation" button does not
    // count as the dialog's title.
    expect(screen.getByText("Log a conversation")).toBeOnTheScreen();
    // With the clock on December 15, today is chosen and tomorrow cannot be picked.
    expect(screen.getByRole("button", { name: "December 15, 2026" })).toBeSelected();
    expect(screen.getByRole("button", { name: "December 16, 2026" })).toBeDisabled();
    expect(screen.queryByRole("button", { name: "Delete conversation" })).toBeNull();
    // A day is chosen already; the kind is not.
    expect(screen.getByRole("button", { name: "Save changes" })).toBeDisabled();
    expect(screen.getByPlaceholderText("Note (optional)")).toHaveProp("maxLength", 2000);

    await user.press(screen.getByRole("button", { name: "December 14, 2026" }));
    await user.press(screen.getByRole("radio", { name: "Met" }));
    expect(screen.getByRole("radio", { name: "Met" })).toBeChecked();
    await user.type(screen.getByPlaceholderText("Note (optional)"), "Chess");
    // Two presses before the screen can update must still send one request; the writes below show
    // a single POST.
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Save changes" }));
    expect(screen.queryByText("Log a conversation")).toBeNull();
    await settle();

    expect(writes(seen)).toEqual([
      {
        method: "POST",
        url: "/friends/f1/conversations",
        body: { day: "2026-12-14", kind: "Met", note: "Chess" },
      },
    ]);
    expect(await card().findByText("December 14, 2026 ∙ Met")).toBeOnTheScreen();
    expect(lastNotice()).toMatchObject({ type: "success" });
    // The friend's date connected and its list records follow the write.
    expect(reads(seen, "/friends/f1")).toBeGreaterThanOrEqual(2);
  });

  it("shows a new entry in its place at once, not to be opened before the server has it, and takes it back if refused", async () => {
    let answer: (value?: unknown) => void = () => undefined;
    serve([
      page([call, met, message], null),
      { status: 500, after: new Promise((r) => (answer = r)) },
      // The read after the refusal hangs: only the undo can take the entry back.
      { status: 200, data: { items: [], nextCursor: null }, after: new Promise(() => undefined) },
    ]);
    await openPage();
    const user = setupUser();
    await user.press(card().getByRole("button", { name: "+ Log a conversation" }));
    // The calendar names its days without a leading zero, while the card writes "December 01,
    // 2026".
    await user.press(screen.getByRole("button", { name: "December 1, 2026" }));
    await user.press(screen.getByRole("radio", { name: "Met" }));
    await user.press(screen.getByRole("button", { name: "Save changes" }));

    // Between December 04 and November 20; the card still holds three, so there are more.
    const shown = await card().findByRole("button", { name: "December 01, 2026 ∙ Met" });
    // The server has not answered yet, so the entry is provisional and its button is disabled.
    expect(shown).toBeDisabled();
    // By day the order is now December 04, December 01, November 20, October 02. The card shows
    // three, so the last drops out, and "Show all" appears although the cursor is null.
    expect(card().queryByText("October 02, 2026 ∙ Message")).toBeNull();
    expect(card().getByRole("button", { name: "Show all" })).toBeOnTheScreen();

    // Lets the 500 through; the entry must go and October 02 must return to the third place.
    answer();
    await waitFor(() => expect(card().queryByText("December 01, 2026 ∙ Met")).toBeNull());
    expect(card().getByText("October 02, 2026 ∙ Message")).toBeOnTheScreen();
    expect(lastNotice()).toMatchObject({ type: "error" });
  });

  it("edits an entry with its own values and sends every field, an emptied note as null", async () => {
    const seen = serve([page([call])], {
      "/friends/f1/conversations/k1": [{ status: 200, data: { ...call, kind: "Message" } }],
    });
    await openPage();
    const user = setupUser();
    // A pattern for the start only, because the button's name goes on with the note's text.
    await user.press(card().getByRole("button", { name: /^December 04, 2026 ∙ Call/ }));

    expect(screen.getByText("Conversation")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "December 4, 2026" })).toBeSelected();
    expect(screen.getByRole("radio", { name: "Call" })).toBeChecked();
    expect(screen.getByPlaceholderText("Note (optional)")).toHaveDisplayValue(call.note);

    await user.press(screen.getByRole("radio", { name: "Message" }));
    await user.clear(screen.getByPlaceholderText("Note (optional)"));
    await user.press(screen.getByRole("button", { name: "Save changes" }));
    await settle();
    // The day was not touched but is sent all the same, and the cleared note goes as null, not as
    // an empty string.
    expect(writes(seen)).toEqual([
      {
        method: "PATCH",
        url: "/friends/f1/conversations/k1",
        body: { day: "2026-12-04", kind: "Message", note: null },
      },
    ]);
  });

  it("deletes an entry after the confirmation, which opens once the dialog has gone", async () => {
    // The first list reply fills the card; later reads get the one without the deleted entry.
    const seen = serve([page([call, met]), page([met])], {
      "/friends/f1/conversations/k1": [{ status: 204 }],
    });
    await openPage();
    const user = setupUser();
    await user.press(card().getByRole("button", { name: /^December 04, 2026 ∙ Call/ }));
    await user.press(screen.getByRole("button", { name: "Delete conversation" }));
    // The confirmation must not open over the closing dialog; it waits 300 ms, the length of
    // DIALOG_GAP_MS.
    expect(screen.queryByText("Delete confirmation")).toBeNull();
    await act(() => jest.advanceTimersByTime(300));

    expect(
      screen.getByText('Are you sure you want to delete "December 04, 2026 ∙ Call" conversation?'),
    ).toBeOnTheScreen();
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Confirm" }));
    await settle();
    expect(writes(seen)).toEqual([
      { method: "DELETE", url: "/friends/f1/conversations/k1", body: undefined },
    ]);
    await waitFor(() => expect(card().queryByText("December 04, 2026 ∙ Call")).toBeNull());
    expect(card().getByText("November 20, 2026 ∙ Met")).toBeOnTheScreen();
  });

  it("keeps an unsaved edit for the next opening of the same entry, but not after saving", async () => {
    // The server answers the save with the entry unchanged, still a "Call", although "Met" was
    // sent. That tells the two sources apart at the end: "Met" could come only from a kept draft.
    serve([page([call])], {
      "/friends/f1/conversations/k1": [{ status: 200, data: call }],
    });
    await openPage();
    const user = setupUser();
    // Looks the button up on each opening, since the card may have been drawn again in between.
    const openCall = () =>
      user.press(card().getByRole("button", { name: /^December 04, 2026 ∙ Call/ }));
    await openCall();
    await user.press(screen.getByRole("radio", { name: "Met" }));
    await user.press(screen.getByRole("button", { name: "Close" }));
    await openCall();
    // Closing without saving kept the draft, so the choice differs from the stored "Call".
    expect(screen.getByRole("radio", { name: "Met" })).toBeChecked();

    await user.press(screen.getByRole("button", { name: "Save changes" }));
    await settle();
    await openCall();
    // The draft went with the save, so the dialog starts from the entry's own values again.
    expect(screen.getByRole("radio", { name: "Call" })).toBeChecked();
  });
});
