/*
 * Walks through the email sign-in and sign-up screens as a user would, with scripted server
 * answers and an in-memory router. `renderFlow` opens one route with a prepared store; a test then
 * types, presses, and checks the path, the notices, the stored session and the requests recorded
 * by `fakeServer`. The later groups run the same kinds of check over several screens at once:
 * opening without an email, being refused for too many attempts, and pressing twice.
 */
import { act, fireEvent, screen, userEvent, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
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

import ConfirmEmail from "@/routes/confirm-email";
import ContinueWithEmail from "@/routes/continue-with-email";
import CreateAccount from "@/routes/create-account";
import CreatePassword from "@/routes/create-password";
import EnterPassword from "@/routes/enter-password";

/**
 * Stands in for a page outside this flow; its text, such as "Login page", shows that the
 * navigation arrived.
 */
const stub = (name: string) =>
  function Stub() {
    return <Text>{name} page</Text>;
  };

/**
 * The keys are route paths, so they have to match the paths the screens navigate to. The first
 * five are the real screens under test.
 */
const routes = {
  "continue-with-email": ContinueWithEmail,
  "enter-password": EnterPassword,
  "confirm-email": ConfirmEmail,
  "create-password": CreatePassword,
  "create-account": CreateAccount,
  login: stub("Login"),
  "get-notified": stub("Get notified"),
  "reset-password": stub("Reset"),
  "(tabs)/index": stub("Tabs"),
};

// The name screen follows the sign-up, which has written a session.
const SIGNED_UP = { access_token: "t2", refresh_token: "r2", loading: false, error: null };

/**
 * The store is filled before the first render, because the screens read the email at once and
 * redirect without it. Pass null to start as a visitor who has not entered an address.
 */
async function renderFlow(initialUrl: string, email: string | null = "ann@example.com") {
  const providers = createTestProviders();
  providers.store.set(userCredsAtom, { email, password: null });
  if (initialUrl === "/create-account") providers.store.set(authAtom, SIGNED_UP);
  const view = await renderRouter(routes, {
    initialUrl,
    wrapper: ({ children }) => <Providers providers={providers}>{children}</Providers>,
  });
  // Hands back the providers too, so a test can read the same store the screens write to.
  return { ...view, ...providers };
}

const button = (name: string) => screen.getByRole("button", { name });

// Keeps logged errors out of the test output; several tests make requests fail on purpose.
beforeEach(() => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("email screen", () => {
  // The answer's message picks the next screen by exact text. The lower-case "email already in
  // use" therefore counts as unknown and, like an empty message, leads to the code screen.
  it.each([
    ["Email already in use", "/enter-password", "Enter password"],
    ["Please use sign in with Google", "/login", "Login page"],
    ["Code sent", "/confirm-email", "Enter Code"],
    ["", "/confirm-email", "Enter Code"],
    ["email already in use", "/confirm-email", "Enter Code"],
  ])("answered %j, opens %s", async (message, path, shown) => {
    const seen = fakeServer({
      "/auth/send-confirmation-code": [{ status: 200, data: { message } }],
    });
    const { store } = await renderFlow("/continue-with-email", null);
    await userEvent.type(screen.getByLabelText("Enter your email"), "Ann.B@Example.com");
    await userEvent.press(button("Next"));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen).toHavePathname(path);
    // The address is sent and stored with its capitals as typed, not lower-cased.
    expect(seen[0]?.body).toEqual({ email: "Ann.B@Example.com" });
    expect(store.get(userCredsAtom).email).toBe("Ann.B@Example.com");
    // Only the Google answer also shows a notice; the other rows expect an empty list.
    const googleNotice = message === "Please use sign in with Google";
    expect(shownNotices()).toEqual(
      googleNotice ? [expect.objectContaining({ type: "error", text1: message })] : [],
    );
  });

  it("keeps Next disabled for an address it does not accept, with the field's message", async () => {
    await renderFlow("/continue-with-email", null);
    const field = screen.getByLabelText("Enter your email");
    // One address for each way to be wrong: a space, no @, nothing before the @, nothing after it.
    for (const typed of ["ann @example.com", "annexample.com", "@example.com", "ann@"]) {
      await fireEvent.changeText(field, typed);
      expect(await screen.findByText("Enter a valid email address")).toBeOnTheScreen();
      expect(button("Next")).toBeDisabled();
    }
    // An emptied field has a message of its own, different from the one for a malformed address.
    await fireEvent.changeText(field, "");
    expect(await screen.findByText("You must enter your email")).toBeOnTheScreen();
  });

  it("stays with the general notice when the code request fails", async () => {
    fakeServer({ "/auth/send-confirmation-code": [{ status: 500 }] });
    await renderFlow("/continue-with-email", null);
    await userEvent.type(screen.getByLabelText("Enter your email"), "ann@example.com");
    await userEvent.press(button("Next"));
    await waitFor(() => expect(lastNotice()?.text1).toBe("Something went wrong. Please try later"));
    expect(screen).toHavePathname("/continue-with-email");
    // The typed address survives the failure, so the user can press Next again without retyping.
    expect(screen.getByLabelText("Enter your email")).toHaveDisplayValue("ann@example.com");
  });
});

describe("password screen", () => {
  const signedIn = { status: 200, data: { token: "t1", refresh_token: "r1" } };
  // The push token in the account answer decides where a signed-in user lands, so the rows vary
  // only that value.
  const account = (expoPushToken: string | null) => ({
    status: 200,
    data: { email: "ann@example.com", name: "Ann", expoPushToken },
  });

  // An empty token counts as none: both "" and null lead to get-notified.
  it.each([
    ["with a push token goes to the tabs", "ExponentPushToken[x]", "/", "Tabs page"],
    ["without a push token goes to get-notified", null, "/get-notified", "Get notified page"],
    ["with an empty push token goes to get-notified", "", "/get-notified", "Get notified page"],
  ])("a signed-in account %s", async (_case, token, path, shown) => {
    const seen = fakeServer({ "/auth/sign-in": [signedIn], "/account": [account(token)] });
    const { store } = await renderFlow("/enter-password");
    await userEvent.type(screen.getByLabelText("Enter your password"), "secret-pass");
    await userEvent.press(button("Next"));

    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen).toHavePathname(path);
    // The order matters as well as the content. The sign-in goes out without a token, and the
    // account is then read with the "t1" which that sign-in returned.
    expect(
      seen.map(({ method, url, body, authorization }) => [method, url, body, authorization]),
    ).toEqual([
      ["POST", "/auth/sign-in", { email: "ann@example.com", password: "secret-pass" }, undefined],
      ["GET", "/account", undefined, "Bearer t1"],
    ]);
    // The answer's `token` ends up as `access_token` in the session record.
    expect(store.get(authAtom)).toEqual({
      access_token: "t1",
      refresh_token: "r1",
      loading: false,
      error: null,
    });
  });

  // Both failures give the same notice but leave different sessions. A refused sign-in stores
  // nothing, while a failed account read comes after the tokens were written, so "t1" is still
  // there.
  it.each([
    ["the sign-in is refused", { "/auth/sign-in": [{ status: 401 }] }, null],
    [
      "the account cannot be read",
      { "/auth/sign-in": [signedIn], "/account": [{ status: 500 }] },
      "t1",
    ],
  ])("says Invalid credentials and stays when %s", async (_case, script, storedToken) => {
    fakeServer(script);
    const { store } = await renderFlow("/enter-password");
    await userEvent.type(screen.getByLabelText("Enter your password"), "secret-pass");
    await userEvent.press(button("Next"));
    await waitFor(() => expect(lastNotice()?.text1).toBe("Invalid credentials"));
    expect(screen).toHavePathname("/enter-password");
    expect(store.get(authAtom).access_token).toBe(storedToken);
  });

  it("keeps Next disabled for a short password, with the length message", async () => {
    await renderFlow("/enter-password");
    // Seven characters, one below the minimum.
    await userEvent.type(screen.getByLabelText("Enter your password"), "1234567");
    expect(screen.getByText("Password should be at least 8 characters.")).toBeOnTheScreen();
    expect(button("Next")).toBeDisabled();
  });

  // The request uses the email already in the store; nothing has to be typed on this screen.
  it("sends the reset code and opens the reset screen on Forgot password?", async () => {
    const seen = fakeServer({ "/auth/send-reset-password-code": [{ status: 200, data: {} }] });
    await renderFlow("/enter-password");
    await userEvent.press(screen.getByText("Forgot password?"));
    expect(await screen.findByText("Reset page")).toBeOnTheScreen();
    expect(seen[0]).toMatchObject({
      url: "/auth/send-reset-password-code",
      body: { email: "ann@example.com" },
    });
  });
});

