import { act, screen, userEvent, waitFor } from "@testing-library/react-native";

import { apiInstance } from "@/api/client";
import { EMPTY_SESSION, sessionFromTokens } from "@/state/sessionRecord";
import { usePushRegistration } from "@/api/pushRegistration";
import { saveTextFile } from "@/platform/exportFile";
import { ensureGoogleServices, signInWithGoogle } from "@/platform/googleSignIn";
import { keyValueStore } from "@/platform/keyValueStore";
import Settings from "@/routes/(tabs)/settings";
import { authAtom } from "@/state/session";
import { fakeServer, type Reply, type Seen } from "@/testing/fakeServer";
import { accountRecord, friendRecord } from "@/testing/records";
import {
  createTestProviders,
  pressTwiceAtOnce,
  renderWithProviders,
  shownNotices,
} from "@/test-utils";

const mockReplace = jest.fn();
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  return {
    useRouter: () => ({ replace: mockReplace, push: jest.fn() }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock("@/platform/googleSignIn");
jest.mock("@/platform/exportFile");
const mockRegister = jest.fn(() => Promise.resolve());
jest.mock("@/api/pushRegistration", () => ({ usePushRegistration: jest.fn(() => mockRegister) }));

const google = { ensure: jest.mocked(ensureGoogleServices), signIn: jest.mocked(signInWithGoogle) };
const noticeTexts = () => shownNotices().map((notice) => notice.text1);

const passwordAccount = accountRecord({ name: "Ann", email: "ann@example.com" });
const googleAccount = { ...passwordAccount, isGoogleUser: true };

async function renderSettings(account: object, script: Record<string, Reply[]> = {}) {
  const seen = fakeServer({ "/account": [{ status: 200, data: account }], ...script });
  const providers = createTestProviders();
  providers.store.set(authAtom, sessionFromTokens("access", "refresh"));
  await renderWithProviders(<Settings />, { providers });
  return { seen, ...providers };
}

async function openIdentityDialog() {
  await screen.findByText("ann@example.com");
  await userEvent.press(screen.getByRole("button", { name: "PIN code" }));
}

const pinDialogShown = () => screen.queryByLabelText("Code") !== null;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  google.ensure.mockResolvedValue(undefined);
});

describe("Settings re-verification before the PIN", () => {
  it("opens the PIN dialog 300 ms after a Google check with the account's email, then saves the PIN", async () => {
    google.signIn.mockResolvedValue({ idToken: "id", email: "ann@example.com" });
    const { seen } = await renderSettings(googleAccount, {
      "/account/update-pincode": [{ status: 200, data: {} }],
    });
    await openIdentityDialog();
    expect(screen.getByText("Confirm your personality")).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText("Password")).toBeNull();

    await userEvent.press(screen.getByRole("button", { name: "Continue with Google" }));
    expect(screen.queryByText("Confirm your personality")).toBeNull();
    expect(pinDialogShown()).toBe(false);
    await waitFor(() => expect(pinDialogShown()).toBe(true));

    await userEvent.type(screen.getByLabelText("Code"), "123");
    expect(screen.getByRole("button", { name: "Confirm" })).toBeDisabled();
    await userEvent.type(screen.getByLabelText("Code"), "4");
    await userEvent.press(screen.getByRole("button", { name: "Confirm" }));

    expect(pinDialogShown()).toBe(false);
    await waitFor(() => expect(noticeTexts()).toContain("Pincode updated"));
    expect(seen.find((request) => request.method === "PATCH")?.body).toEqual({ pincode: "1234" });
  });

  it.each([
    [
      "another Google account",
      () => google.signIn.mockResolvedValue({ idToken: "id", email: "bob@example.com" }),
    ],
    ["a cancelled picker", () => google.signIn.mockResolvedValue({ idToken: null, email: null })],
    ["missing Google services", () => google.ensure.mockRejectedValue(new Error("no services"))],
  ])("refuses %s with Verification failed", async (_case, arrange) => {
    arrange();
    await renderSettings(googleAccount);
    await openIdentityDialog();

    await userEvent.press(screen.getByRole("button", { name: "Continue with Google" }));

    await waitFor(() => expect(noticeTexts()).toEqual(["Verification failed"]));
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(pinDialogShown()).toBe(false);
    expect(screen.getByText("Confirm your personality")).toBeOnTheScreen();
  });

  it.each([
    ["Password is valid", true, []],
    ["Password is invalid", false, ["Invalid password"]],
  ])("answers %s with the PIN dialog: %s", async (message, opensPin, notices) => {
    const { seen } = await renderSettings(passwordAccount, {
      "/auth/verify-password": [{ status: 200, data: { message } }],
    });
    await openIdentityDialog();
    expect(screen.getByText("Confirm your password")).toBeOnTheScreen();

    await userEvent.type(screen.getByPlaceholderText("Password"), "1234567");
    expect(screen.getByRole("button", { name: "Confirm" })).toBeDisabled();
    await userEvent.type(screen.getByPlaceholderText("Password"), "8");
    await userEvent.press(screen.getByRole("button", { name: "Confirm" }));

    await waitFor(() => expect(pinDialogShown()).toBe(opensPin));
    expect(screen.queryByText("Confirm your password") !== null).toBe(!opensPin);
    expect(noticeTexts()).toEqual(notices);
    expect(seen.find((request) => request.url === "/auth/verify-password")?.body).toEqual({
      email: "ann@example.com",
      password: "12345678",
    });
  });
});

