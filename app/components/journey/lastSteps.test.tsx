/*
 * Renders the journey's last two steps against a scripted server and checks the requests they send
 * and where they navigate. In step 6 the communities dialog keeps marks as a draft until its own
 * save, and a second dialog on top of it creates a community; step 7 sends one PATCH and ends the
 * journey. The tests work through visible texts and roles, then compare `sent()` with the expected
 * writes. The router is a mock shared by all tests here, so its calls are cleared before each one.
 */
import { screen, userEvent, waitFor, within } from "@testing-library/react-native";
import { format } from "date-fns/format";
import { router } from "expo-router";
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { pressTwiceAtOnce, settle } from "@/test-utils";
import { createdFriend, renderStep } from "@/testing/journeyKit";
import { journeyAtom } from "@/state/journey";
import AddToCommunity from "@/routes/(first-time-journey)/add-to-community";
import AdditionalInfo from "@/routes/(first-time-journey)/additional-info";
import { communityRecord } from "@/testing/records";

// Jest lifts this call above the imports, so the factory builds its own router instead of using a
// variable of the module. The imported `router` and the result of `useRouter` are the same object,
// so an assertion on `router` sees the navigation whichever way a screen does it.
jest.mock("expo-router", () => {
  const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn() };
  return { router, useRouter: () => router };
});

const community = (id: string, title: string, isHidden = false) =>
  communityRecord({ id, title, color: "#FE7272", isHidden });

/**
 * The order matters: the tests expect the checkboxes in the order of this list. "Secret" is the
 * hidden one, offered to a hidden friend only.
 */
const COMMUNITIES = [
  community("c-family", "Family"),
  community("c-work", "Work"),
  community("c-secret", "Secret", true),
];

/**
 * The friend passed in is what the server answers with, so its `communities` decide the marks the
 * dialog starts with and its `isHidden` decides which communities are offered.
 */
function renderCommunityStep(friend = createdFriend()) {
  return renderStep(<AddToCommunity />, {
    server: {
      "/friends/friend-1": [{ status: 200, data: friend }],
      "/communities": [{ status: 200, data: COMMUNITIES }],
      "/communities/c-family/friends/friend-1": [{ status: 200 }],
      "/communities/c-work/friends/friend-1": [{ status: 200 }],
    },
  });
}

// A friend's communities come without their own friend lists.
const memberOfFamily = () => {
  const { friends: _friends, ...family } = community("c-family", "Family");
  return createdFriend({ communities: [family] });
};

// Clears recorded calls but keeps implementations, so a navigation seen in one test cannot satisfy
// an assertion in the next.
beforeEach(() => jest.clearAllMocks());

