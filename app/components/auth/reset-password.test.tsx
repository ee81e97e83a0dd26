/*
 * Runs the reset-password route from the code to the signed-in tabs, against scripted answers and
 * stub pages. `renderReset` puts an email in the store first, since the route redirects without
 * one. The long test follows both phases with a failure in each; the shorter ones cover the resend
 * lock, the way back, a missing email and a refusal for too many attempts.
 */
import { act, fireEvent, screen, userEvent, waitFor } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { authAtom, userCredsAtom } from "@/state/session";
import { fakeServer } from "@/testing/fakeServer";
import {
  createTestProviders,
  lastNotice,
  pressTwiceAtOnce,
  Providers,
  shownNotices,
} from "@/test-utils";

import ResetPassword from "@/routes/reset-password";

/**
 * Returns the providers, so a test can look into the store after the reset. The get-notified stub
 * is there so that landing on it instead of the tabs would be visible.
 */
async function renderReset(email: string | null = "ann@example.com") {
  const providers = createTestProviders();
  providers.store.set(userCredsAtom, { email, password: null });
  await renderRouter(
    {
      "reset-password": ResetPassword,
      login: () => <Text>Login page</Text>,
      "continue-with-email": () => <Text>Email page</Text>,
      "(tabs)/index": () => <Text>Tabs page</Text>,
      "get-notified": () => <Text>Get notified page</Text>,
    },
    {
      initialUrl: "/reset-password",
      wrapper: ({ children }) => <Providers providers={providers}>{children}</Providers>,
    },
  );
  return providers;
}

const button = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

it("verifies the code, then sets the new password and signs in straight to the tabs", async () => {
  // Each request fails once and then succeeds, so both phases are retried from the state the
  // failure left.
  const seen = fakeServer({
    "/auth/verify-reset-code": [{ status: 400 }, { status: 200, data: {} }],
    "/auth/reset-password-with-code": [
      { status: 500 },
      { status: 200, data: { access_token: "a3", refresh_token: "r3" } },
    ],
  });
  const { store } = await renderReset();
  expect(screen.getByText("ann@example.com")).toBeOnTheScreen();
  const code = screen.getByLabelText("Code");
  await userEvent.type(code, "65432");
  expect(button("Verify Code")).toBeDisabled();
  await userEvent.type(code, "1");

  await userEvent.press(button("Verify Code"));
  await waitFor(() => expect(lastNotice()?.text1).toBe("Invalid code"));
  expect(screen.getByLabelText("Code")).toBeOnTheScreen();

  // The double press adds one request to the refused one, which makes two. The code was not typed
  // again.
  await pressTwiceAtOnce(button("Verify Code"));
  expect(await screen.findByText("Create a new safe password")).toBeOnTheScreen();
  expect(seen.filter((request) => request.url === "/auth/verify-reset-code")).toHaveLength(2);

  const password = screen.getByLabelText("Enter new password");
  const confirmation = screen.getByLabelText("Confirm your password");
  // The two agree but are one character short. `findByText` accepts a single match only, so this
  // also shows that the confirmation field does not repeat the message.
  await fireEvent.changeText(password, "1234567");
  await fireEvent.changeText(confirmation, "1234567");
  expect(await screen.findByText("Password should be at least 8 characters.")).toBeOnTheScreen();
  expect(button("Reset Password")).toBeDisabled();
  await fireEvent.changeText(password, "new-secret");
  // Differs only in the case of the last letter, which is enough for a mismatch.
  await fireEvent.changeText(confirmation, "new-secreT");
  expect(await screen.findByText("Passwords are not matching!")).toBeOnTheScreen();
  expect(button("Reset Password")).toBeDisabled();
  await fireEvent.changeText(confirmation, "new-secret");
  await waitFor(() => expect(button("Reset Password")).toBeEnabled());

  await userEvent.press(button("Reset Password"));
  await waitFor(() => expect(lastNotice()?.text1).toBe("Something went wrong. Please try later"));
  // After the failed request the second phase is still open with its text, ready for another
  // press.
  expect(screen.getByLabelText("Enter new password")).toHaveDisplayValue("new-secret");

  await pressTwiceAtOnce(button("Reset Password"));
  expect(await screen.findByText("Tabs page")).toBeOnTheScreen();
  expect(store.get(authAtom)).toEqual({
    access_token: "a3",
    refresh_token: "r3",
    loading: false,
    error: null,
  });
  // Two bodies: the failed attempt and one for the double press. Both carry the code entered in
  // the first phase.
  const resets = seen.filter((request) => request.url === "/auth/reset-password-with-code");
  expect(resets.map((request) => request.body)).toEqual([
    { email: "ann@example.com", code: "654321", newPassword: "new-secret" },
    { email: "ann@example.com", code: "654321", newPassword: "new-secret" },
  ]);
});

it("locks Send Code for 25 seconds on every send", async () => {
  jest.useFakeTimers();
  try {
    // The send fails here, yet the link locks all the same.
    const seen = fakeServer({ "/auth/send-reset-password-code": [{ status: 500 }] });
    await renderReset();
    // The second round expects 25 seconds again, unlike the resend on the sign-up code screen,
    // which moves to 60.
    for (let send = 0; send < 2; send += 1) {
      await fireEvent.press(screen.getByText("Send Code"));
      expect(screen.getByText("Resend in 25 seconds")).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTime(24_000));
      expect(screen.queryByText("Send Code")).toBeNull();
      await act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText("Send Code")).toBeOnTheScreen();
    }
    // Lets pending promise callbacks finish, so both sends are recorded before the comparison.
    await act(() => Promise.resolve());
    expect(seen.map((request) => request.body)).toEqual([
      { email: "ann@example.com" },
      { email: "ann@example.com" },
    ]);
  } finally {
    jest.useRealTimers();
  }
});

it("leads back to the login screen", async () => {
  await renderReset();
  await userEvent.press(button("Back"));
  expect(await screen.findByText("Login page")).toBeOnTheScreen();
  expect(screen).toHavePathname("/login");
});

it("sends a visitor without an email, as after a reload, to the email screen", async () => {
  await renderReset(null);
  expect(await screen.findByText("Email page")).toBeOnTheScreen();
  expect(screen).toHavePathname("/continue-with-email");
});

// 300 seconds read as 5 minutes, and the list holds that notice alone, without "Invalid code".
it("names the wait when the code check is refused for too many attempts", async () => {
  fakeServer({
    "/auth/verify-reset-code": [{ status: 429, headers: { "retry-after": "300" } }],
  });
  await renderReset();
  await userEvent.type(screen.getByLabelText("Code"), "654321");
  await userEvent.press(button("Verify Code"));
  await waitFor(() =>
    expect(shownNotices()).toEqual([
      expect.objectContaining({ text1: "Too many attempts. Try again in 5 minutes." }),
    ]),
  );
});