describe("Settings logout", () => {
  it("clears the push token, then the stored session, then leaves for the login screen, once for a double press", async () => {
    const removeItem = jest.spyOn(keyValueStore, "removeItem");
    const { seen, store } = await renderSettings(passwordAccount, {
      "/account/update-expo-push-token": [{ status: 200, data: { message: "ok" } }],
    });
    await screen.findByText("ann@example.com");

    await pressTwiceAtOnce(screen.getByRole("button", { name: "Log out" }));

    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith("/login"));
    expect(seen.filter((request) => request.method === "PATCH").map((r) => r.body)).toEqual([
      { token: "" },
    ]);
    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(removeItem).toHaveBeenCalledWith("auth");
    expect(removeItem.mock.invocationCallOrder[0]).toBeLessThan(
      mockReplace.mock.invocationCallOrder[0] ?? 0,
    );
    expect(store.get(authAtom)).toEqual(EMPTY_SESSION);
  });

  it("keeps the user signed in when the push token cannot be cleared, and lets them try again", async () => {
    const removeItem = jest.spyOn(keyValueStore, "removeItem");
    const { seen, store } = await renderSettings(passwordAccount, {
      "/account/update-expo-push-token": ["offline"],
    });
    await screen.findByText("ann@example.com");

    await userEvent.press(screen.getByRole("button", { name: "Log out" }));

    await waitFor(() =>
      expect(noticeTexts()).toEqual([
        "Something went wrong. Please try later",
        "Failed to delete push token",
      ]),
    );
    expect(removeItem).not.toHaveBeenCalled();
    expect(mockReplace).not.toHaveBeenCalled();
    expect(store.get(authAtom).access_token).toBe("access");

    await userEvent.press(screen.getByRole("button", { name: "Log out" }));
    await waitFor(() =>
      expect(seen.filter((request) => request.method === "PATCH")).toHaveLength(2),
    );
  });

  it("stays signed in and logs when the stored session cannot be removed", async () => {
    jest.spyOn(keyValueStore, "removeItem").mockRejectedValueOnce(new Error("keychain locked"));
    const { seen, store } = await renderSettings(passwordAccount, {
      "/account/update-expo-push-token": [{ status: 200, data: {} }],
    });
    await screen.findByText("ann@example.com");

    await userEvent.press(screen.getByRole("button", { name: "Log out" }));

    await waitFor(() =>
      expect(console.error).toHaveBeenCalledWith("Logout error:", "Error: keychain locked"),
    );
    expect(mockReplace).not.toHaveBeenCalled();
    expect(store.get(authAtom).access_token).toBe("access");

    await userEvent.press(screen.getByRole("button", { name: "Log out" }));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith("/login"));
    expect(seen.filter((request) => request.method === "PATCH")).toHaveLength(2);
  });
});

describe("Settings rows", () => {
  it("starts the name dialog empty for an account without a name and sends the name as typed", async () => {
    const { seen } = await renderSettings(
      { ...passwordAccount, name: null },
      { "/account/update-name": [{ status: 200, data: {} }] },
    );
    await screen.findByText("ann@example.com");
    await userEvent.press(screen.getByRole("button", { name: /^Edit name/ }));

    const save = () => screen.getByRole("button", { name: "Save changes" });
    expect(screen.getByPlaceholderText("Name")).toHaveProp("value", "");
    await userEvent.type(screen.getByPlaceholderText("Name"), "B");
    expect(save()).toBeDisabled();
    await userEvent.type(screen.getByPlaceholderText("Name"), "o ");
    await userEvent.press(save());

    expect(screen.queryByText("Update name")).toBeNull();
    await waitFor(() =>
      expect(seen.find((request) => request.method === "PATCH")?.body).toEqual({ name: "Bo " }),
    );
  });

  it("shows Enabled once the account has a push token, and runs the settings registration", async () => {
    await renderSettings({ ...passwordAccount, expoPushToken: "ExponentPushToken[x]" });
    await screen.findByText("Enabled");

    // Announced with the state it shows.
    await userEvent.press(screen.getByRole("button", { name: "Notifications, Enabled" }));

    expect(usePushRegistration).toHaveBeenCalledWith("settings");
    expect(mockRegister).toHaveBeenCalledTimes(1);
  });
});

