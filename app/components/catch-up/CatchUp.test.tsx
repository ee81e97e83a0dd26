/*
 * Renders the catch-up route against a fake server and checks which due friends appear, where a
 * press leads and how "Connected today" changes the list. A test hands `fakeServer` its answers
 * per URL, in the order the calls use them, before `renderCatchUp` starts the queries. The clock
 * is pinned to one day, so the day that gets logged is fixed. The two "Connected today" tests hold
 * the POST open through `answer`, which lets them look at the screen both before and after the
 * reply.
 */
import { act, screen, userEvent, waitFor } from "@testing-library/react-native";

import type { DueFriend } from "@tandoly/contract";
import type { NoticeAction } from "@/lib/noticeQueue";
import CatchUp from "@/routes/catch-up";
import { catchUpShowsHiddenAtom } from "@/state/hidden";
import { fakeServer } from "@/testing/fakeServer";
import { friendRecord } from "@/testing/records";
import {
  createTestProviders,
  lastNotice,
  pressTwiceAtOnce,
  renderWithProviders,
  settle,
} from "@/test-utils";

/**
 * One shared object, so the screen's `useRouter()` returns the same mocks the tests assert on. The
 * `mock` prefix is needed: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outer variables named that way.
 */
const mockRouter = { navigate: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

/**
 * Built from local parts (month 11 is December), so the local day is 2026-12-15 in whatever time
 * zone the tests run, matching `dueDay` and the logged `day`.
 */
const TODAY = new Date(2026, 11, 15, 10, 30);

/**
 * `dueDay` stays the same whatever `overdueDays` says; the row's label is worked out from
 * `overdueDays` alone.
 */
const due = (id: string, firstName: string, overdueDays: number, isHidden = false): DueFriend => ({
  friend: friendRecord({ id, firstName, isHidden }),
  dueDay: "2026-12-15",
  overdueDays,
});
const ann = due("f1", "Ann", 3);
const bob = due("f2", "Bob", 0);
const secret = due("f3", "Secret", 1, true);

// Clears the calls recorded on the shared router mocks, which would otherwise carry over into the
// next test, and pins the clock before anything renders.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => jest.useRealTimers());
/**
 * user-event waits on timers between its steps; under fake timers a press would hang unless it can
 * advance them itself.
 */
const setupUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The atom is set before rendering, so the first render already uses the wanted list. Waiting for
 * the skeleton to go matters for the `queryBy…` checks that follow: during loading they would find
 * nothing and pass for the wrong reason.
 */
async function renderCatchUp(hidden = false) {
  const providers = createTestProviders();
  providers.store.set(catchUpShowsHiddenAtom, hidden);
  await renderWithProviders(<CatchUp />, { providers });
  await waitFor(() => expect(screen.queryByTestId("skeleton-block")).toBeNull());
}

test("lists the due friends with how overdue they are; hidden ones only from the hidden list", async () => {
  fakeServer({ "/friends/due": [{ status: 200, data: [ann, secret, bob] }] });
  await renderCatchUp();
  expect(screen.getByText("Ann")).toBeTruthy();
  expect(screen.getByText("overdue by 3 days")).toBeTruthy();
  expect(screen.getByText("due today")).toBeTruthy();
  expect(screen.queryByText("Secret")).toBeNull();

  await setupUser().press(screen.getByText("Bob"));
  expect(mockRouter.navigate).toHaveBeenCalledWith("/friend-page/f2");
});

test("a row shows what was last talked about under the name; a friend without any shows none", async () => {
  const talked: DueFriend = {
    ...ann,
    friend: {
      ...ann.friend,
      lastConversation: { day: "2026-12-04", kind: "Call", note: "Her new job at the bakery" },
    },
  };
  // The hidden friend is given a conversation too, so its absence below comes from the filter and
  // not from missing data.
  const secretTalk: DueFriend = {
    ...secret,
    friend: { ...secret.friend, lastConversation: { day: "2026-12-01", kind: "Met", note: "PIN" } },
  };
  fakeServer({
    "/friends/due": [
      {
        status: 200,
        data: [talked, secretTalk, { ...bob, friend: { ...bob.friend, lastConversation: null } }],
      },
    ],
  });
  await renderCatchUp();
  expect(screen.getByText("December 04, 2026 ∙ Call")).toBeTruthy();
  expect(screen.getByText("Her new job at the bakery")).toHaveProp("numberOfLines", 2);
  // Bob has none: Ann's is the only one drawn.
  expect(screen.getAllByText(/ ∙ /)).toHaveLength(1);
  // Tapping it opens the friend, as the card does.
  await setupUser().press(screen.getByText("Her new job at the bakery"));
  expect(mockRouter.navigate).toHaveBeenCalledWith("/friend-page/f1");
  // A hidden friend's conversation stays behind the PIN with the friend.
  expect(screen.queryByText("December 01, 2026 ∙ Met")).toBeNull();
});

test("from the hidden list it shows the hidden friends due", async () => {
  fakeServer({ "/friends/due": [{ status: 200, data: [ann, secret] }] });
  await renderCatchUp(true);
  expect(screen.getByText("Secret")).toBeTruthy();
  expect(screen.queryByText("Ann")).toBeNull();
});

test("an empty list says so in the banner", async () => {
  // The server's list isn't empty: its one friend is hidden, so this also shows that the banner
  // goes by the filtered list.
  fakeServer({ "/friends/due": [{ status: 200, data: [secret] }] });
  await renderCatchUp();
  expect(screen.getByText(/Nobody is due right now\./)).toBeTruthy();
});

test("'Connected today' takes the friend off at once, logs today, and its notice opens the entry for a note", async () => {
  // The promise's executor runs as soon as the answers below are built, so `answer` is the real
  // resolver by the time the test calls it.
  let answer: (value?: unknown) => void = () => undefined;
  const logged = {
    id: "k1",
    friendId: "f1",
    day: "2026-12-15",
    kind: "Other",
    note: "",
    createdAt: "2026-12-15T09:30:00.000Z",
    updatedAt: "2026-12-15T09:30:00.000Z",
  };
  const seen = fakeServer({
    "/friends/due": [
      { status: 200, data: [ann, bob] },
      { status: 200, data: [bob] },
    ],
    "/friends/f1/conversations": [
      { status: 201, data: logged, after: new Promise((r) => (answer = r)) },
    ],
    "/friends/f1/conversations/k1": [{ status: 200, data: { ...logged, note: "Porto" } }],
  });
  await renderCatchUp();
  const user = setupUser();
  // Two presses in a row must log once; the request list at the end has room for a single POST.
  await pressTwiceAtOnce(screen.getByRole("button", { name: "Connected today with Ann" }));
  // The POST is still held here, so Ann's row can only have gone by the optimistic update.
  await waitFor(() => expect(screen.queryByText("Ann")).toBeNull());
  answer();
  await settle();
  expect(screen.queryByText("Ann")).toBeNull();
  expect(screen.getByText("Bob")).toBeTruthy();

  const notice = lastNotice() as { text1: string; props?: { action?: NoticeAction } };
  expect(notice.text1).toBe("Conversation logged");
  expect(notice.props?.action?.label).toBe("Add a note");
  // The row has gone with its button; the screen still opens the entry.
  await act(async () => notice.props?.action?.onPress());
  expect(screen.getByRole("radio", { name: "Other" })).toBeChecked();
  await user.type(screen.getByPlaceholderText("Note (optional)"), "Porto");
  await user.press(screen.getByRole("button", { name: "Save changes" }));
  await settle();

  // GETs are left out because the number of refetches isn't the point. The POST carries no note;
  // saving the editor then PATCHes the same entry, k1, with its day and kind along with the note.
  expect(
    seen.filter((r) => r.method !== "GET").map(({ method, url, body }) => ({ method, url, body })),
  ).toEqual([
    {
      method: "POST",
      url: "/friends/f1/conversations",
      body: { day: "2026-12-15", kind: "Other" },
    },
    {
      method: "PATCH",
      url: "/friends/f1/conversations/k1",
      body: { day: "2026-12-15", kind: "Other", note: "Porto" },
    },
  ]);
});

test("a refused 'Connected today' puts the friend back with the general notice", async () => {
  let answer: (value?: unknown) => void = () => undefined;
  fakeServer({
    // The refetch after the failure hangs: only the undo can bring the friend back.
    "/friends/due": [
      { status: 200, data: [ann, bob] },
      { status: 200, data: [ann, bob], after: new Promise(() => undefined) },
    ],
    "/friends/f1/conversations": [{ status: 500, after: new Promise((r) => (answer = r)) }],
  });
  await renderCatchUp();
  await setupUser().press(screen.getByRole("button", { name: "Connected today with Ann" }));
  // Checked before the 500 is released: the row must go first for its return to prove an undo.
  expect(screen.queryByText("Ann")).toBeNull();
  answer();
  expect(await screen.findByText("Ann")).toBeTruthy();
  expect(lastNotice()).toMatchObject({
    type: "error",
    text1: "Something went wrong. Please try later",
  });
});
