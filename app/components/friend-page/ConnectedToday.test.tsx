import { screen, userEvent } from "@testing-library/react-native";

import FriendPage from "@/routes/friend-page/[id]";
import { fakeServer } from "@/testing/fakeServer";
import { accountRecord, friendRecord } from "@/testing/records";
import { renderWithProviders, settle } from "@/test-utils";

jest.mock("expo-router", () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), navigate: jest.fn() }),
  useLocalSearchParams: () => ({ id: "f1" }),
  useNavigation: () => ({ getState: () => undefined }),
  useRoute: () => ({ key: "friend-page-f1" }),
}));

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 15, 10, 30) }));
afterEach(() => jest.useRealTimers());

test("'Connected today' on the friend page shows today's date before the server answers", async () => {
  const record = friendRecord({ dateConnected: new Date(2026, 0, 2).toISOString() });
  let answer: (value?: unknown) => void = () => undefined;
  const seen = fakeServer({
    "/friends/f1": [
      { status: 200, data: record },
      { status: 200, data: record, after: new Promise((r) => (answer = r)) },
    ],
    "/communities": [{ status: 200, data: [] }],
    "/account": [{ status: 200, data: accountRecord() }],
  });
  await renderWithProviders(<FriendPage />);
  await screen.findByText("January 02, 2026");
  await settle();

  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole("button", { name: "Connected today" }));
  expect(screen.getByText("December 15, 2026")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Connected today ✓" })).toBeDisabled();
  expect(seen.filter((r) => r.method === "PATCH").map((r) => r.body)).toEqual([
    { dateConnected: new Date(2026, 11, 15).toISOString() },
  ]);
  answer();
  await settle();
  // Logged for today: the button says so and rests.
  expect(screen.getByRole("button", { name: "Connected today ✓" })).toBeDisabled();
});

test("'Connected today' rests for a friend already connected with today", async () => {
  const record = friendRecord({ dateConnected: new Date(2026, 11, 15).toISOString() });
  const seen = fakeServer({
    "/friends/f1": [{ status: 200, data: record }],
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
  expect(seen.filter((r) => r.method === "PATCH")).toEqual([]);
});
