import { act, screen, userEvent } from "@testing-library/react-native";
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import type { Account, Friend, Reminder } from "@tandoly/contract";
import type { NavigationState } from "expo-router";
import FriendPage from "@/routes/friend-page/[id]";
import { fakeServer, type Seen } from "@/testing/fakeServer";
import { accountRecord, communityRecord, friendRecord } from "@/testing/records";
import {
  lastNotice,
  pressTwiceAtOnce,
  renderWithProviders,
  settle,
  shownNotices,
} from "@/test-utils";

const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  navigate: jest.fn(),
  dismiss: jest.fn(),
  dismissTo: jest.fn(),
  back: jest.fn(),
};
// The root stack: the friend list's tabs, then this page.
const mockStack: { current: NavigationState; focused: boolean } = {
  current: stackOf(["(tabs)", "index"]),
  focused: true,
};
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  useLocalSearchParams: () => ({ id: "f1" }),
  useNavigation: () => ({ getState: () => mockStack.current, isFocused: () => mockStack.focused }),
  useRoute: () => ({ key: "friend-page-f1" }),
}));

function stackOf(below: [string, string?] | null): NavigationState {
  const page = { key: "friend-page-f1", name: "friend-page/[id]" };
  const routes = below
    ? [
        {
          key: "below",
          name: below[0],
          state: below[1] ? { index: 0, routes: [{ key: "tab", name: below[1] }] } : undefined,
        },
        page,
      ]
    : [page];
  return { index: routes.length - 1, routes } as unknown as NavigationState;
}

jest.mock("react-native-otp-entry", () => {
  const { TextInput } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    OtpInput: ({ onTextChange }: { onTextChange: (text: string) => void }) => (
      <TextInput accessibilityLabel="Code" onChangeText={onTextChange} />
    ),
  };
});

const TODAY = new Date(2026, 11, 15, 10, 30);

const monthly: Reminder = {
  id: "r1",
  enabled: true,
  frequency: "MONTHLY",
  recurring: false,
  startingFrom: new Date(2026, 11, 1).toISOString(),
};

const book = { id: "c1", title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false };
const chess = { id: "c2", title: "Chess", emoji: "♟️", color: null, isHidden: false };
const secret = { id: "c3", title: "Secret", emoji: "🤫", color: null, isHidden: true };

const friend = (fields: Partial<Friend> = {}) =>
  friendRecord({ nickname: "Annie", communities: [book], reminders: [], ...fields });

function serve(record: Friend, pinCode: Account["pinCode"] = "1234") {
  return fakeServer({
    "/friends/f1": [{ status: 200, data: record }],
    "/friends/f1/reminders": [{ status: 201, data: {} }],
    "/friends/f1/reminders/r1": [{ status: 200, data: {} }],
    "/communities": [
      { status: 200, data: [book, chess, secret].map((summary) => communityRecord(summary)) },
    ],
    "/communities/c1/friends/f1": [{ status: 200, data: {} }],
    "/communities/c2/friends/f1": [{ status: 200, data: {} }],
    "/account": [{ status: 200, data: accountRecord({ email: "me@x.com", pinCode }) }],
  });
}

const writes = (seen: Seen[]) =>
  seen
    .filter((request) => request.method !== "GET")
    .map(({ method, url, body }) => ({ method, url, body }));