describe("code screen", () => {
  it("confirms a complete code and opens create-password; a refusal says Invalid code", async () => {
    // The answers are used in order: the first press is refused, the second accepted.
    const seen = fakeServer({ "/auth/confirm-code": [{ status: 400 }, { status: 200, data: {} }] });
    await renderFlow("/confirm-email");
    expect(screen.getByText("ann@example.com")).toBeOnTheScreen();
    const code = screen.getByLabelText("Code");
    await userEvent.type(code, "12345");
    expect(button("Next")).toBeDisabled();
    // Typing adds to the five digits already there, which completes 123456 and enables the button.
    await userEvent.type(code, "6");

    await userEvent.press(button("Next"));
    await waitFor(() =>
      expect(lastNotice()).toMatchObject({ text1: "Error", text2: "Invalid code" }),
    );
    expect(screen).toHavePathname("/confirm-email");

    // Pressed again without retyping: the code stays in the field after a refusal, and both
    // recorded bodies carry it.
    await userEvent.press(button("Next"));
    expect(await screen.findByText("Create password")).toBeOnTheScreen();
    expect(seen.map((request) => request.body)).toEqual([
      { email: "ann@example.com", code: "123456" },
      { email: "ann@example.com", code: "123456" },
    ]);
  });

  it("locks Resend for 25 seconds the first time and 60 the next", async () => {
    // The countdown runs on timers, so fake ones let the test pass 25 and 60 seconds at once.
    jest.useFakeTimers();
    try {
      const seen = fakeServer({ "/auth/send-confirmation-code": [{ status: 200, data: {} }] });
      await renderFlow("/confirm-email");
      await fireEvent.press(await screen.findByText("Resend"));
      expect(screen.getByText("Resend in 25 seconds")).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTime(24_000));
      expect(screen.getByText("Resend in 1 seconds")).toBeOnTheScreen();
      // A press during the lock has to do nothing. The count of two requests at the end would be
      // three if it sent one.
      await fireEvent.press(screen.getByText("Resend in 1 seconds"));
      await act(() => jest.advanceTimersByTime(1_000));

      // At 24 + 1 seconds the first lock has ended, and this second press starts the longer one.
      await fireEvent.press(screen.getByText("Resend"));
      expect(screen.getByText("Resend in 60 seconds")).toBeOnTheScreen();
      await act(() => jest.advanceTimersByTime(59_000));
      // The text query matches the whole string, so "Resend in 1 seconds" does not count as
      // "Resend".
      expect(screen.queryByText("Resend")).toBeNull();
      await act(() => jest.advanceTimersByTime(1_000));
      expect(screen.getByText("Resend")).toBeOnTheScreen();
      // Lets pending promise callbacks run before the requests are counted.
      await act(() => Promise.resolve());
      expect(seen.filter((request) => request.url === "/auth/send-confirmation-code")).toHaveLength(
        2,
      );
    } finally {
      // In `finally`, so a failed expectation does not leave fake timers to the tests that follow.
      jest.useRealTimers();
    }
  });
});