describe("Settings double presses", () => {
  const sent = (seen: Seen[], url: string) =>
    seen.filter((request) => request.method !== "GET" && request.url === url);

  it("sends the name and the PIN once each, and checks the password once", async () => {
    const { seen } = await renderSettings(passwordAccount, {
      "/account/update-name": [{ status: 200, data: {} }],
      "/auth/verify-password": [{ status: 200, data: { message: "Password is valid" } }],
      "/account/update-pincode": [{ status: 200, data: {} }],
    });
    await screen.findByText("ann@example.com");
    await userEvent.press(screen.getByRole("button", { name: /^Edit name/ }));
    await userEvent.type(screen.getByPlaceholderText("Name"), "ie");
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Save changes" }));

    await openIdentityDialog();
    await userEvent.type(screen.getByPlaceholderText("Password"), "12345678");
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(pinDialogShown()).toBe(true));
    await userEvent.type(screen.getByLabelText("Code"), "1234");
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Confirm" }));

    await waitFor(() => expect(noticeTexts()).toContain("Pincode updated"));
    expect(sent(seen, "/account/update-name").map((request) => request.body)).toEqual([
      { name: "Annie" },
    ]);
    expect(sent(seen, "/auth/verify-password")).toHaveLength(1);
    expect(sent(seen, "/account/update-pincode")).toHaveLength(1);
  });

  it("lets the password be tried again once a refused check has answered", async () => {
    const { seen } = await renderSettings(passwordAccount, {
      "/auth/verify-password": [
        { status: 200, data: { message: "Invalid password" } },
        { status: 200, data: { message: "Password is valid" } },
      ],
    });
    await openIdentityDialog();
    await userEvent.type(screen.getByPlaceholderText("Password"), "12345678");
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(noticeTexts()).toEqual(["Invalid password"]));
    await userEvent.press(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(pinDialogShown()).toBe(true));
    expect(sent(seen, "/auth/verify-password")).toHaveLength(2);
  });
});

describe("Settings name dialog", () => {
  it("shows an unsaved name again on reopening, and the account's new name once that changed", async () => {
    const { queryClient } = await renderSettings(passwordAccount);
    await screen.findByText("ann@example.com");
    const openName = () => userEvent.press(screen.getByRole("button", { name: /^Edit name/ }));
    const field = () => screen.getByPlaceholderText("Name");
    await openName();
    await userEvent.type(field(), "ette");
    await userEvent.press(screen.getByRole("button", { name: "Close" }));
    await openName();
    expect(field()).toHaveProp("value", "Annette");

    // Typing survives a read of the account that lands meanwhile; the next opening shows the new name.
    await act(() => queryClient.setQueryData(["account"], { ...passwordAccount, name: "Bea" }));
    expect(field()).toHaveProp("value", "Annette");
    await userEvent.press(screen.getByRole("button", { name: "Close" }));
    await openName();
    expect(field()).toHaveProp("value", "Bea");
  });

  it("opens nothing when the password check answers after its dialog was closed", async () => {
    let answer: (value?: unknown) => void = () => undefined;
    await renderSettings(passwordAccount, {
      "/auth/verify-password": [
        {
          status: 200,
          data: { message: "Password is valid" },
          after: new Promise((resolve) => (answer = resolve)),
        },
      ],
    });
    await openIdentityDialog();
    await userEvent.type(screen.getByPlaceholderText("Password"), "12345678");
    await userEvent.press(screen.getByRole("button", { name: "Confirm" }));
    await userEvent.press(screen.getByRole("button", { name: "Close" }));
    await act(async () => answer());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pinDialogShown()).toBe(false);
  });
});

