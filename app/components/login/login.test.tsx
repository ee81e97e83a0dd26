import { act, screen, userEvent, waitFor } from "@testing-library/react-native";
import { router, Stack } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import * as SplashScreen from "expo-splash-screen";
import type { ReactNode } from "react";
import { Text } from "react-native";

import { apiInstance } from "@/api/client";
import type { TransportRequest } from "@/api/http";
import { queryKeys } from "@/api/keys";
import { EMPTY_SESSION, SESSION_KEY, sessionFromTokens } from "@/state/sessionRecord";
import { ensureGoogleServices, signInWithGoogle } from "@/platform/googleSignIn";
import { openWebsitePage } from "@/platform/links";
import { authAtom } from "@/state/session";
import { fakeServer } from "@/testing/fakeServer";
import { createTestProviders, pressTwiceAtOnce, Providers, shownNotices } from "@/test-utils";

import Login from "@/routes/login";

jest.mock("expo-splash-screen", () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));
jest.mock("@/platform/googleSignIn", () => ({
  configureGoogleSignIn: jest.fn(),
  ensureGoogleServices: jest.fn(),
  signInWithGoogle: jest.fn(),
}));
jest.mock("@/platform/links", () => ({ openWebsitePage: jest.fn() }));

const SecureStore = jest.requireMock<{ setItem: (key: string, value: string) => void }>(
  "expo-secure-store",
);

async function renderLogin(
  session = EMPTY_SESSION,
  initialUrl = "/login",
  layout?: () => ReactNode,
) {
  const providers = createTestProviders();
  // The session cell reads the store when it mounts, as it does at start-up.
  SecureStore.setItem(SESSION_KEY, JSON.stringify(session));
  await renderRouter(
    {
      ...(layout ? { _layout: layout } : {}),
      login: Login,
      "continue-with-email": () => <Text>Email page</Text>,
      "get-notified": () => <Text>Get notified page</Text>,
      "(tabs)/index": () => <Text>Tabs page</Text>,
    },
    {
      initialUrl,
      wrapper: ({ children }) => <Providers providers={providers}>{children}</Providers>,
    },
  );
  return providers;
}

const googleButton = () => screen.getByRole("button", { name: "Continue with Google" });

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  jest.mocked(ensureGoogleServices).mockResolvedValue();
  jest.mocked(signInWithGoogle).mockResolvedValue({ idToken: "google-id", email: "ann@gmail.com" });
});

