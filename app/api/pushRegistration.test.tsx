/*
 * Drives usePushRegistration through its ways out, with the device's notification calls, the
 * project id and the settings link mocked and the server scripted. The shared setup describes a
 * run in which every step succeeds, and a test changes only the answers it is about. The register
 * helper then renders the hook, calls it once and resolves when the run is over. The outcome is
 * read from the ordered notices, the PATCH requests and the navigation spy.
 */
import { act, renderHook } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { queryKeys } from "@/api/keys";
import { pushProjectId } from "@/lib/config";
import { usePushRegistration, type PushRegistrationVariant } from "@/api/pushRegistration";
import { openAppSettings } from "@/platform/links";
import * as push from "@/platform/pushNotifications";
import { fakeServer } from "@/testing/fakeServer";
import { createTestProviders, Providers, shownNotices } from "@/test-utils";

/**
 * Jest lifts the mock calls above the imports and lets their factories refer only to outer
 * variables whose names begin with "mock", so the prefix must stay. The spy is read when useRouter
 * is called, by which time it is assigned.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock("@/platform/pushNotifications");
jest.mock("@/platform/links");
// The rest of the config stays real; only the project id is replaced, so that a test can take it
// away.
jest.mock("@/lib/config", () => ({
  ...jest.requireActual<object>("@/lib/config"),
  pushProjectId: jest.fn(),
}));

const platform = jest.mocked(push);
const JOURNEY = "/(first-time-journey)/add-first-friend";

/**
 * Puts the account in the cache before rendering, so the settings variant can find a push token on
 * it from the first render.
 */
async function register(variant: PushRegistrationVariant, expoPushToken: string | null = null) {
  const providers = createTestProviders();
  providers.queryClient.setQueryData(queryKeys.account, {
    email: "a@b.c",
    name: "A",
    expoPushToken,
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers providers={providers}>{children}</Providers>
  );
  const { result } = await renderHook(() => usePushRegistration(variant), { wrapper });
  return act(() => result.current());
}

const notices = () => shownNotices().map(({ type, text1 }) => `${type}: ${text1}`);

// Clearing the mocks forgets their calls but not their answers, so the successful answers are set
// again here; otherwise a rejection arranged by one test would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  platform.setUpNotificationChannel.mockResolvedValue();
  platform.readPermissionStatus.mockResolvedValue("granted");
  platform.requestPermission.mockResolvedValue("granted");
  platform.getDevicePushToken.mockResolvedValue("ExponentPushToken[abc]");
  jest.mocked(pushProjectId).mockReturnValue("5f0c6a4e-0000-4000-8000-000000000001");
});

it("registers the token and opens the journey from the get-notified screen", async () => {
  const seen = fakeServer({ "/account/update-expo-push-token": [{ status: 200, data: {} }] });
  await register("get-notified");
  expect(platform.getDevicePushToken).toHaveBeenCalledWith("5f0c6a4e-0000-4000-8000-000000000001");
  // Looked up by method, so the check does not depend on which other requests were recorded or in
  // what order.
  expect(seen.find((request) => request.method === "PATCH")?.body).toEqual({
    token: "ExponentPushToken[abc]",
  });
  expect(notices()).toEqual(["success: Push notifications registered successfully"]);
  expect(mockPush).toHaveBeenCalledWith(JOURNEY);
});

it("asks for the permission only when it is not yet granted", async () => {
  fakeServer({ "/account/update-expo-push-token": [{ status: 200, data: {} }] });
  platform.readPermissionStatus.mockResolvedValue("undetermined");
  await register("settings");
  expect(platform.requestPermission).toHaveBeenCalledTimes(1);
  expect(notices()).toEqual(["success: Push notifications registered successfully"]);
  expect(mockPush).not.toHaveBeenCalled();
});

describe("a registration that cannot finish stays put with its notice", () => {
  // The cases follow the order of the hook's steps. Each arrange function runs after the shared
  // setup and spoils one step; the last spoils nothing, as the scripted 500 is the failure.
  it.each([
    [
      "the channel fails",
      () => platform.setUpNotificationChannel.mockRejectedValue(new Error("x")),
      ["error: Failed to set up notifications channel"],
    ],
    [
      "no project id",
      () => jest.mocked(pushProjectId).mockReturnValue(undefined),
      ["error: Project ID is not configured"],
    ],
    [
      "no token comes back",
      () => platform.getDevicePushToken.mockResolvedValue(null),
      ["error: Failed to get push token"],
    ],
    [
      "the token request throws",
      () => platform.getDevicePushToken.mockRejectedValue(new Error("no")),
      ["error: Failed to setup push notifications"],
    ],
    [
      "the server refuses the token",
      () => undefined,
      [
        "error: Something went wrong. Please try later",
        "error: Failed to setup push notifications",
      ],
    ],
  ])("%s", async (_case, arrange, expected) => {
    const seen = fakeServer({ "/account/update-expo-push-token": [{ status: 500 }] });
    arrange();
    await register("get-notified");
    expect(notices()).toEqual(expected);
    expect(mockPush).not.toHaveBeenCalled();
    const patches = seen.filter((request) => request.method === "PATCH");
    // One notice means the run ended before the server was asked, so no PATCH. Two mean the server
    // refused the token and the general notice came first, so exactly one PATCH.
    expect(patches).toHaveLength(expected.length === 1 ? 0 : 1);
  });
});

describe("a refused permission", () => {
  beforeEach(() => {
    platform.readPermissionStatus.mockResolvedValue("denied");
    platform.requestPermission.mockResolvedValue("denied");
  });

  // The number is how often the system settings are opened: only the settings variant sends the
  // user there.
  it.each([
    ["get-notified", 0],
    ["settings", 1],
  ] as const)("sends nothing (%s variant)", async (variant, settingsOpened) => {
    const seen = fakeServer({});
    await register(variant);
    expect(notices()).toEqual(["error: Failed to get push notification permissions"]);
    expect(platform.getDevicePushToken).not.toHaveBeenCalled();
    expect(seen.filter((request) => request.method === "PATCH")).toHaveLength(0);
    expect(openAppSettings).toHaveBeenCalledTimes(settingsOpened);
    expect(mockPush).not.toHaveBeenCalled();
  });
});

// The settings variant stops at the token already on the account, before the channel is set up (0
// calls). The get-notified variant does not look at it and registers again (1 call).
it.each([
  ["settings", ["success: Notifications already enabled"]],
  ["get-notified", ["success: Push notifications registered successfully"]],
] as const)(
  "with a token already registered, the %s variant ends with %j",
  async (variant, expected) => {
    fakeServer({ "/account/update-expo-push-token": [{ status: 200, data: {} }] });
    await register(variant, "ExponentPushToken[old]");
    expect(notices()).toEqual(expected);
    expect(platform.setUpNotificationChannel).toHaveBeenCalledTimes(variant === "settings" ? 0 : 1);
  },
);
