/*
 * Renders the whole friend page against a fake server and checks the "Connected today" button. The
 * first test holds back the server's answer to see what the page shows before it, then follows the
 * notice into the logged entry. The second checks that the button does nothing when the friend's
 * date is already today.
 */
import { act, screen, userEvent } from "@testing-library/react-native";

import FriendPage from "@/routes/friend-page/[id]";
import { fakeServer } from "@/testing/fakeServer";
import { accountRecord, friendRecord } from "@/testing/records";
import { lastNotice, renderWithProviders, settle } from "@/test-utils";
import type { NoticeAction } from "@/lib/noticeQueue";

// Jest lifts this call above the imports, so the page loads with these stubs. The id "f1" has to
// match the paths given to the fake server.
jest.mock("expo-router", () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), navigate: jest.fn() }),
  useLocalSearchParams: () => ({ id: "f1" }),
  useNavigation: () => ({ getState: () => undefined }),
  useRoute: () => ({ key: "friend-page-f1" }),
}));

// Months count from 0, so 11 is December: today is December 15, 2026 in local time in both tests.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 15, 10, 30) }));
afterEach(() => jest.useRealTimers());

test("'Connected today' on the friend page shows today's date at once, and its notice opens the entry", async () => {
  const record = friendRecord({ dateConnected: new Date(2026, 0, 2).toISOString() });
  const logged = {
    id: "k1",
    friendId: "f1",
    day: "2026-12-15",
    kind: "Other",
    note: "",
    createdAt: "2026-12-15T09:30:00.000Z",
    updatedAt: "2026-12-15T09:30:00.000Z",
  };
  // Replaced while the server's replies are being built, because a Promise runs its executor at
  // once. Calling answer() later lets the held 201 through.
  let answer: (value?: unknown) => void = () => undefined;
  const seen = fakeServer({
    "/friends/f1": [{ status: 200, data: record }],
    "/friends/f1/conversations": [
      { status: 200, data: { items: [], nextCursor: null } },
      { status: 201, data: logged, after: new Promise((r) => (answer = r)) },
      { status: 200, data: { items: [logged], nextCursor: null } },
    ],
    "/communities": [{ status: 200, data: [] }],
    "/account": [{ status: 200, data: accountRecord() }],
  });
  await renderWithProviders(<FriendPage />);
  await screen.findByText("January 02, 2026");
  await settle();

  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole("button", { name: "Connected today" }));
  // The write is still unanswered here, so the new date and the resting button cannot come from
  // its reply.
  expect(screen.getByText("December 15, 2026")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Connected today ✓" })).toBeDisabled();
  answer();
  await settle();
  // Logged for today: the button says so and rests.
  expect(screen.getByRole("button", { name: "Connected today ✓" })).toBeDisabled();
  expect(await screen.findByText("December 15, 2026 ∙ Other")).toBeTruthy();

  const notice = lastNotice() as { props?: { action?: NoticeAction } };
  expect(notice.props?.action?.label).toBe("Add a note");
  // The handler is called directly, not through a user event, so act is needed to apply the state
  // updates it causes.
  await act(async () => notice.props?.action?.onPress());
  expect(screen.getByText("Conversation")).toBeTruthy();
  expect(screen.getByRole("radio", { name: "Other" })).toBeChecked();
  expect(screen.getByRole("button", { name: "December 15, 2026" })).toBeSelected();
  // One POST in all: opening the entry from the notice did not log a second one.
  expect(seen.filter((r) => r.method === "POST").map((r) => r.body)).toEqual([
    { day: "2026-12-15", kind: "Other" },
  ]);
});

test("'Connected today' rests for a friend already connected with today", async () => {
  // Built from local midnight, so it falls on the 15th in whatever zone the tests run. At UTC+2
  // the string reads 2026-12-14T22:00, which is still the 15th locally.
  const record = friendRecord({ dateConnected: new Date(2026, 11, 15).toISOString() });
  const seen = fakeServer({
    "/friends/f1": [{ status: 200, data: record }],
    "/friends/f1/conversations": [{ status: 200, data: { items: [], nextCursor: null } }],
    "/communities": [{ status: 200, data: [] }],
    "/account": [{ status: 200, data: accountRecord() }],
  });
  await renderWithProviders(<FriendPage />);
  await screen.findByText("December 15, 2026");
  await settle();

  const button = screen.getByRole("button", { name: "Connected today ✓" });
  expect(button).toBeDisabled();
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(button);
  await settle();
  // Pressing the resting button sent nothing but reads.
  expect(seen.filter((r) => r.method !== "GET")).toEqual([]);
});
