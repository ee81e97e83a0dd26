/*
 * Checks the visibility step: how the switch is preset, when Next sends a PATCH, and the path to
 * setting a PIN code. That path first confirms who the user is, by Google sign-in or by password
 * depending on the account, and only then opens the PIN dialog. Several tests close a dialog while
 * its check is still pending, since a late answer must not open the next one. The flag for the
 * hidden list outlives a store, so it is reset after each test.
 */
import { act, screen, userEvent, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";

import { apiInstance } from "@/api/client";
import { createdFriend, renderStep } from "@/testing/journeyKit";
import { signInWithGoogle } from "@/platform/googleSignIn";
import Visibility from "@/routes/(first-time-journey)/visibility";
import { isOpenedFromHiddenScreenAtom } from "@/state/hidden";
import { createTestProviders, lastNotice } from "@/test-utils";
import { accountRecord } from "@/testing/records";

jest.mock("expo-router", () => {
  const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  return { router, useRouter: () => router };
});

// Replaces the sign-in module, so no real sign-in starts. `signInWithGoogle` has no result here:
// each test with a Google account sets its own, and must do so before pressing the button.
jest.mock("@/platform/googleSignIn", () => ({
  ensureGoogleServices: jest.fn(() => Promise.resolve()),
  signInWithGoogle: jest.fn(),
}));

const next = () => screen.getByRole("button", { name: "Next" });

const BEFORE_RELOAD = "from the hidden list, before a reload";

/**
 * `openedFromHidden` is written to the rendered store, except in the reload case, where another
 * store writes it and the rendered one is left alone. `isGoogleUser` selects the kind of identity
 * dialog, and `verified` is the message the password check answers with.
 */
function renderVisibility(
  openedFromHidden: boolean | typeof BEFORE_RELOAD,
  options: { isGoogleUser?: boolean; verified?: string } = {},
) {
  // The page before the reload set the flag; the reloaded app starts with a fresh store.
  if (openedFromHidden === BEFORE_RELOAD) {
    createTestProviders().store.set(isOpenedFromHiddenScreenAtom, true);
  }
  return renderStep(<Visibility />, {
    // The screen has to find the flag already set on its first render, so it is written through
    // `prepare` and not after `renderStep` returns.
    prepare: (store) => {
      if (openedFromHidden !== BEFORE_RELOAD)
        store.set(isOpenedFromHiddenScreenAtom, openedFromHidden);
    },
    server: {
      "/account": [
        {
          status: 200,
          data: accountRecord({
            email: "me@mail.com",
            pinCode: null,
            isGoogleUser: options.isGoogleUser ?? false,
          }),
        },
      ],
      "/friends/friend-1": [{ status: 200, data: createdFriend() }],
      "/auth/verify-password": [{ status: 200, data: { message: options.verified } }],
      "/account/update-pincode": [{ status: 200 }],
    },
  });
}

/**
 * The PIN row leads to the identity dialog first, not straight to the PIN dialog. The callers
 * render with the flag on, so that the hidden list is switched on.
 */
async function openIdentityDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.press(screen.getByText("PIN code (optional)"));
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => createTestProviders().store.set(isOpenedFromHiddenScreenAtom, false));

