/*
 * Checks what the notification hook does with reminder responses, with the router and the platform
 * module mocked. Mounting the hook hands its listener to the mock, which keeps it; a test then
 * delivers a response through respond and looks at the router calls and at the requests the fake
 * server noted. The session is set in the store before the hook mounts. Handled ids are remembered
 * for as long as the hook's module lives, across tests too, so a response meant to count needs an
 * id not used before.
 */
import { act } from "@testing-library/react-native";

import { EMPTY_SESSION } from "@/state/sessionRecord";
import { useNotificationResponses } from "@/api/notificationResponses";
import type { NotificationResponse } from "@/platform/notificationResponses";
import { authAtom } from "@/state/session";
import { fakeServer } from "@/testing/fakeServer";
import { createTestProviders, renderWithProviders, settle } from "@/test-utils";

const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock("expo-router", () => ({ useRouter: () => mockRouter }));

/**
 * Jest hoists the mock factory above the imports and lets it use outer variables only when their
 * names start with "mock". Until the hook has mounted and subscribed, delivering a response does
 * nothing.
 */
let mockDeliver: (response: NotificationResponse) => void = () => undefined;
jest.mock("@/platform/notificationResponses", () => ({
  registerReminderActions: () => Promise.resolve(),
  settleNotification: () => Promise.resolve(),
  subscribeToNotificationResponses: (listener: (response: NotificationResponse) => void) => {
    mockDeliver = listener;
    return () => undefined;
  },
}));

function Handler() {
  useNotificationResponses();
  return null;
}

let nextId = 0;
async function respond(
  action: NotificationResponse["action"],
  data: unknown,
  { signedIn = true, id = `n${nextId++}` } = {},
) {
  const providers = createTestProviders();
  providers.store.set(
    authAtom,
    signedIn
      ? { ...EMPTY_SESSION, access_token: "access", refresh_token: "refresh" }
      : EMPTY_SESSION,
  );
  await renderWithProviders(<Handler />, { providers });
  // Opening a screen waits in a setTimeout of 0, so the fake timers have to run before the router
  // calls can be checked.
  await act(async () => {
    mockDeliver({ id, notificationId: id, action, data });
    await jest.runAllTimersAsync();
  });
  await settle();
}

beforeEach(() => {
  jest.clearAllMocks();
  // Months count from zero, so 11 is December: this local time gives the day 2026-12-15 that the
  // logged conversations are expected to carry.
  jest.useFakeTimers({ now: new Date(2026, 11, 15, 9, 5) });
});
afterEach(() => jest.useRealTimers());

test.each([
  ["the one friend it names", { friendIds: ["f1"], friendId: "f1" }, "/friend-page/f1"],
  ["the catch-up screen for several", { friendIds: ["f1", "f2"] }, "/catch-up"],
])("a tap opens %s", async (_case, data, route) => {
  fakeServer({});
  await respond("open", data);
  expect(mockRouter.push).toHaveBeenCalledWith(route);
});

test("a tap on a signed-out phone goes to the login screen", async () => {
  fakeServer({});
  await respond("open", { friendIds: ["f1"], friendId: "f1" }, { signedIn: false });
  expect(mockRouter.replace).toHaveBeenCalledWith("/login");
  expect(mockRouter.push).not.toHaveBeenCalled();
});

test("'Connected today' logs a conversation today with every friend of the notification, without opening a screen", async () => {
  const seen = fakeServer({
    "/friends/f1/conversations": [{ status: 201, data: { id: "c1" } }],
    "/friends/f2/conversations": [{ status: 201, data: { id: "c2" } }],
  });
  await respond("connected-today", { friendIds: ["f1", "f2"] });
  const logged = { day: "2026-12-15", kind: "Other" };
  expect(seen.filter((r) => r.method === "POST")).toEqual([
    expect.objectContaining({ url: "/friends/f1/conversations", body: logged }),
    expect.objectContaining({ url: "/friends/f2/conversations", body: logged }),
  ]);
  expect(mockRouter.push).not.toHaveBeenCalled();
});

test("'Tomorrow' puts the notification's reminders off on the server", async () => {
  const seen = fakeServer({ "/friends/snooze": [{ status: 200, data: { snoozedUntil: "x" } }] });
  await respond("tomorrow", { friendIds: ["f1", "f2"] });
  expect(seen.map(({ method, url, body }) => ({ method, url, body }))).toEqual([
    { method: "POST", url: "/friends/snooze", body: { friendIds: ["f1", "f2"] } },
  ]);
});

test.each(["connected-today", "tomorrow"] as const)(
  "'%s' on a notification carrying only some of its friends opens the catch-up screen, acting on none",
  async (action) => {
    const seen = fakeServer({});
    await respond(action, { friendIds: ["f1", "f2"], partial: true });
    expect(mockRouter.push).toHaveBeenCalledWith("/catch-up");
    // The partial flag is looked at before the action, so neither button gets as far as its
    // request.
    expect(seen).toHaveLength(0);
  },
);

test("a response seen twice, or a signed-out action, sends nothing more", async () => {
  const seen = fakeServer({ "/friends/snooze": [{ status: 200, data: {} }] });
  // Of these four responses only the first sends: the second repeats its id, the third finds no
  // access token, and the fourth names no friends.
  await respond("tomorrow", { friendIds: ["f1"] }, { id: "twice" });
  await respond("tomorrow", { friendIds: ["f1"] }, { id: "twice" });
  await respond("tomorrow", { friendIds: ["f1"] }, { signedIn: false });
  await respond("tomorrow", { kind: "news" });
  expect(seen).toHaveLength(1);
});