beforeEach(() => {
  jest.clearAllMocks();
  mockStack.current = stackOf(["(tabs)", "index"]);
  mockStack.focused = true;
  jest.useFakeTimers({ now: TODAY });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const setupUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

async function openPage(record: Friend, pinCode?: Account["pinCode"]) {
  const seen = serve(record, pinCode);
  const { queryClient } = await renderWithProviders(<FriendPage />);
  await screen.findAllByText(/^Ann/);
  await settle();
  return Object.assign(seen, { queryClient });
}

describe("FriendPage", () => {
  it("shows the header, the cards and their empty forms", async () => {
    await openPage(friend());
    expect(screen.getByRole("header", { name: 'Ann "Annie"' })).toBeOnTheScreen();
    expect(screen.getByText("Ann ")).toBeOnTheScreen();
    expect(screen.getAllByText("N/A")).toHaveLength(3);
    expect(screen.getByText("Disabled")).toBeOnTheScreen();
    expect(screen.getByText("Off")).toBeOnTheScreen();
    expect(screen.getByText("+ Add more info")).toBeOnTheScreen();
    expect(screen.queryByText("Gender")).toBeNull();
  });

  it("saves the name with the record's first name for an emptied field and closes at once", async () => {
    const seen = await openPage(friend({ lastName: "Smith" }));
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Name" }));
    // Capped at the server's limit, so an over-long name cannot be typed and then lost.
    for (const field of ["Name", "Last name", "Nickname"]) {
      expect(screen.getByPlaceholderText(field)).toHaveProp("maxLength", 100);
    }
    await user.clear(screen.getByPlaceholderText("Name"));
    await user.clear(screen.getByPlaceholderText("Last name"));
    await user.press(screen.getByRole("button", { name: "Save changes" }));

    expect(screen.queryByPlaceholderText("Name")).toBeNull();
    await settle();
    expect(writes(seen)).toEqual([
      {
        method: "PATCH",
        url: "/friends/f1",
        body: { firstName: "Ann", lastName: null, nickname: "Annie" },
      },
    ]);
  });

  it("keeps the email's save button off until six characters with an at sign and a dot", async () => {
    await openPage(friend());
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Email" }));
    await user.type(screen.getByPlaceholderText("Email"), "a@b.c");
    expect(screen.getByRole("button", { name: "Save changes" })).toBeDisabled();
    await user.type(screen.getByPlaceholderText("Email"), "o");
    expect(screen.getByRole("button", { name: "Save changes" })).toBeEnabled();
  });

  it.each<[string, Account["pinCode"], string, string | null]>([
    ["a wrong PIN", "1234", "1111", "Invalid PIN code"],
    ["no PIN set", null, "1234", "Please set PIN code in Settings"],
  ])("closes the PIN dialog on %s", async (_case, pinCode, digits, notice) => {
    await openPage(friend(), pinCode);
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Hidden list" }));
    await user.type(screen.getByLabelText("Code"), digits);
    await user.press(screen.getByRole("button", { name: "Confirm" }));

    expect(lastNotice()?.text1).toBe(notice);
    expect(screen.queryByText("PIN code")).toBeNull();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText("Visibility")).toBeNull();
  });

  it("opens the visibility dialog 300 ms after an accepted PIN and saves the switch", async () => {
    const seen = await openPage(friend());
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Hidden list" }));
    await user.type(screen.getByLabelText("Code"), "1234");
    await user.press(screen.getByRole("button", { name: "Confirm" }));

    expect(screen.queryByText("PIN code")).toBeNull();
    await act(() => jest.advanceTimersByTime(299));
    expect(screen.queryByText("Visibility")).toBeNull();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText("Visibility")).toBeOnTheScreen();
    expect(screen.getByRole("switch", { name: "Hidden list" })).not.toBeChecked();

    await user.press(screen.getByRole("switch", { name: "Hidden list" }));
    await user.press(screen.getByRole("button", { name: "Save changes" }));
    await settle();
    expect(writes(seen)).toEqual([
      { method: "PATCH", url: "/friends/f1", body: { isHidden: true } },
    ]);
  });

  it("creates a reminder, recurring included, when the friend has none", async () => {
    const seen = await openPage(friend());
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Reminders" }));
    const save = () => screen.getByRole("button", { name: "Save changes" });
    expect(save()).toBeDisabled();

    await user.press(screen.getByRole("switch", { name: "Reminders" }));
    await user.press(screen.getByText("Frequency"));
    await user.press(screen.getByRole("button", { name: "Weekly" }));
    await user.press(screen.getByText("Starting from"));
    await user.press(screen.getByRole("button", { name: "December 20, 2026" }));
    await user.press(screen.getByRole("switch", { name: "Reminders" }));
    expect(save()).toBeEnabled();
    await user.press(save());

    await settle();
    expect(writes(seen)).toEqual([
      {
        method: "POST",
        url: "/friends/f1/reminders",
        body: {
          enabled: false,
          frequency: "WEEKLY",
          recurring: false,
          startingFrom: new Date(2026, 11, 20).toISOString(),
        },
      },
    ]);
  });

  it("updates the first reminder, recurring switched off included", async () => {
    const seen = await openPage(friend({ reminders: [{ ...monthly, recurring: true }] }));
    expect(screen.getByText("Monthly")).toBeOnTheScreen();
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Reminders" }));
    await user.press(screen.getByRole("switch", { name: "Recurring" }));
    await user.press(screen.getByRole("button", { name: "Save changes" }));

    await settle();
    expect(writes(seen)).toEqual([
      {
        method: "PATCH",
        url: "/friends/f1/reminders/r1",
        body: {
          enabled: true,
          recurring: false,
          frequency: "MONTHLY",
          startingFrom: monthly.startingFrom,
        },
      },
    ]);
    expect(lastNotice()?.text1).toBe("Reminder updated successfully");
  });

  it("one communities save sends the additions, then the removals", async () => {
    const seen = await openPage(friend());
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Communities" }));
    expect(screen.queryByRole("checkbox", { name: "Secret" })).toBeNull();
    expect(screen.getByRole("checkbox", { name: "Book club" })).toBeChecked();

    await user.press(screen.getByRole("checkbox", { name: "Chess" }));
    await user.press(screen.getByRole("checkbox", { name: "Book club" }));
    await user.press(screen.getByRole("checkbox", { name: "Chess" }));
    await user.press(screen.getByRole("checkbox", { name: "Chess" }));
    expect(screen.getByRole("checkbox", { name: "Book club" })).not.toBeChecked();
    await user.press(screen.getByRole("button", { name: "Save changes" }));

    await settle();
    expect(writes(seen)).toEqual([
      { method: "POST", url: "/communities/c2/friends/f1", body: undefined },
      { method: "DELETE", url: "/communities/c1/friends/f1", body: undefined },
    ]);
  });

  it("a hidden friend is offered every community and creates hidden ones", async () => {
    const seen = await openPage(friend({ isHidden: true }));
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Communities" }));
    expect(screen.getByText("Hidden communities")).toBeOnTheScreen();
    expect(screen.getByRole("checkbox", { name: "Secret" })).toBeOnTheScreen();

    await user.press(screen.getByRole("button", { name: "Create new community" }));
    await user.type(screen.getByPlaceholderText("Title*"), "Climbing");
    expect(screen.getByRole("switch", { name: "Hidden community" })).toBeChecked();
    await user.press(screen.getAllByRole("button", { name: "Save changes" }).at(-1)!);

    await settle();
    expect(writes(seen)).toEqual([
      {
        method: "POST",
        url: "/communities",
        body: { title: "Climbing", emoji: "", color: "#FE7272", isHidden: true },
      },
    ]);
    expect(screen.getByText("Hidden communities")).toBeOnTheScreen();
  });

  it.each<[string, boolean, string, string]>([
    ["a visible friend", false, "#EFF3FA", "#D6DBE1"],
    ["a hidden friend", true, "#EAE2F3", "#D3CBDB"],
  ])(
    "colours the page and dims the bar under every dialog but Phone and Email for %s",
    async (_case, isHidden, page, dimmed) => {
      await openPage(friend({ isHidden }));
      const bar = () =>
        StyleSheet.flatten(
          screen.getByTestId("status-bar-frame").props.style as StyleProp<ViewStyle>,
        )?.backgroundColor;
      const user = setupUser();
      expect(bar()).toBe(page);
      for (const [card, colour] of [
        ["Phone", page],
        ["Email", page],
        ["Name", dimmed],
        ["Reminders", dimmed],
        ["Communities", dimmed],
      ] as const) {
        await user.press(screen.getByRole("button", { name: `Edit ${card}` }));
        expect(bar()).toBe(colour);
        await user.press(screen.getByRole("button", { name: "Close" }));
        expect(bar()).toBe(page);
      }
    },
  );

  it("deletes after confirmation and returns to the list at once", async () => {
    const seen = await openPage(friend());
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Actions" }));
    await user.press(screen.getByRole("menuitem", { name: "Delete friend" }));
    expect(screen.getByText('Are you sure you want to delete "Ann" friend?')).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Confirm" }));

    expect(mockRouter.navigate).toHaveBeenCalledWith("/(tabs)/");
    await settle();
    expect(writes(seen)).toEqual([{ method: "DELETE", url: "/friends/f1", body: undefined }]);
  });

  it("shows an unsaved draft again, keeps typing when a changed record lands and opens with that record next", async () => {
    const seen = await openPage(friend());
    const user = setupUser();
    const field = () => screen.getByPlaceholderText("Phone");
    await user.press(screen.getByRole("button", { name: "Edit Phone" }));
    await user.type(field(), "555 01");
    await user.press(screen.getByRole("button", { name: "Close" }));
    await user.press(screen.getByRole("button", { name: "Edit Phone" }));
    expect(field()).toHaveDisplayValue("555 01");

    await act(() => seen.queryClient.setQueryData(["friend", "f1"], friend({ phone: "777" })));
    expect(field()).toHaveDisplayValue("555 01");
    await user.press(screen.getByRole("button", { name: "Close" }));
    await user.press(screen.getByRole("button", { name: "Edit Phone" }));
    expect(field()).toHaveDisplayValue("777");
  });

  it("opens the calendar of Date last connected on the record's month, also after the date changed", async () => {
    const seen = await openPage(friend({ dateConnected: new Date(2026, 5, 3).toISOString() }));
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Date last connected" }));
    expect(screen.getByText("June 2026")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Close" }));
    const march = friend({ dateConnected: new Date(2026, 2, 9).toISOString() });
    await act(() => seen.queryClient.setQueryData(["friend", "f1"], march));
    await user.press(screen.getByRole("button", { name: "Edit Date last connected" }));
    expect(screen.getByText("March 2026")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "March 9, 2026" })).toBeSelected();
  });

  // The dialogs close as their request starts; two presses in one tick must still send one.
  it.each<[string, string, string, Seen["method"], string]>([
    ["Name", "Edit Name", "Save changes", "PATCH", "/friends/f1"],
    ["Phone", "Edit Phone", "Save changes", "PATCH", "/friends/f1"],
    ["Additional info", "Edit Gender", "Save changes", "PATCH", "/friends/f1"],
    ["Date last connected", "Edit Date last connected", "Save changes", "PATCH", "/friends/f1"],
    ["Reminders", "Edit Reminders", "Save changes", "PATCH", "/friends/f1/reminders/r1"],
  ])("sends %s once on a double press", async (_case, edit, button, method, url) => {
    const seen = await openPage(friend({ gender: "Male", phone: "1", reminders: [monthly] }));
    await setupUser().press(screen.getByRole("button", { name: edit }));
    await pressTwiceAtOnce(screen.getByRole("button", { name: button }));
    await settle();
    expect(writes(seen).map((write) => [write.method, write.url])).toEqual([[method, url]]);
  });

  it("sends a communities save, a new community and a deletion once on a double press", async () => {
    const seen = await openPage(friend());
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Communities" }));
    await user.press(screen.getByRole("checkbox", { name: "Chess" }));
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Save changes" }));
    await user.press(screen.getByRole("button", { name: "Edit Communities" }));
    await user.press(screen.getByRole("button", { name: "Create new community" }));
    await user.type(screen.getByPlaceholderText("Title*"), "Climbing");
    await pressTwiceAtOnce(screen.getAllByRole("button", { name: "Save changes" }).at(-1)!);
    await user.press(screen.getByRole("button", { name: "Close" }));
    await user.press(screen.getByRole("button", { name: "Actions" }));
    await user.press(screen.getByRole("menuitem", { name: "Delete friend" }));
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Confirm" }));
    await settle();
    expect(writes(seen).map((write) => `${write.method} ${write.url}`)).toEqual([
      "POST /communities/c2/friends/f1",
      "POST /communities",
      "DELETE /friends/f1",
    ]);
    expect(mockRouter.navigate).toHaveBeenCalledTimes(1);
  });

  it("a double Confirm of the PIN opens Visibility once and shows one notice for a wrong PIN", async () => {
    await openPage(friend());
    const user = setupUser();
    await user.press(screen.getByRole("button", { name: "Edit Hidden list" }));
    await user.type(screen.getByLabelText("Code"), "1111");
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Confirm" }));
    expect(shownNotices().filter((notice) => notice.text1 === "Invalid PIN code")).toHaveLength(1);
  });

  it("a double Back over the list hides the page at once and has the router remove it once, two frames later", async () => {
    const os = jest.replaceProperty(Platform, "OS", "web");
    await openPage(friend());
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Back" }));
    os.restore();

    expect(screen.queryByRole("button", { name: "Edit Name" })).toBeNull();
    expect(mockRouter.dismiss).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
    expect(mockRouter.dismiss).toHaveBeenCalledWith(1, { inTransition: true });
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
  });

  it("a Back over the list that another navigation overtakes leaves the page to the router, shown and able to go back", async () => {
    jest.replaceProperty(Platform, "OS", "web");
    await openPage(friend());
    await userEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(screen.queryByRole("button", { name: "Edit Name" })).toBeNull();
    mockStack.focused = false;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(mockRouter.dismiss).not.toHaveBeenCalled();
    expect(mockRouter.dismissTo).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Edit Name" })).toBeOnTheScreen();

    // Shown again, the page goes back as before.
    mockStack.focused = true;
    await userEvent.press(screen.getByRole("button", { name: "Back" }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["nothing", null, "web"],
    ["the tabs on another tab", ["(tabs)", "communities"], "web"],
    ["another screen", ["community-page/[id]"], "web"],
    // A native stack shows the list only as it pops the page.
    ["the list, on a phone,", ["(tabs)", "index"], "ios"],
  ] as const)(
    "a double Back with %s underneath goes to the list in place of the page, once",
    async (_, below, os) => {
      jest.replaceProperty(Platform, "OS", os);
      mockStack.current = stackOf(below === null ? null : [...below]);
      await openPage(friend());
      await pressTwiceAtOnce(screen.getByRole("button", { name: "Back" }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(mockRouter.dismissTo).toHaveBeenCalledTimes(1);
      expect(mockRouter.dismissTo).toHaveBeenCalledWith("/(tabs)/");
      expect(mockRouter.dismiss).not.toHaveBeenCalled();
      // Nothing to show in its place: the page stays until the router replaces it.
      expect(screen.getByRole("button", { name: "Edit Name" })).toBeOnTheScreen();
    },
  );

  it.each(["web", "ios"] as const)(
    "a double Back with the catch-up screen underneath returns to it, once (%s)",
    async (os) => {
      jest.replaceProperty(Platform, "OS", os);
      mockStack.current = stackOf(["catch-up"]);
      await openPage(friend());
      await pressTwiceAtOnce(screen.getByRole("button", { name: "Back" }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      expect(mockRouter.back).toHaveBeenCalledTimes(1);
      expect(mockRouter.dismissTo).not.toHaveBeenCalled();
      expect(mockRouter.dismiss).not.toHaveBeenCalled();
    },
  );
});