describe("create-password screen", () => {
  it("asks for two equal passwords of 8 characters", async () => {
    await renderFlow("/create-password");
    const password = screen.getByLabelText("Enter new password");
    const confirmation = screen.getByLabelText("Confirm your password");

    await fireEvent.changeText(password, "abcdefgh");
    // Seven characters differ from the password too, but the mismatch message waits for the
    // eighth. The button is disabled already.
    await fireEvent.changeText(confirmation, "abcdefg");
    await waitFor(() => expect(button("Save password")).toBeDisabled());
    expect(screen.queryByText("Passwords are not matching!")).toBeNull();

    // Eight characters with a different last one: now the message appears.
    await fireEvent.changeText(confirmation, "abcdefgx");
    expect(await screen.findByText("Passwords are not matching!")).toBeOnTheScreen();
    expect(button("Save password")).toBeDisabled();

    await fireEvent.changeText(confirmation, "abcdefgh");
    await waitFor(() => expect(button("Save password")).toBeEnabled());
    expect(screen.queryByText("Passwords are not matching!")).toBeNull();

    // Changing the first field after the two agreed brings the message back, although the
    // confirmation itself was not touched.
    await fireEvent.changeText(password, "abcdefgz");
    expect(await screen.findByText("Passwords are not matching!")).toBeOnTheScreen();
  });

  it("writes the session and replaces itself with the name screen", async () => {
    const seen = fakeServer({
      "/auth/set-password": [{ status: 200, data: { token: "t2", refresh_token: "r2" } }],
    });
    // Starts on the email screen and pushes create-password on top, so the stack has something
    // beneath to go back to. Opened directly, the screen could not show whether it was replaced or
    // merely covered.
    const { store } = await renderFlow("/continue-with-email");
    await act(() =>
      jest
        .requireActual<typeof import("expo-router")>("expo-router")
        .router.push("/create-password"),
    );
    await fireEvent.changeText(await screen.findByLabelText("Enter new password"), "abcdefgh");
    await fireEvent.changeText(screen.getByLabelText("Confirm your password"), "abcdefgh");
    await waitFor(() => expect(button("Save password")).toBeEnabled());
    await userEvent.press(button("Save password"));

    expect(await screen.findByText("Your Profile")).toBeOnTheScreen();
    expect(seen[0]?.body).toEqual({ email: "ann@example.com", password: "abcdefgh" });
    expect(store.get(authAtom).access_token).toBe("t2");
    // The screen beneath is the email screen: create-password has left the stack.
    await act(() => router.back());
    expect(await screen.findByText("Sign in or sign up with email")).toBeOnTheScreen();
  });
});