describe("step 5: visibility", () => {
  // The friend starts out visible, so Next has something to change only when the switch is on;
  // with it off, the step navigates without a request.
  it.each([
    ["from the hidden list", true, true, [{ method: "PATCH", body: { isHidden: true } }]],
    [BEFORE_RELOAD, BEFORE_RELOAD, true, [{ method: "PATCH", body: { isHidden: true } }]],
    ["from the visible list", false, false, []],
  ] as const)(
    "opened %s presets the switch and Next sends accordingly",
    async (_c, opened, hidden, sends) => {
      const { sent } = await renderVisibility(opened);
      const toggle = screen.getByRole("switch", { name: "Hidden list" });
      expect(toggle.props.accessibilityState.checked).toBe(hidden);

      await userEvent.press(next());

      await waitFor(() => expect(router.push).toHaveBeenCalled());
      expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/add-to-community");
      await waitFor(() => expect(sent()).toMatchObject(sends));
      expect(sent()).toHaveLength(sends.length);
    },
  );

  it("follows the flag when it changes while shown", async () => {
    const { store } = await renderVisibility(false);
    // The write comes from outside the screen, so `act` is needed to have the re-render done
    // before the next assertions.
    await act(() => store.set(isOpenedFromHiddenScreenAtom, true));
    expect(screen.getByRole("switch", { name: "Hidden list" })).toBeChecked();
    expect(screen.getByText("PIN code (optional)")).toBeOnTheScreen();
  });

  it.each([
    ["the same e-mail", "me@mail.com", true],
    ["another e-mail", "someone@mail.com", false],
    ["the e-mail in another case", "Me@mail.com", false],
    ["no e-mail (cancelled)", null, false],
  ])("a Google account confirming with %s", async (_case, email, confirmed) => {
    const user = userEvent.setup();
    // With a null e-mail, `email && "token"` is null too, so a cancelled sign-in carries neither
    // value.
    jest.mocked(signInWithGoogle).mockResolvedValue({ idToken: email && "token", email });
    await renderVisibility(true, { isGoogleUser: true });
    await openIdentityDialog(user);
    await user.press(await screen.findByRole("button", { name: "Continue with Google" }));

    if (confirmed) {
      // The order of these three checks matters: the identity dialog has gone, the PIN dialog is
      // not there yet, and then it appears within the time `findByText` waits.
      await waitFor(() => expect(screen.queryByText("Confirm your personality")).toBeNull());
      // The PIN dialog follows after a pause, not at once.
      expect(screen.queryByText("PIN code")).toBeNull();
      expect(await screen.findByText("PIN code")).toBeOnTheScreen();
    } else {
      // A failed confirmation leaves its dialog open for another try, and the PIN dialog stays
      // closed.
      await waitFor(() => expect(lastNotice()).toMatchObject({ text1: "Verification failed" }));
      expect(screen.getByText("Confirm your personality")).toBeOnTheScreen();
      expect(screen.queryByText("PIN code")).toBeNull();
    }
  });

  it("a password account: help text, then an answer other than valid keeps the dialog", async () => {
    const user = userEvent.setup();
    const { sent } = await renderVisibility(true, { verified: "Password is invalid" });
    await openIdentityDialog(user);
    expect(await screen.findByText("Confirm your password")).toBeOnTheScreen();

    await user.type(screen.getByPlaceholderText("Password"), "1234567");
    expect(screen.getByText("Password must be at least 8 characters")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Confirm" })).toBeDisabled();
    // `type` adds to what the field holds: "1234567" has 7 characters and is too short, and the
    // added "8" makes it 8, which clears the help text.
    await user.type(screen.getByPlaceholderText("Password"), "8");
    expect(screen.queryByText("Password must be at least 8 characters")).toBeNull();
    await user.press(screen.getByRole("button", { name: "Confirm" }));

    // The check answered with status 200, so it is the message in the answer, not the status, that
    // decides whether the password counts as valid.
    await waitFor(() => expect(lastNotice()).toMatchObject({ text1: "Invalid password" }));
    expect(sent()).toEqual([
      expect.objectContaining({
        url: "/auth/verify-password",
        body: { email: "me@mail.com", password: "12345678" },
      }),
    ]);
    // The typed password stays in the field, so the user can correct it without starting again.
    expect(screen.getByPlaceholderText("Password").props.value).toBe("12345678");
    expect(screen.queryByText("PIN code")).toBeNull();
  });

  it("a valid password opens the PIN dialog at once, whose 4 digits are stored", async () => {
    const user = userEvent.setup();
    const { sent } = await renderVisibility(true, { verified: "Password is valid" });
    await openIdentityDialog(user);
    await user.type(await screen.findByPlaceholderText("Password"), "12345678");
    await user.press(screen.getByRole("button", { name: "Confirm" }));

    // Here the PIN dialog follows directly, without the pause that comes after a Google
    // confirmation.
    expect(await screen.findByText("PIN code")).toBeOnTheScreen();
    expect(screen.queryByText("Confirm your password")).toBeNull();
    // Three digits leave Confirm disabled; the fourth completes "1234", the code expected in the
    // request.
    await user.type(screen.getByLabelText("Code"), "123");
    expect(screen.getByRole("button", { name: "Confirm" })).toBeDisabled();
    await user.type(screen.getByLabelText("Code"), "4");
    await user.press(screen.getByRole("button", { name: "Confirm" }));

    // The PIN dialog is gone before the answer is waited for; the result is reported by the notice
    // alone.
    expect(screen.queryByText("PIN code")).toBeNull();
    await waitFor(() => expect(lastNotice()).toMatchObject({ text1: "Pincode updated" }));
    // The password check was sent earlier in this test, so the PIN request is the last one.
    expect(sent().at(-1)).toMatchObject({
      url: "/account/update-pincode",
      body: { pincode: "1234" },
    });
  });

  it("a password check answering after the dialog was closed opens nothing", async () => {
    const user = userEvent.setup();
    await renderVisibility(true, { verified: "Password is valid" });
    const answer = apiInstance.transport;
    let release = () => {};
    // Holds back only the password check; other requests pass straight to the scripted server.
    // `release` gets its real function when the check is sent, so Confirm must be pressed before
    // it is called.
    apiInstance.transport = async (request) =>
      request.url.includes("verify-password")
        ? new Promise((resolve) => (release = () => resolve(answer(request))))
        : await answer(request);
    await openIdentityDialog(user);
    await user.type(await screen.findByPlaceholderText("Password"), "12345678");
    await user.press(screen.getByRole("button", { name: "Confirm" }));
    await user.press(screen.getByRole("button", { name: "Close" }));

    // Lets the held answer arrive after Close. It says the password is valid, so only the closed
    // dialog keeps the PIN dialog from opening.
    await act(async () => release());
    expect(screen.queryByText("Confirm your password")).toBeNull();
    expect(screen.queryByText("PIN code")).toBeNull();
  });

  it("a Google confirmation ending after the dialog was closed opens nothing", async () => {
    const user = userEvent.setup();
    let finishSignIn = () => {};
    // The sign-in stays pending until `finishSignIn` is called, so Close can be pressed while it
    // is still running.
    jest.mocked(signInWithGoogle).mockReturnValue(
      new Promise((resolve) => {
        finishSignIn = () => resolve({ idToken: "token", email: "me@mail.com" });
      }),
    );
    await renderVisibility(true, { isGoogleUser: true });
    await openIdentityDialog(user);
    await user.press(await screen.findByRole("button", { name: "Continue with Google" }));
    await user.press(screen.getByRole("button", { name: "Close" }));

    await act(async () => finishSignIn());
    // After a Google confirmation the PIN dialog comes with a delay, so a check made at once could
    // pass too early. The 400 ms run on real timers, inside `act` so that any update in that time
    // is rendered.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText("Confirm your personality")).toBeNull();
    expect(screen.queryByText("PIN code")).toBeNull();
  });

  // The flag alone sends nothing either: although the switch is preset to hidden, the PATCH waits
  // for Next.
  it("closing a dialog sends nothing", async () => {
    const user = userEvent.setup();
    const { sent } = await renderVisibility(true);
    await openIdentityDialog(user);
    await user.press(await screen.findByRole("button", { name: "Close" }));
    expect(screen.queryByText("Confirm your password")).toBeNull();
    expect(sent()).toEqual([]);
  });
});