describe("a stored session", () => {
  it("that the server confirms goes straight to the tabs with the splash hidden", async () => {
    const seen = fakeServer({
      "/auth/user": [{ status: 200, data: { email: "ann@example.com" } }],
    });
    await renderLogin(sessionFromTokens("t1", "r1"));
    await renderLogin(sessionFromTokens("t1", "r1"));
    expect(await screen.findByText("Tabs page")).toBeOnTheScreen();
    expect(seen[0]?.authorization).toBe("Bearer t1");
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  it.each([
    ["a user without an email", { status: 200, data: { email: "" } }],
    ["a refused session", { status: 401 }],
  ])("shows the page for %s", async (_case, reply) => {
    const seen = fakeServer({ "/auth/user": [reply] });
    await renderLogin(sessionFromTokens("t1", "r1"));
    await waitFor(() => expect(seen.length).toBeGreaterThan(0));
    await act(() => Promise.resolve());
    expect(googleButton()).toBeOnTheScreen();
    expect(screen).toHavePathname("/login");
  });
});

it("asks the server for no user while signed out", async () => {
  const seen = fakeServer({ "/auth/user": [{ status: 401 }] });
  await renderLogin();
  await act(() => jest.runOnlyPendingTimers());
  expect(googleButton()).toBeOnTheScreen();
  expect(seen.filter((request) => request.url === "/auth/user")).toEqual([]);
});

it("stays on a back action but lets a replace through", async () => {
  fakeServer({ "/auth/user": [{ status: 401 }] });
  await renderLogin(EMPTY_SESSION, "/get-notified");
  await act(() => router.push("/login"));
  expect(await screen.findByText("Continue with Email")).toBeOnTheScreen();

  await act(() => router.back());
  expect(screen).toHavePathname("/login");
  expect(googleButton()).toBeOnTheScreen();

  await userEvent.press(screen.getByRole("button", { name: "Continue with Email" }));
  expect(await screen.findByText("Email page")).toBeOnTheScreen();
  // Replaced: going back from the email screen skips the login screen.
  await act(() => router.back());
  expect(await screen.findByText("Get notified page")).toBeOnTheScreen();
});

it("opens the terms and the privacy policy on the web site", async () => {
  fakeServer({ "/auth/user": [{ status: 401 }] });
  await renderLogin();
  expect(screen.getByText(/By continuing you agree to tandoly’s/)).toBeOnTheScreen();
  await userEvent.press(screen.getByText("Terms of Service"));
  await userEvent.press(screen.getByText("Privacy Policy"));
  expect(jest.mocked(openWebsitePage).mock.calls).toEqual([["/terms/"], ["/privacy-policy/"]]);
});

describe("Continue with Google", () => {
  it("exchanges the ID token and opens the first screen with the notice", async () => {
    const seen = fakeServer({
      "/auth/user": [{ status: 401 }],
      "/auth/google-login": [
        { status: 200, data: { token: "g1", refresh_token: "gr1", user: {} } },
      ],
      "/friends": [{ status: 200, data: [{ id: "f1" }] }],
      "/account": [{ status: 200, data: { email: "ann@gmail.com", expoPushToken: "tok" } }],
    });
    const { store } = await renderLogin();
    await userEvent.press(googleButton());
    expect(await screen.findByText("Tabs page")).toBeOnTheScreen();
    expect(seen.find((request) => request.url === "/auth/google-login")?.body).toEqual({
      googleToken: "google-id",
    });
    expect(store.get(authAtom).access_token).toBe("g1");
    expect(shownNotices().at(-1)?.text1).toBe("Successfully logged in with Google");
  });

  it("keeps a new user on get-notified when the user read, refetched under it, succeeds", async () => {
    fakeServer({
      "/auth/user": [{ status: 200, data: { email: "ann@gmail.com" } }],
      "/auth/google-login": [
        { status: 200, data: { token: "g1", refresh_token: "gr1", user: {} } },
      ],
      "/friends": [{ status: 200, data: [] }],
      "/account": [{ status: 200, data: { email: "ann@gmail.com", expoPushToken: null } }],
    });
    // A stack keeps the login screen mounted beneath the pushed screen, as the app's root does.
    const { queryClient } = await renderLogin(EMPTY_SESSION, "/login", () => <Stack />);
    await userEvent.press(googleButton());
    expect(await screen.findByText("Get notified page")).toBeOnTheScreen();
    expect(
      queryClient.getQueryCache().find({ queryKey: queryKeys.user })?.getObserversCount(),
    ).toBe(1);

    // A retry or a return to the app reads the user again, now with the new session.
    await act(() => queryClient.refetchQueries({ queryKey: queryKeys.user }));
    expect(queryClient.getQueryData(queryKeys.user)).toEqual({ email: "ann@gmail.com" });
    await act(() => jest.runOnlyPendingTimers());
    expect(screen).toHavePathname("/get-notified");
    expect(screen.getByText("Get notified page")).toBeOnTheScreen();
  });

  it("ignores presses while the exchange is pending", async () => {
    fakeServer({ "/auth/user": [{ status: 401 }] });
    const exchanges: TransportRequest[] = [];
    let failExchange: () => void = () => undefined;
    const server = apiInstance.transport;
    apiInstance.transport = (request) => {
      if (!request.url.endsWith("/auth/google-login")) return server(request);
      exchanges.push(request);
      return new Promise((_resolve, reject) => {
        failExchange = () => reject(new TypeError("Failed to fetch"));
      });
    };
    await renderLogin();
    await pressTwiceAtOnce(googleButton());
    await waitFor(() => expect(exchanges).toHaveLength(1));
    await userEvent.press(googleButton());
    await act(() => Promise.resolve());
    expect(signInWithGoogle).toHaveBeenCalledTimes(1);

    await act(() => failExchange());
    await waitFor(() => expect(shownNotices().at(-1)?.text1).toBe("Failed to login with Google"));
    await userEvent.press(googleButton());
    await waitFor(() => expect(exchanges).toHaveLength(2));
  });

  it.each([
    [
      "a cancelled picker",
      () => jest.mocked(signInWithGoogle).mockResolvedValue({ idToken: null, email: null }),
      0,
    ],
    [
      "missing Google services",
      () => jest.mocked(ensureGoogleServices).mockRejectedValue(new Error("no services")),
      1,
    ],
    [
      "a failed platform sign-in",
      () => jest.mocked(signInWithGoogle).mockRejectedValue(new Error("boom")),
      1,
    ],
  ])("does nothing visible after %s", async (_case, arrange, logged) => {
    const seen = fakeServer({ "/auth/user": [{ status: 401 }] });
    arrange();
    await renderLogin();
    await userEvent.press(googleButton());
    await act(() => Promise.resolve());
    expect(seen.filter((request) => request.url === "/auth/google-login")).toHaveLength(0);
    expect(shownNotices()).toEqual([]);
    const startFailures = jest
      .mocked(console.error)
      .mock.calls.filter(([phrase]) => phrase === "Failed to start Google login:");
    expect(startFailures).toHaveLength(logged);
    expect(screen).toHavePathname("/login");
  });
});