describe("step 6: add to community", () => {
  it.each([
    ["a visible friend", createdFriend(), "Communities", ["Family", "Work"]],
    [
      "a hidden friend",
      createdFriend({ isHidden: true }),
      "Hidden communities",
      ["Family", "Work", "Secret"],
    ],
  ])("offers %s its communities", async (_case, friend, heading, titles) => {
    const user = userEvent.setup();
    await renderCommunityStep(friend);
    await user.press(await screen.findByText("Open communities list"));
    await screen.findByText(heading);
    // The labels are compared as a complete ordered list, so a hidden community offered to a
    // visible friend fails the test just as a missing one does.
    await waitFor(() =>
      expect(
        screen.getAllByRole("checkbox").map((option) => option.props.accessibilityLabel as string),
      ).toEqual(titles),
    );
  });

  // A save sends the difference between the marks and the memberships, not the taps. Tapping
  // "Work" twice cancels out and sends nothing. For a member of Family, tapping "Family" and then
  // "Work" removes one mark and sets another; the POST is still expected before the DELETE, so the
  // tap order does not set the request order.
  it.each([
    [
      "a mark on a new community",
      memberOfFamily(),
      ["Work"],
      [{ method: "POST", url: "/communities/c-work/friends/friend-1" }],
    ],
    ["a mark set and taken back", createdFriend(), ["Work", "Work"], []],
    [
      "a community left",
      memberOfFamily(),
      ["Family"],
      [{ method: "DELETE", url: "/communities/c-family/friends/friend-1" }],
    ],
    [
      "one joined, one left",
      memberOfFamily(),
      ["Family", "Work"],
      [
        { method: "POST", url: "/communities/c-work/friends/friend-1" },
        { method: "DELETE", url: "/communities/c-family/friends/friend-1" },
      ],
    ],
  ])("one save of %s sends what changed", async (_case, friend, taps, requests) => {
    const user = userEvent.setup();
    const { sent } = await renderCommunityStep(friend);
    // The control that opens the dialog shows the friend's community once there is one, and the
    // "Open communities list" text otherwise.
    await user.press(
      await screen.findByText(friend.communities.length ? "Family" : "Open communities list"),
    );
    for (const title of taps)
      await user.press(await screen.findByRole("checkbox", { name: title }));
    await user.press(screen.getByRole("button", { name: "Save changes" }));

    // Checked without waiting: the dialog closes on the press itself and does not stay open until
    // the requests are answered.
    expect(screen.queryByText("Communities")).toBeNull();
    await waitFor(() => expect(sent()).toHaveLength(requests.length));
    expect(sent()).toMatchObject(requests);
  });

  it("opens again with no toggles, the marks showing the memberships", async () => {
    const user = userEvent.setup();
    await renderCommunityStep(memberOfFamily());
    await user.press(await screen.findByText("Family"));
    await user.press(await screen.findByRole("checkbox", { name: "Work" }));
    expect(screen.getByRole("checkbox", { name: "Work" })).toBeChecked();
    // Close drops the unsaved mark on "Work". Reopening therefore shows the membership in Family
    // alone, as the server gave it.
    await user.press(screen.getByRole("button", { name: "Close" }));

    await user.press(screen.getByText("Family"));
    expect(await screen.findByRole("checkbox", { name: "Family" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Work" })).not.toBeChecked();
  });

  it("creates a community like the friend's visibility, keeping the inputs", async () => {
    const user = userEvent.setup();
    const { sent } = await renderCommunityStep(createdFriend({ isHidden: true }));
    await user.press(await screen.findByText("Open communities list"));
    await user.press(await screen.findByText("Create new community"));
    await screen.findByText("Create new hidden community");
    // Both dialogs are mounted at once, so each query by the shared button names finds two: index
    // 0 belongs to the communities dialog and index 1 to the create dialog above it.
    const saves = screen.getAllByRole("button", { name: "Save changes" });
    // The communities dialog's own save waits under the create dialog.
    expect(saves[0]).toBeDisabled();
    expect(saves[1]).toBeDisabled();

    await user.type(screen.getByPlaceholderText("Title*"), "Book club");
    // The last "Close" belongs to the create dialog. Closing it keeps the typed title, unlike the
    // marks in the communities dialog, which are dropped on Close.
    await user.press(screen.getAllByRole("button", { name: "Close" }).at(-1)!);
    expect(screen.queryByText("Create new hidden community")).toBeNull();
    await user.press(screen.getByText("Create new community"));
    expect(screen.getByPlaceholderText("Title*").props.value).toBe("Book club");
    await user.press(screen.getAllByRole("button", { name: "Save changes" })[1]!);

    await waitFor(() => expect(sent()).toHaveLength(1));
    // Only the title was typed. The other fields go out with their starting values, and `isHidden`
    // is true because the friend is hidden.
    expect(sent()[0]).toMatchObject({
      method: "POST",
      url: "/communities",
      body: { title: "Book club", emoji: "", color: "#FE7272", details: "", isHidden: true },
    });
  });

  // Two presses on each of two buttons could give four requests; exactly two are expected, one for
  // the membership and one for the new community.
  it("sends a save and a creation once on a double press", async () => {
    const user = userEvent.setup();
    const { sent } = await renderCommunityStep();
    await user.press(await screen.findByText("Open communities list"));
    await user.press(await screen.findByRole("checkbox", { name: "Work" }));
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Save changes" }));
    await user.press(screen.getByText("Open communities list"));
    await user.press(screen.getByText("Create new community"));
    await user.type(screen.getByPlaceholderText("Title*"), "Book club");
    await pressTwiceAtOnce(screen.getAllByRole("button", { name: "Save changes" })[1]!);
    // Gives a late duplicate time to be sent before the list is compared; waiting for a length of
    // two could stop before a third request arrived.
    await settle();
    expect(sent().map(({ method, url }) => `${method} ${url}`)).toEqual([
      "POST /communities/c-work/friends/friend-1",
      "POST /communities",
    ]);
  });

  // Memberships are saved by the dialog's own button, so Next has nothing left to send and only
  // navigates.
  it("Next sends nothing and opens step 7", async () => {
    const { sent } = await renderCommunityStep();
    await userEvent.press(screen.getByRole("button", { name: "Next" }));
    expect(router.push).toHaveBeenCalledWith("/(first-time-journey)/additional-info");
    expect(sent()).toEqual([]);
  });
});

describe("step 7: additional info", () => {
  it("with nothing entered sends the birthday as null only and ends on the friend list", async () => {
    const { sent, store } = await renderStep(<AdditionalInfo />, {
      server: { "/friends/friend-1": [{ status: 200, data: createdFriend() }] },
    });
    await userEvent.press(screen.getByRole("button", { name: "Next" }));

    await waitFor(() => expect(sent()).toHaveLength(1));
    expect(sent()[0]).toMatchObject({ method: "PATCH", body: { birthday: null } });
    // `toMatchObject` ignores extra keys, so the key list is what proves that gender and details
    // are left out of the body when they are not entered.
    expect(Object.keys(sent()[0]!.body as object)).toEqual(["birthday"]);
    // The journey leaves the stack and counts as finished, so no back enters it again.
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith("/(tabs)/"));
    // Needs no wait of its own: `useFinishJourney` marks the journey finished before it calls
    // `replace`, which has been seen by now.
    expect(store.get(journeyAtom).finished).toBe(true);
  });

  it("sends the chosen birthday, gender and details", async () => {
    const user = userEvent.setup();
    const { sent } = await renderStep(<AdditionalInfo />, {
      server: { "/friends/friend-1": [{ status: 200, data: createdFriend() }] },
    });
    const today = new Date();
    // The first of the current month is never later than today and lies in the month the calendar
    // opens on, so it can be pressed on any date the test runs.
    const day = new Date(today.getFullYear(), today.getMonth(), 1);
    // A function and not a value, because the color changes with each dialog and has to be read
    // again. The style may be nested arrays, so it is flattened first.
    const statusBarColor = () =>
      StyleSheet.flatten(screen.getByTestId("status-bar-frame").props.style as StyleProp<ViewStyle>)
        ?.backgroundColor;
    expect(statusBarColor()).toBe("#EFF3FA");
    await user.press(screen.getByText("Birthday"));
    expect(await screen.findByText("Select Birthday")).toBeOnTheScreen();
    // The status bar area darkens together with the page while the dialog is open, and must return
    // to its first color once a day is chosen.
    expect(statusBarColor()).toBe("#D6DBE1");
    await user.press(
      screen.getByRole("button", {
        name: format(day, "MMMM d, yyyy"),
      }),
    );
    expect(screen.queryByText("Select Birthday")).toBeNull();
    expect(statusBarColor()).toBe("#EFF3FA");

    await user.press(screen.getByText("Gender (optional)"));
    await user.press(within(screen.getByRole("button", { name: "Female" })).getByText("Female"));
    await user.type(screen.getByPlaceholderText("Details (optional)"), "Met at school");
    await user.press(screen.getByRole("button", { name: "Next" }));

    await waitFor(() => expect(sent()).toHaveLength(1));
    // The birthday is local midnight written in UTC, so its text can show the day before: with a
    // clock two hours ahead of UTC, May 1 is sent as April 30, 22:00.
    expect(sent()[0]!.body).toEqual({
      birthday: day.toISOString(),
      gender: "Female",
      details: "Met at school",
    });
  });
});
