/*
 * Runs the notification screen inside a test router with a fake server and mocked push functions,
 * following a press from permission to token, request, notice and next page. The setup before each
 * test describes a device that grants everything, and a test overrides what it needs before
 * rendering. Visits without a session and the button's distance from the edge are covered as well.
 */
import { screen, userEvent, waitFor } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { sessionFromTokens } from "@/state/sessionRecord";
import { pushProjectId } from "@/lib/config";
import * as push from "@/platform/pushNotifications";
import { fakeServer } from "@/testing/fakeServer";
import { createTestProviders, lastNotice, Providers } from "@/test-utils";

import CreateAccount from "@/routes/create-account";
import { buttonDistanceFromBottom } from "@/components/get-notified/GetNotified";
import GetNotified from "@/routes/get-notified";
import { authAtom } from "@/state/session";

// Mocked without a factory, so the functions depend on beforeEach for the results the screen works
// with.
jest.mock("@/platform/pushNotifications");
// Just the project id is replaced; the module's other exports stay real.
jest.mock("@/lib/config", () => ({
  ...jest.requireActual<object>("@/lib/config"),
  pushProjectId: jest.fn(() => "5f0c6a4e-0000-4000-8000-000000000001"),
}));

const platform = jest.mocked(push);

async function renderScreen({ signedIn = true, initialUrl = "/get-notified" } = {}) {
  const providers = createTestProviders();
  // The session goes into the store before rendering, because without one the screen sends the
  // visitor to the login page.
  if (signedIn) providers.store.set(authAtom, sessionFromTokens("access", "refresh"));
  await renderRouter(
    {
      "get-notified": GetNotified,
      "create-account": CreateAccount,
      // Login and the journey page are stubs whose text shows where the router landed; the group
      // name in parentheses isn't part of the URL.
      login: () => <Text>Login page</Text>,
      "(first-time-journey)/add-first-friend": () => <Text>Add first friend page</Text>,
    },
    {
      initialUrl,
      wrapper: ({ children }) => <Providers providers={providers}>{children}</Providers>,
    },
  );
}

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps implementations, so the results below are set
  // again; otherwise a "denied" from one test would reach the next.
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  platform.setUpNotificationChannel.mockResolvedValue();
  platform.readPermissionStatus.mockResolvedValue("granted");
  platform.requestPermission.mockResolvedValue("granted");
  platform.getDevicePushToken.mockResolvedValue("ExponentPushToken[abc]");
  jest.mocked(pushProjectId).mockReturnValue("5f0c6a4e-0000-4000-8000-000000000001");
});

it.each(["/get-notified", "/create-account"])(
  "sends a visitor without a session from %s to the login screen, asking nothing",
  async (initialUrl) => {
    const seen = fakeServer({});
    await renderScreen({ signedIn: false, initialUrl });
    expect(await screen.findByText("Login page")).toBeOnTheScreen();
    expect(screen).toHavePathname("/login");
    expect(seen).toEqual([]);
  },
);

it("registers the token and goes into the journey", async () => {
  const seen = fakeServer({ "/account/update-expo-push-token": [{ status: 200, data: {} }] });
  await renderScreen();
  expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
  await userEvent.press(screen.getByRole("button", { name: "Turn on notifications" }));
  expect(await screen.findByText("Add first friend page")).toBeOnTheScreen();
  expect(seen[0]).toMatchObject({ method: "PATCH", body: { token: "ExponentPushToken[abc]" } });
  expect(lastNotice()?.text1).toBe("Push notifications registered successfully");
});

it("stays after a refused permission, and Skip still leads into the journey", async () => {
  const seen = fakeServer({});
  // Both the current status and the answer to the prompt are refusals, so no token gets registered
  // and the server sees no request.
  platform.readPermissionStatus.mockResolvedValue("denied");
  platform.requestPermission.mockResolvedValue("denied");
  await renderScreen();
  await userEvent.press(screen.getByRole("button", { name: "Turn on notifications" }));
  await waitFor(() =>
    expect(lastNotice()?.text1).toBe("Failed to get push notification permissions"),
  );
  expect(screen).toHavePathname("/get-notified");
  expect(seen).toHaveLength(0);

  await userEvent.press(screen.getByRole("button", { name: "Skip" }));
  expect(await screen.findByText("Add first friend page")).toBeOnTheScreen();
});

// In these rows the distance is a fixed 44 up to an inset of 20, and the inset plus 4 from 21 on
// (21 gives 25, 34 gives 38); the rows for 20 and 21 pin the switch.
it.each([
  [0, 44],
  [20, 44],
  [21, 25],
  [34, 38],
])("with a bottom inset of %i the button sits %i above the bottom edge", (inset, distance) => {
  expect(buttonDistanceFromBottom(inset)).toBe(distance);
});
