import { act, fireEvent, screen, userEvent, waitFor, within } from "@testing-library/react-native";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";
import type { TestInstance } from "test-renderer";

import { queryKeys } from "@/api/keys";
import type { Account, Community, Friend } from "@tandoly/contract";
import HomeScreen from "@/routes/(tabs)/index";
import { isOpenedFromHiddenScreenAtom } from "@/state/hidden";
import { fakeServer } from "@/testing/fakeServer";
import { accountRecord, communityRecord, friendRecord } from "@/testing/records";
import { lastNotice, renderWithProviders, shownNotices } from "@/test-utils";

// The test renderer has no layout: give the list a phone-sized window and 100-high rows.
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () => ({
  ...jest.requireActual<object>("@shopify/flash-list/dist/recyclerview/utils/measureLayout"),
  measureParentSize: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 390, height: 844 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 390, height: 100 }),
}));

const mockRouter = { push: jest.fn(), navigate: jest.fn(), replace: jest.fn() };
const mockFocus = { focused: true };
jest.mock("expo-router", () => ({
  useRouter: () => mockRouter,
  useIsFocused: () => mockFocus.focused,
  useFocusEffect: (effect: () => void) => {
    const { useEffect } = jest.requireActual<typeof import("react")>("react");
    useEffect(effect, [effect]);
  },
}));

jest.mock("react-native-otp-entry", () => {
  const { TextInput } = jest.requireActual<typeof import("react-native")>("react-native");
  return {
    OtpInput: ({ onTextChange }: { onTextChange: (text: string) => void }) => (
      <TextInput accessibilityLabel="Code" onChangeText={onTextChange} />
    ),
  };
});

const visible = [
  friendRecord({ id: "1", firstName: "Zoe" }),
  friendRecord({ id: "2", firstName: "adam" }),
];
const hidden = [friendRecord({ id: "3", firstName: "Hal", isHidden: true })];
const communities: Community[] = [];

function serve(account: Account) {
  return fakeServer({
    "/friends": [{ status: 200, data: [...visible, ...hidden] }],
    "/communities": [{ status: 200, data: communities }],
    "/account": [{ status: 200, data: account }],
  });
}

// An older server sent the PIN as a number; the gate compares its text form.
const account = (pinCode: Account["pinCode"] | number) =>
  accountRecord({ pinCode: pinCode as Account["pinCode"] });

async function enterPin(digits: string) {
  const user = userEvent.setup();
  await user.press(screen.getByRole("button", { name: "tandoly" }));
  await user.press(screen.getByRole("menuitem", { name: "Hidden list" }));
  await user.type(screen.getByLabelText("Code"), digits);
  await user.press(screen.getByRole("button", { name: "Confirm" }));
}

beforeEach(() => {
  jest.clearAllMocks();
  mockFocus.focused = true;
});

