/*
 * Runs the communities tab against a fake server: switching between the visible and hidden lists
 * through the PIN dialog, sorting, and creating a community. `SERVER_LIST` is deliberately in
 * neither alphabetical nor newest-first order, so the order of the titles on screen tells whether
 * a sort is in force or a refetch has brought back the server's order. `renderTab`,
 * `enterHiddenView` and `chooseSort` do the steps the tests share, while `communityFetches` counts
 * list requests so that a test can compare before and after an action.
 */
import { screen, userEvent, waitFor, within } from "@testing-library/react-native";

import { queryKeys } from "@/api/keys";
import type { Community } from "@tandoly/contract";
import Communities from "@/routes/(tabs)/communities";
import { isHiddenAtom } from "@/state/hidden";
import { fakeServer } from "@/testing/fakeServer";
import { communityRecord } from "@/testing/records";
import { lastNotice, pressTwiceAtOnce, renderWithProviders } from "@/test-utils";

// Jest lifts this call above the imports, so the factory loads React itself through
// `requireActual`.
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  return {
    useRouter: () => ({ push: jest.fn(), replace: jest.fn() }),
    // Treats the screen as focused from mount on: the effect runs after the first render and again
    // when the callback's identity changes.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

// The real picker loads its emoji data lazily; a stand-in offers one emoji at once.
jest.mock("@/components/EmojiPicker", () => ({
  __esModule: true,
  // Loads React Native inside the component for the same reason as above: the lifted factory can't
  // use the file's imports.
  default: ({ onSelect }: { onSelect: (emoji: string) => void }) => {
    const { Pressable, Text } = jest.requireActual<typeof import("react-native")>("react-native");
    return (
      <Pressable accessibilityRole="button" accessibilityLabel="🎉" onPress={() => onSelect("🎉")}>
        <Text>🎉</Text>
      </Pressable>
    );
  },
}));

const community = (id: string, title: string, isHidden: boolean, createdAt: string) =>
  communityRecord({ id, title, color: "#FE7272", isHidden, createdAt });

// The server's order; "Apple" and "apple" compare equal once lower-cased.
const SERVER_LIST = [
  community("v1", "zeta", false, "2026-01-01T10:00:00.000Z"),
  community("h1", "banana", true, "2026-01-02T10:00:00.000Z"),
  community("h2", "Apple", true, "2026-01-03T10:00:00.000Z"),
  community("h3", "apple", true, "2026-01-04T10:00:00.000Z"),
  community("v2", "Alpha", false, "2026-01-05T10:00:00.000Z"),
];
/**
 * Anchored and case-sensitive, so "Apple" and "apple" count as two titles and the header's
 * "Communities" isn't caught. "Family" is the one the create test adds; without it here, a wrongly
 * shown tile would go unnoticed.
 */
const TITLES = /^(zeta|banana|Apple|apple|Alpha|Family)$/;

/**
 * Titles come in the order they are drawn, so comparing this array checks the sort as well as the
 * filter. With no tiles it is an empty array.
 */
const shownTitles = () =>
  screen.queryAllByText(TITLES).map((node) => node.props.children as string);
const communityFetches = (seen: ReturnType<typeof fakeServer>) =>
  seen.filter((request) => request.method === "GET" && request.url === "/communities").length;

/**
 * Waits for "zeta", so it suits only lists that contain that visible community. `account` is
 * loosely typed to let a test pass one whose `pinCode` is null.
 */
async function renderTab(account: unknown = { email: "a@b.c", name: "A", pinCode: "1234" }) {
  const seen = fakeServer({
    "/communities": [{ status: 200, data: SERVER_LIST }],
    "/account": [{ status: 200, data: account }],
  });
  const view = await renderWithProviders(<Communities />);
  await screen.findByText("zeta");
  return { seen, ...view };
}

/**
 * The pattern finds the title button under both of its names, "Communities" and "Hidden
 * communities". The helper returns right after Confirm without checking the outcome, because some
 * callers expect the PIN to be refused.
 */
async function enterHiddenView(pin = "1234") {
  await userEvent.press(screen.getByRole("button", { name: /^(Hidden c|C)ommunities$/ }));
  await userEvent.press(screen.getByRole("menuitem", { name: "Hidden list" }));
  await userEvent.type(screen.getByLabelText("Code"), pin);
  await userEvent.press(screen.getByRole("button", { name: "Confirm" }));
}

async function chooseSort(name: "Alphabetically" | "By date added") {
  await userEvent.press(screen.getByRole("button", { name: "Sort" }));
  await userEvent.press(screen.getByRole("menuitem", { name }));
}

// Keeps console.error out of the output of both groups; take this away when an error logged during
// a test has to be seen.
beforeEach(() => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("Communities views and sorts", () => {
  it("keeps a sort across the Communities entry and drops it when a PIN Confirm refetches", async () => {
    const { seen, store, queryClient } = await renderTab();
    expect(shownTitles()).toEqual(["zeta", "Alpha"]);

    await enterHiddenView();
    await screen.findByText("Hidden communities");
    expect(store.get(isHiddenAtom)).toBe(true);
    expect(shownTitles()).toEqual(["banana", "Apple", "apple"]);

    await chooseSort("Alphabetically");
    // "Apple" and "apple" tie when lower-cased, so they keep the server's order, h2 before h3.
    expect(shownTitles()).toEqual(["Apple", "apple", "banana"]);
    // Reordered through the cache, so other screens reading the list see the order too.
    expect(queryClient.getQueryData<Community[]>(queryKeys.communities)?.map((c) => c.id)).toEqual([
      "v2",
      "h2",
      "h3",
      "h1",
      "v1",
    ]);

    await userEvent.press(screen.getByRole("button", { name: "Hidden communities" }));
    await userEvent.press(screen.getByRole("menuitem", { name: "Communities" }));
    // Leaving the hidden view needs no PIN and keeps the sort: the visible tiles were zeta, Alpha
    // before it and are Alpha, zeta now.
    expect(store.get(isHiddenAtom)).toBe(false);
    expect(shownTitles()).toEqual(["Alpha", "zeta"]);

    // Counted just before the second Confirm, since the first one has already added a fetch of its
    // own.
    const fetchesBefore = communityFetches(seen);
    await enterHiddenView();
    await waitFor(() => expect(communityFetches(seen)).toBe(fetchesBefore + 1));
    // Back to the server's order: the refetched list replaces the sorted one in the cache.
    await waitFor(() => expect(shownTitles()).toEqual(["banana", "Apple", "apple"]));
  });

  it("keeps a tile's unsaved edits when a sort moves the tiles", async () => {
    await renderTab();
    await userEvent.press(screen.getByRole("button", { name: "Edit zeta" }));
    // Typing appends to the current title, giving "zetas", and Close leaves it unsaved, which is
    // why the tile still reads "zeta" after the sort.
    await userEvent.type(screen.getByPlaceholderText("Title*"), "s");
    await userEvent.press(screen.getByRole("button", { name: "Close" }));

    // Moves zeta from first place to second. Edits kept by position instead of by community would
    // now turn up under Alpha.
    await chooseSort("Alphabetically");
    expect(shownTitles()).toEqual(["Alpha", "zeta"]);

    await userEvent.press(screen.getByRole("button", { name: "Edit zeta" }));
    expect(screen.getByPlaceholderText("Title*")).toHaveProp("value", "zetas");
  });

  it("sorts by date added newest first", async () => {
    await renderTab();
    await chooseSort("By date added");
    // Alpha was created on 5 January and zeta on the 1st, so the newer one leads.
    expect(shownTitles()).toEqual(["Alpha", "zeta"]);
  });

  it.each([
    [
      "no PIN is set",
      { email: "a@b.c", name: "A", pinCode: null },
      "Please set PIN code in Settings",
    ],
    ["the PIN is wrong", { email: "a@b.c", name: "A", pinCode: "1234" }, "Incorrect PIN code"],
  ])("stays in the visible view when %s, and still refetches", async (_case, account, notice) => {
    const { seen, store } = await renderTab(account);
    const fetchesBefore = communityFetches(seen);

    // Both cases type 9999: with `pinCode` null the notice asks for a PIN to be set, and with
    // "1234" it calls the code incorrect.
    await enterHiddenView("9999");

    expect(lastNotice()).toMatchObject({ type: "error", text1: notice });
    // Confirm still being there shows that the dialog stays open for another try.
    expect(screen.getByRole("button", { name: "Confirm" })).toBeOnTheScreen();
    expect(store.get(isHiddenAtom)).toBe(false);
    await waitFor(() => expect(communityFetches(seen)).toBe(fetchesBefore + 1));
    expect(shownTitles()).toEqual(["zeta", "Alpha"]);
  });

  it("leaves the list menu open when Hidden list is tapped in the hidden view", async () => {
    await renderTab();
    await enterHiddenView();
    await screen.findByText("Hidden communities");

    await userEvent.press(screen.getByRole("button", { name: "Hidden communities" }));
    await userEvent.press(screen.getByRole("menuitem", { name: "Hidden list" }));

    // The menu's other item proves it is still open, and the missing Confirm below proves that no
    // PIN dialog came up.
    expect(screen.getByRole("menuitem", { name: "Communities" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: "Confirm" })).toBeNull();
  });

  it("shows the banner when every community is hidden, and its button opens the create dialog", async () => {
    // Set up by hand because `renderTab` waits for "zeta", which this hidden-only list lacks.
    fakeServer({
      "/communities": [{ status: 200, data: SERVER_LIST.filter((c) => c.isHidden) }],
      "/account": [{ status: 200, data: { email: "a@b.c", name: "A", pinCode: "1234" } }],
    });
    await renderWithProviders(<Communities />);

    await userEvent.press(await screen.findByRole("button", { name: "Create community" }));

    expect(screen.getByText("Create new community")).toBeOnTheScreen();
  });
});

describe("Create community dialog", () => {
  it("sends a cleared emoji as null with the hidden switch, keeps its inputs after a failure, and keeps the switch", async () => {
    const created = community("n1", "Family", true, "2026-02-01T10:00:00.000Z");
    // GETs and POSTs to one URL share this list in call order: the first load, the failed save,
    // the successful save, then the refetch. An extra request in between would take an answer
    // meant for a later one.
    const seen = fakeServer({
      "/communities": [
        { status: 200, data: SERVER_LIST },
        { status: 500 },
        { status: 201, data: created },
        { status: 200, data: [...SERVER_LIST, created] },
      ],
      "/account": [{ status: 200, data: { email: "a@b.c", name: "A", pinCode: "1234" } }],
    });
    await renderWithProviders(<Communities />);
    await screen.findByText("zeta");

    await userEvent.press(screen.getByRole("button", { name: "Add community" }));
    const save = () => screen.getByRole("button", { name: "Save changes" });
    expect(screen.getByPlaceholderText("Title*")).toHaveProp("maxLength", 100);
    // Three spaces must not count as a title, and a single letter is too short as well; "F" plus
    // "amily" is then accepted.
    await userEvent.type(screen.getByPlaceholderText("Title*"), "   ");
    expect(save()).toBeDisabled();
    await userEvent.clear(screen.getByPlaceholderText("Title*"));
    await userEvent.type(screen.getByPlaceholderText("Title*"), "F");
    expect(save()).toBeDisabled();
    await userEvent.type(screen.getByPlaceholderText("Title*"), "amily");
    // An emoji is picked and then cleared, so the null in the request body comes from clearing and
    // not from an untouched field.
    await userEvent.press(screen.getByRole("button", { name: "Emoji" }));
    await userEvent.press(screen.getByRole("button", { name: "🎉" }));
    await userEvent.press(screen.getByRole("button", { name: "Clear emoji" }));
    await userEvent.press(screen.getByRole("switch", { name: "Hidden community" }));

    await userEvent.press(save());
    await waitFor(() => expect(lastNotice()?.text1).toBe("Something went wrong. Please try later"));
    expect(screen.getByPlaceholderText("Title*")).toHaveProp("value", "Family");

    // Two presses at once must send one request: with the failed save that makes the two POSTs
    // expected below, with equal bodies because no input was lost.
    await pressTwiceAtOnce(save());
    await waitFor(() => expect(screen.queryByText("Create new community")).toBeNull());

    const posts = seen.filter((request) => request.method === "POST");
    expect(posts.map((request) => request.body)).toEqual([
      { title: "Family", details: "", emoji: null, color: "#FE7272", isHidden: true },
      { title: "Family", details: "", emoji: null, color: "#FE7272", isHidden: true },
    ]);
    // A hidden community does not join the visible tiles.
    await waitFor(() => expect(communityFetches(seen)).toBeGreaterThanOrEqual(2));
    expect(shownTitles()).toEqual(["zeta", "Alpha"]);

    await userEvent.press(screen.getByRole("button", { name: "Add community" }));
    // After a successful save the title starts empty again, while the hidden switch keeps its last
    // value.
    expect(screen.getByPlaceholderText("Title*")).toHaveProp("value", "");
    expect(screen.getByRole("switch", { name: "Hidden community" })).toBeChecked();
    // Climbs two levels from the heading, so the search for a leftover emoji covers the dialog and
    // not the whole screen.
    const dialog = screen.getByText("Create new community").parent?.parent;
    expect(dialog && within(dialog).queryByText("🎉")).toBeNull();
  });
});