describe("Settings account deletion", () => {
  const deleteRequests = (seen: { method: string; url: string }[]) =>
    seen.filter((request) => request.method === "DELETE" && request.url === "/account/delete");
  const confirmation = () =>
    screen.queryByText(
      "This deletes your account, your friends, reminders and communities. It cannot be undone.",
    );

  async function proveIdentity(isGoogleUser: boolean) {
    await screen.findByText("ann@example.com");
    await userEvent.press(screen.getByRole("button", { name: "Delete account" }));
    if (isGoogleUser) {
      expect(screen.getByText("Confirm your personality")).toBeOnTheScreen();
      await userEvent.press(screen.getByRole("button", { name: "Continue with Google" }));
    } else {
      expect(screen.getByText("Confirm your password")).toBeOnTheScreen();
      await userEvent.type(screen.getByPlaceholderText("Password"), "12345678");
      await userEvent.press(screen.getByRole("button", { name: "Confirm" }));
    }
    await waitFor(() => expect(confirmation()).toBeOnTheScreen());
  }

  it.each([
    ["a Google account", googleAccount],
    ["a password account", passwordAccount],
  ])(
    "deletes %s once after the identity check, drops the session and the cache, and leaves for the login screen",
    async (_kind, account) => {
      google.signIn.mockResolvedValue({ idToken: "id", email: "ann@example.com" });
      const removeItem = jest.spyOn(keyValueStore, "removeItem");
      const { seen, store, queryClient } = await renderSettings(account, {
        "/auth/verify-password": [{ status: 200, data: { message: "Password is valid" } }],
        "/account/delete": [{ status: 200, data: { message: "Account deleted" } }],
      });
      queryClient.setQueryData(["friends"], [friendRecord()]);
      await proveIdentity(account.isGoogleUser);
      expect(deleteRequests(seen)).toEqual([]);

      const confirm = screen.getByRole("button", { name: "Delete my account" });
      await userEvent.press(confirm);
      await userEvent.press(confirm);

      await waitFor(() => expect(mockReplace).toHaveBeenCalledWith("/login"));
      expect(deleteRequests(seen)).toHaveLength(1);
      expect(removeItem).toHaveBeenCalledWith("auth");
      expect(store.get(authAtom)).toEqual(EMPTY_SESSION);
      await waitFor(() => expect(queryClient.getQueryData(["friends"])).toBeUndefined());
      expect(noticeTexts()).toEqual(["Your account has been deleted"]);
    },
  );

  it("sends nothing when the identity check fails", async () => {
    const { seen } = await renderSettings(passwordAccount, {
      "/auth/verify-password": [{ status: 200, data: { message: "Invalid password" } }],
    });
    await screen.findByText("ann@example.com");
    await userEvent.press(screen.getByRole("button", { name: "Delete account" }));
    await userEvent.type(screen.getByPlaceholderText("Password"), "12345678");
    await userEvent.press(screen.getByRole("button", { name: "Confirm" }));

    await waitFor(() => expect(noticeTexts()).toEqual(["Invalid password"]));
    expect(confirmation()).toBeNull();
    expect(deleteRequests(seen)).toEqual([]);
  });

  it("keeps the user signed in when the deletion fails, and lets them try again", async () => {
    const { seen, store } = await renderSettings(passwordAccount, {
      "/auth/verify-password": [{ status: 200, data: { message: "Password is valid" } }],
      "/account/delete": ["offline", { status: 200, data: {} }],
    });
    await proveIdentity(false);

    await userEvent.press(screen.getByRole("button", { name: "Delete my account" }));
    await waitFor(() =>
      expect(noticeTexts()).toEqual([
        "Something went wrong. Please try later",
        "Failed to delete account",
      ]),
    );
    expect(mockReplace).not.toHaveBeenCalled();
    expect(store.get(authAtom).access_token).toBe("access");
    expect(confirmation()).toBeOnTheScreen();

    await userEvent.press(screen.getByRole("button", { name: "Delete my account" }));
    await waitFor(() => expect(mockReplace).toHaveBeenCalledWith("/login"));
    expect(deleteRequests(seen)).toHaveLength(2);
  });
});