describe("HomeScreen", () => {
  it("lists the visible friends and opens a friend's page", async () => {
    serve(account("1234"));
    await renderWithProviders(<HomeScreen />);

    expect(await screen.findByRole("button", { name: "Zoe" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Hal" })).toBeNull();
    await userEvent.setup().press(screen.getByRole("button", { name: "adam" }));
    expect(mockRouter.navigate).toHaveBeenCalledWith("/friend-page/2");
  });

  it.each<[string, Account["pinCode"] | number, string, string | null, boolean]>([
    ["accepts the account's PIN", 1234, "1234", null, true],
    ["refuses a wrong PIN", "1234", "4321", "Incorrect PIN code", false],
    ["asks for a PIN when none is set", null, "1234", "Please set PIN code in Settings", false],
  ])("%s", async (_case, pinCode, digits, notice, opened) => {
    serve(account(pinCode));
    await renderWithProviders(<HomeScreen />);
    await screen.findByRole("button", { name: "Zoe" });
    expect(await screen.findByRole("button", { name: "tandoly" })).toBeOnTheScreen();

    await enterPin(digits);

    expect(lastNotice()?.text1 ?? null).toBe(notice);
    expect(shownNotices()).toHaveLength(notice ? 1 : 0);
    if (opened) {
      expect(await screen.findByRole("button", { name: "Hidden list" })).toBeOnTheScreen();
      expect(screen.getByRole("button", { name: "Hal" })).toBeOnTheScreen();
      expect(screen.queryByRole("button", { name: "Zoe" })).toBeNull();
      expect(screen.queryByText("PIN code")).toBeNull();
    } else {
      // The dialog stays open with the digits and the mode is unchanged.
      expect(screen.getByText("PIN code")).toBeOnTheScreen();
      expect(screen.getByRole("button", { name: "tandoly" })).toBeOnTheScreen();
    }
  });

  it("in hidden mode the Hidden list entry does nothing; the friend list entry leaves", async () => {
    serve(account("1234"));
    await renderWithProviders(<HomeScreen />);
    await screen.findByRole("button", { name: "Zoe" });
    await enterPin("1234");
    await screen.findByRole("button", { name: "Hal" });

    const user = userEvent.setup();
    await user.press(screen.getByRole("button", { name: "Hidden list" }));
    await user.press(screen.getByRole("menuitem", { name: "Hidden list" }));
    expect(screen.queryByText("PIN code")).toBeNull();
    expect(screen.getByRole("menuitem", { name: "friend list" })).toBeOnTheScreen();

    await user.press(screen.getByRole("menuitem", { name: "friend list" }));
    expect(screen.getByRole("button", { name: "Zoe" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Hal" })).toBeNull();
    expect(screen.queryByRole("menuitem", { name: "friend list" })).toBeNull();
  });

  it("the add button records the mode and replaces the route with the journey", async () => {
    serve(account("1234"));
    const { store } = await renderWithProviders(<HomeScreen />);
    await screen.findByRole("button", { name: "Zoe" });
    await userEvent.setup().press(screen.getByRole("button", { name: "Add friend" }));
    expect(store.get(isOpenedFromHiddenScreenAtom)).toBe(false);

    await enterPin("1234");
    await screen.findByRole("button", { name: "Hal" });
    await userEvent.setup().press(screen.getByRole("button", { name: "Add friend" }));
    expect(store.get(isOpenedFromHiddenScreenAtom)).toBe(true);
    expect(mockRouter.replace).toHaveBeenLastCalledWith("/(first-time-journey)/add-first-friend");
  });

  it("a sort reorders the cached list with a new array that other readers see", async () => {
    serve(account("1234"));
    const { queryClient } = await renderWithProviders(<HomeScreen />);
    await screen.findByRole("button", { name: "Zoe" });
    const fetched = queryClient.getQueryData<Friend[]>(queryKeys.friends);
    const seen: (Friend[] | undefined)[] = [];
    const unsubscribe = queryClient
      .getQueryCache()
      .subscribe(() => seen.push(queryClient.getQueryData<Friend[]>(queryKeys.friends)));

    const user = userEvent.setup();
    await user.press(screen.getByRole("button", { name: "Sort" }));
    await user.press(screen.getByRole("menuitem", { name: "Alphabetically" }));
    unsubscribe();

    const sorted = queryClient.getQueryData<Friend[]>(queryKeys.friends);
    expect(sorted?.map((f) => f.firstName)).toEqual(["adam", "Hal", "Zoe"]);
    expect(sorted).not.toBe(fetched);
    expect(fetched?.map((f) => f.firstName)).toEqual(["Zoe", "adam", "Hal"]);
    expect(seen).toContain(sorted);
    // Recycled rows keep their place in the tree, so the order is read from where each row is laid out.
    expect(["Zoe", "adam"].sort((a, b) => rowTop(a) - rowTop(b))).toEqual(["adam", "Zoe"]);
    expect(screen.queryByRole("menuitem", { name: "Alphabetically" })).toBeNull();
  });

  it("marks hidden mode and the open PIN dialog with their colours", async () => {
    serve(account("1234"));
    await renderWithProviders(<HomeScreen />);
    await screen.findByRole("button", { name: "Zoe" });
    const colour = (element: { props: { style?: StyleProp<ViewStyle> } }) =>
      StyleSheet.flatten(element.props.style)?.backgroundColor;
    const bar = () => colour(screen.getByTestId("status-bar-frame"));
    const addButton = () => colour(screen.getByRole("button", { name: "Add friend" }));
    expect([bar(), addButton()]).toEqual(["#EFF3FA", "#07BEB8"]);
    const user = userEvent.setup();
    await user.press(screen.getByRole("button", { name: "tandoly" }));
    await user.press(screen.getByRole("menuitem", { name: "Hidden list" }));
    expect(bar()).toBe("#D6DBE1");
    await user.type(screen.getByLabelText("Code"), "1234");
    await user.press(screen.getByRole("button", { name: "Confirm" }));
    await screen.findByRole("button", { name: "Hal" });
    expect([bar(), addButton()]).toEqual(["#E2E2F3", "#E740CE"]);
  });

  it("draws nothing new while another screen covers it, and catches up when shown again", async () => {
    serve(account("1234"));
    const { queryClient, rerender } = await renderWithProviders(<HomeScreen />);
    await screen.findByRole("button", { name: "Zoe" });

    mockFocus.focused = false;
    await rerender(<HomeScreen />);
    // Frozen once the closing fades of what the press closed are over.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    const added = friendRecord({ id: "4", firstName: "Nia" });
    await act(async () => {
      queryClient.setQueryData(queryKeys.friends, [...visible, added]);
      // The cache tells its readers on the next turn.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.queryByRole("button", { name: "Nia", includeHiddenElements: true })).toBeNull();

    mockFocus.focused = true;
    await rerender(<HomeScreen />);
    expect(await screen.findByRole("button", { name: "Nia" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Zoe" })).toBeOnTheScreen();
  });

  it("shows the empty banner when every friend is hidden", async () => {
    fakeServer({
      "/friends": [{ status: 200, data: hidden }],
      "/communities": [{ status: 200, data: [] }],
      "/account": [{ status: 200, data: account("1234") }],
    });
    await renderWithProviders(<HomeScreen />);
    expect(await screen.findByRole("button", { name: "Add a new friend" })).toBeOnTheScreen();
    await enterPin("1234");
    expect(await screen.findByRole("button", { name: "Hal" })).toBeOnTheScreen();
  });
});

describe("HomeScreen search view", () => {
  const names = ["Ann", "Anna", "Joanna", "Bob"];
  const many = Array.from({ length: 60 }, (_, i) =>
    friendRecord({ id: `s${i}`, firstName: names[i % names.length], lastName: `Smith${i}` }),
  );
  const matching = (query: string) =>
    many
      .map((friend) => `${friend.firstName} ${friend.lastName ?? ""}`)
      .filter((name) => name.toLowerCase().includes(query));

  async function openSearch() {
    fakeServer({
      "/friends": [{ status: 200, data: many }],
      "/communities": [{ status: 200, data: [] }],
      "/account": [{ status: 200, data: account("1234") }],
    });
    await renderWithProviders(<HomeScreen />);
    await screen.findAllByRole("button", { name: "Ann Smith0" });
    await userEvent.setup().press(screen.getByRole("button", { name: "Search" }));
    return screen.getByPlaceholderText("Search...");
  }

  it("shows each query's matches from the top, the last of fast keystrokes included", async () => {
    const field = await openSearch();
    const user = userEvent.setup();

    await user.type(field, "anna ");
    expect(searchResults()).toEqual(matching("anna ").slice(0, searchResults().length));
    expect(searchResults()).toContain("Joanna Smith2");

    await fireEvent.changeText(field, "");
    expect(searchResults()).toEqual(matching("").slice(0, searchResults().length));

    // Keystrokes faster than the results are drawn: the rows end on the last one.
    const type = field.props.onChangeText as (text: string) => void;
    await act(() => {
      for (const text of ["b", "bo", "bob", "bob s", "bob smith3"]) type(text);
    });
    expect(searchResults()).toEqual(matching("bob smith3"));

    await fireEvent.changeText(field, "zed");
    expect(screen.getByText("No matches found. Try something else!")).toBeOnTheScreen();
  });

  it("a result opens the friend's page and leaves the search empty, as closing does", async () => {
    const field = await openSearch();
    const user = userEvent.setup();
    await user.type(field, "joanna smith1");
    expect(searchResults()).toEqual(["Joanna Smith10", "Joanna Smith14", "Joanna Smith18"]);
    await user.press(within(searchView()).getByRole("button", { name: "Joanna Smith14" }));
    expect(mockRouter.navigate).toHaveBeenCalledWith("/friend-page/s14");
    expect(screen.queryByPlaceholderText("Search...")).toBeNull();

    await user.press(screen.getByRole("button", { name: "Search" }));
    expect(screen.getByPlaceholderText("Search...")).toHaveDisplayValue("");
    expect(searchResults()).toEqual(matching("").slice(0, searchResults().length));
    await user.type(screen.getByPlaceholderText("Search..."), "bob");
    await user.press(within(searchView()).getByRole("button", { name: "Back" }));
    expect(screen.queryByPlaceholderText("Search...")).toBeNull();

    await user.press(screen.getByRole("button", { name: "Search" }));
    expect(screen.getByPlaceholderText("Search...")).toHaveDisplayValue("");
    expect(searchResults()).toContain("Ann Smith0");
  });
});

describe("HomeScreen search view over a chip", () => {
  const club = { id: "c1", title: "Book club", emoji: "📚", color: "#FE7272", isHidden: false };
  const friends = [
    friendRecord({ id: "1", firstName: "Ann", communities: [club] }),
    friendRecord({ id: "2", firstName: "Bob" }),
    friendRecord({ id: "3", firstName: "Anders" }),
  ];

  it("lists the chip's friends until the user types; closed after typing, the list shows the mode's friends under the chip", async () => {
    fakeServer({
      "/friends": [{ status: 200, data: friends }],
      "/communities": [
        { status: 200, data: [communityRecord({ ...club, friends: [friends[0]!] })] },
      ],
      "/account": [{ status: 200, data: account("1234") }],
    });
    await renderWithProviders(<HomeScreen />);
    const user = userEvent.setup();
    await user.press(await screen.findByRole("button", { name: "Book club" }));
    expect(screen.queryByRole("button", { name: "Bob" })).toBeNull();

    await user.press(screen.getByRole("button", { name: "Search" }));
    expect(searchResults()).toEqual(["Ann"]);
    const field = screen.getByPlaceholderText("Search...");
    await user.type(field, "an");
    expect(searchResults()).toEqual(["Ann", "Anders"]);
    await fireEvent.changeText(field, "");
    expect(searchResults()).toEqual(["Ann", "Bob", "Anders"]);
    await user.press(within(searchView()).getByRole("button", { name: "Back" }));

    expect(screen.getByRole("button", { name: "Bob" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Book club", selected: true })).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Search" }));
    expect(searchResults()).toEqual(["Ann", "Bob", "Anders"]);
  });

  it("a list fetched anew while a query is typed shows the mode's friends, and the next keystroke searches it", async () => {
    fakeServer({
      "/friends": [{ status: 200, data: friends }],
      "/communities": [{ status: 200, data: [] }],
      "/account": [{ status: 200, data: account("1234") }],
    });
    const { queryClient } = await renderWithProviders(<HomeScreen />);
    const user = userEvent.setup();
    await screen.findByRole("button", { name: "Bob" });
    await user.press(screen.getByRole("button", { name: "Search" }));
    const field = screen.getByPlaceholderText("Search...");
    await user.type(field, "an");
    expect(searchResults()).toEqual(["Ann", "Anders"]);

    const dana = friendRecord({ id: "4", firstName: "Dana" });
    await act(() => queryClient.setQueryData(queryKeys.friends, [...friends, dana]));
    await waitFor(() => expect(searchResults()).toEqual(["Ann", "Bob", "Anders", "Dana"]));
    await user.type(field, "d");
    expect(searchResults()).toEqual(["Anders"]);
    await fireEvent.changeText(field, "an");
    expect(searchResults()).toEqual(["Ann", "Anders", "Dana"]);
  });
});

/** The open search view. */
function searchView() {
  const [view] = screen.container.queryAll(
    (node) => node.type === "Modal" && node.props.visible === true,
  );
  if (!view) throw new Error("The search view is not open");
  return view;
}

/** The names of the search view's rows, top to bottom, checked to follow one another. */
function searchResults(): string[] {
  const rows = within(searchView())
    .queryAllByTestId("friend-row")
    .map((row) => ({ name: rowName(row), top: cellTop(row) }))
    .sort((a, b) => a.top - b.top);
  rows.forEach((row, index) => expect(row.top).toBe(index * 100));
  return rows.map((row) => row.name);
}

/** A row's name: the first text it shows. */
function rowName(row: TestInstance): string {
  const [name] = row.queryAll((node) => node.type === "Text");
  return String(name?.props.children);
}

/** The top of the list cell that holds a row. */
function cellTop(row: TestInstance): number {
  for (let node = row.parent; node; node = node.parent) {
    const top = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.top;
    if (typeof top === "number") return top;
  }
  throw new Error(`No laid-out cell holds ${rowName(row)}`);
}

/** The top of the list cell that holds a friend's row. */
function rowTop(name: string): number {
  return cellTop(screen.getByRole("button", { name }));
}