describe("name screen", () => {
  // The minimum is two characters, so "A" is refused. The space in "An " is sent as typed, without
  // trimming, and the request carries the token of the session that `renderFlow` stored.
  it("saves the name as typed with the new session and opens get-notified", async () => {
    const seen = fakeServer({ "/account/update-name": [{ status: 200, data: {} }] });
    await renderFlow("/create-account");
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    const field = screen.getByLabelText("Enter your name");
    await userEvent.type(field, "A");
    expect(screen.getByText("Name should be at least 2 characters.")).toBeOnTheScreen();
    expect(button("Save profile")).toBeDisabled();
    await userEvent.type(field, "n ");
    await userEvent.press(button("Save profile"));

    expect(await screen.findByText("Get notified page")).toBeOnTheScreen();
    expect(seen[0]).toMatchObject({ body: { name: "An " }, authorization: "Bearer t2" });
  });
});

describe("a screen opened without an email, as after a reload", () => {
  it.each(["/confirm-email", "/enter-password", "/create-password"])(
    "%s sends its visitor back to the email screen",
    async (route) => {
      // No answers are scripted, and the empty list at the end shows that the redirect came before
      // any request.
      const seen = fakeServer({});
      await renderFlow(route, null);
      expect(await screen.findByText("Sign in or sign up with email")).toBeOnTheScreen();
      expect(screen).toHavePathname("/continue-with-email");
      expect(seen).toEqual([]);
    },
  );
});