describe("Settings data export", () => {
  const save = jest.mocked(saveTextFile);
  const today = new Date().toISOString().slice(0, 10);

  it.each([
    [
      "Everything (JSON)",
      "/account/export",
      `tandoly-export-${today}.json`,
      "application/json",
      '{"format":"tandoly-export"}',
    ],
    [
      "Friends as contacts (vCard)",
      "/account/export/friends.vcf",
      `tandoly-friends-${today}.vcf`,
      "text/vcard",
      "BEGIN:VCARD\r\nVERSION:4.0\r\nEND:VCARD\r\n",
    ],
  ])(
    "hands %s to the system as the server wrote it, once",
    async (choice, url, name, type, text) => {
      save.mockResolvedValue(undefined);
      const { seen } = await renderSettings(passwordAccount, {
        [url]: [{ status: 200, data: text }],
      });
      await screen.findByText("ann@example.com");

      await userEvent.press(screen.getByRole("button", { name: "Export my data" }));
      const button = screen.getByRole("button", { name: choice });
      await userEvent.press(button);
      await userEvent.press(button);

      await waitFor(() => expect(save).toHaveBeenCalledWith(name, type, text));
      expect(save).toHaveBeenCalledTimes(1);
      expect(seen.filter((request) => request.url === url)).toHaveLength(1);
      expect(noticeTexts()).toEqual([]);
    },
  );

  /** The addresses asked for, query included: the scripted server keys its replies by path. */
  function addressesAsked(): string[] {
    const answer = apiInstance.transport;
    const addresses: string[] = [];
    apiInstance.transport = (request) => {
      addresses.push(request.url.replace(/^[a-z]+:\/\/[^/]+/, ""));
      return answer(request);
    };
    return addresses;
  }

  const exportAddress = (addresses: string[]) =>
    addresses.filter((address) => address.startsWith("/account/export"));

  it("offers no hidden-list switch without a PIN, and the files hold the whole account", async () => {
    save.mockResolvedValue(undefined);
    await renderSettings(passwordAccount, { "/account/export": [{ status: 200, data: "{}" }] });
    const addresses = addressesAsked();
    await screen.findByText("ann@example.com");

    await userEvent.press(screen.getByRole("button", { name: "Export my data" }));
    expect(screen.queryByRole("switch", { name: "Include hidden list" })).toBeNull();
    await userEvent.press(screen.getByRole("button", { name: "Everything (JSON)" }));

    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(exportAddress(addresses)).toEqual(["/account/export?hidden=include"]);
  });

  it("leaves the hidden list out unless the switch is turned on with the PIN", async () => {
    save.mockResolvedValue(undefined);
    await renderSettings(accountRecord({ email: "ann@example.com", pinCode: "4821" }), {
      "/account/export": [{ status: 200, data: "{}" }],
      "/account/export/friends.vcf": [{ status: 200, data: "" }],
    });
    const addresses = addressesAsked();
    await screen.findByText("ann@example.com");
    const openExport = () =>
      userEvent.press(screen.getByRole("button", { name: "Export my data" }));
    const hiddenSwitch = () => screen.getByRole("switch", { name: "Include hidden list" });

    await openExport();
    expect(hiddenSwitch()).not.toBeChecked();
    await userEvent.press(screen.getByRole("button", { name: "Everything (JSON)" }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    expect(exportAddress(addresses)).toEqual(["/account/export?hidden=exclude"]);

    await openExport();
    await userEvent.press(hiddenSwitch());
    await waitFor(() => expect(pinDialogShown()).toBe(true));
    await userEvent.type(screen.getByLabelText("Code"), "1111");
    await userEvent.press(screen.getByRole("button", { name: "Confirm" }));
    expect(noticeTexts()).toEqual(["Invalid PIN code"]);
    expect(pinDialogShown()).toBe(true);

    await userEvent.clear(screen.getByLabelText("Code"));
    await userEvent.type(screen.getByLabelText("Code"), "4821");
    await userEvent.press(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(hiddenSwitch()).toBeChecked());
    expect(pinDialogShown()).toBe(false);
    await userEvent.press(screen.getByRole("button", { name: "Friends as contacts (vCard)" }));
    await waitFor(() => expect(save).toHaveBeenCalledTimes(2));
    expect(exportAddress(addresses)).toEqual([
      "/account/export?hidden=exclude",
      "/account/export/friends.vcf?hidden=include",
    ]);

    await openExport();
    expect(hiddenSwitch()).not.toBeChecked();
  });

  it("says so when the export cannot be fetched", async () => {
    await renderSettings(passwordAccount, { "/account/export": ["offline"] });
    await screen.findByText("ann@example.com");

    await userEvent.press(screen.getByRole("button", { name: "Export my data" }));
    await userEvent.press(screen.getByRole("button", { name: "Everything (JSON)" }));

    await waitFor(() =>
      expect(noticeTexts()).toEqual([
        "Something went wrong. Please try later",
        "Failed to export your data",
      ]),
    );
    expect(save).not.toHaveBeenCalled();
  });
});