describe("an attempt refused for too many attempts", () => {
  // Without an argument the `retry-after` header is left out altogether, which is the case for the
  // notice that names no time.
  const limited = (retryAfter?: string) => ({
    status: 429,
    data: { message: "Too many attempts, try again later" },
    ...(retryAfter === undefined ? {} : { headers: { "retry-after": retryAfter } }),
  });
  // The header counts seconds and the notice rounds up to whole minutes: 600 gives 10, 61 gives 2,
  // and 1 still gives 1.
  it.each([
    ["/enter-password", "/auth/sign-in", "600", "Too many attempts. Try again in 10 minutes."],
    ["/enter-password", "/auth/sign-in", "1", "Too many attempts. Try again in 1 minutes."],
    ["/confirm-email", "/auth/confirm-code", "61", "Too many attempts. Try again in 2 minutes."],
    [
      "/continue-with-email",
      "/auth/send-confirmation-code",
      "900",
      "Too many attempts. Try again in 15 minutes.",
    ],
    ["/enter-password", "/auth/sign-in", undefined, "Too many attempts. Try again later."],
  ])(
    "on %s (%s, retry-after %s) says %j and nothing else",
    async (route, path, retryAfter, text) => {
      fakeServer({ [path]: [limited(retryAfter)] });
      await renderFlow(route);
      const fields: Record<string, [string, string]> = {
        "/enter-password": ["Enter your password", "secret-pass"],
        "/confirm-email": ["Code", "123456"],
        "/continue-with-email": ["Enter your email", "ann@example.com"],
      };
      // The rows above use only these three routes, so the lookup finds a pair.
      const [label, typed] = fields[route]!;
      await fireEvent.changeText(screen.getByLabelText(label), typed);
      await waitFor(() => expect(button("Next")).toBeEnabled());
      await userEvent.press(button("Next"));

      // Compares the whole list of notices: a second one, such as "Invalid code" or "Invalid
      // credentials", would fail the test.
      await waitFor(() =>
        expect(shownNotices()).toEqual([expect.objectContaining({ text1: text })]),
      );
      expect(screen).toHavePathname(route);
    },
  );
});

describe("a double press", () => {
  // Returns a function that enters each text under its label, in the order of the object's keys.
  const fill = (fields: Record<string, string>) => async () => {
    for (const [label, text] of Object.entries(fields)) {
      await fireEvent.changeText(screen.getByLabelText(label), text);
    }
  };
  // Each row gives the route, its button, the request that must go out once, and the texts that
  // enable the button.
  it.each([
    [
      "/continue-with-email",
      "Next",
      "/auth/send-confirmation-code",
      { "Enter your email": "ann@example.com" },
    ],
    ["/enter-password", "Next", "/auth/sign-in", { "Enter your password": "secret-pass" }],
    ["/confirm-email", "Next", "/auth/confirm-code", { Code: "123456" }],
    [
      "/create-password",
      "Save password",
      "/auth/set-password",
      { "Enter new password": "abcdefgh", "Confirm your password": "abcdefgh" },
    ],
    ["/create-account", "Save profile", "/account/update-name", { "Enter your name": "Ann" }],
  ])("on %s's %s sends %s once", async (route, title, path, fields) => {
    // One answer serves every row: the tokens are for the sign-in and the set-password request,
    // the message for the code request. `/account` is scripted because a sign-in reads it next.
    const seen = fakeServer({
      [path]: [{ status: 200, data: { token: "t", refresh_token: "r", message: "Code sent" } }],
      "/account": [{ status: 200, data: { email: "ann@example.com", name: "Ann" } }],
    });
    await renderFlow(route);
    await fill(fields)();
    await waitFor(() => expect(button(title)).toBeEnabled());

    await pressTwiceAtOnce(button(title));
    // The requests are counted only after the screen has been left, when the successful press has
    // run its course.
    await waitFor(() => expect(screen).not.toHavePathname(route));
    expect(seen.filter((request) => request.url === path)).toHaveLength(1);
    expect(shownNotices()).toEqual([]);
  });
});
