/*
 * Renders the community page route against a fake server and checks which friends it lists, when
 * the empty banner shows and how deletion runs. `openPage` serves a single record and returns the
 * requests the server has seen, while a shared mock router records navigation instead of
 * performing it, so the page stays rendered after a press.
 */
import { screen, userEvent, waitFor } from "@testing-library/react-native";

import type { Community, Friend } from "@tandoly/contract";
import CommunityPage from "@/routes/community-page/[id]";
import { fakeServer } from "@/testing/fakeServer";
import { communityRecord, friendRecord } from "@/testing/records";
import { pressTwiceAtOnce, renderWithProviders } from "@/test-utils";

/**
 * Jest hoists `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names start with `mock`, so the prefix must stay.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), dismissTo: jest.fn() };
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual<typeof import("react")>("react");
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => ({ id: "c1" }),
    // No navigator gives the page focus here, so a plain effect stands in and runs once the page
    // mounts.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});

const community = (isHidden: boolean, friends: Friend[]) =>
  communityRecord({ title: "Climbing", isHidden, friends });

const ann = friendRecord({ id: "f1", firstName: "Ann" });
const bob = friendRecord({ id: "f2", firstName: "Bob", isHidden: true });

async function openPage(record: Community) {
  const seen = fakeServer({ "/communities/c1": [{ status: 200, data: record }] });
  await renderWithProviders(<CommunityPage />);
  return seen;
}

// The router mocks are shared by the tests; without this, a `push` from an earlier case would
// break the `not.toHaveBeenCalled` check below.
beforeEach(() => jest.clearAllMocks());

describe("CommunityPage", () => {
  // Each row gives the community's hidden flag, the friend who must appear and the one who must be
  // left out.
  it.each([
    ["a visible community", false, "Ann", "Bob"],
    ["a hidden community", true, "Bob", "Ann"],
  ])("lists only the friends of %s's own kind", async (_case, isHidden, shown, left) => {
    await openPage(community(isHidden, [ann, bob]));

    await userEvent.press(await screen.findByRole("button", { name: shown }));

    // Meaningful only after the awaited press above: before the record arrives neither name is on
    // screen, and the check would pass for nothing.
    expect(screen.queryByText(left)).toBeNull();
    expect(screen.getByRole("header", { name: "Climbing" })).toBeOnTheScreen();
    const id = shown === "Ann" ? "f1" : "f2";
    expect(mockRouter.push).toHaveBeenCalledWith(`/friend-page/${id}`);
  });

  // Each record does have a friend, but of the other kind, so the banner must depend on the
  // filtered list and not on the raw one.
  it.each([
    ["a visible community whose friends are all hidden", community(false, [bob])],
    ["a hidden community whose friends are all visible", community(true, [ann])],
  ])("shows the empty banner for %s, leading to the friend list", async (_case, record) => {
    await openPage(record);

    await userEvent.press(await screen.findByRole("button", { name: "Add contacts" }));

    expect(screen.getByText(/This community is empty\./)).toBeOnTheScreen();
    expect(mockRouter.dismissTo).toHaveBeenCalledWith("/(tabs)/");
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it("deletes once after confirmation, however fast Confirm is pressed, and leaves without waiting", async () => {
    const seen = await openPage(community(false, [ann]));
    await screen.findByText("Ann");

    await userEvent.press(screen.getByRole("button", { name: "Community actions" }));
    await userEvent.press(screen.getByRole("menuitem", { name: "Delete community" }));
    expect(
      screen.getByText('Are you sure you want to delete "Climbing" community?'),
    ).toBeOnTheScreen();
    // Both presses land before the page can react to the first, which is how a second DELETE could
    // slip through.
    await pressTwiceAtOnce(screen.getByRole("button", { name: "Confirm" }));

    // Navigation and the closed dialog are checked before the request is waited for, since the
    // page must not hang on the server's answer.
    expect(mockRouter.dismissTo).toHaveBeenCalledWith("/(tabs)/communities");
    expect(screen.queryByText("Delete confirmation")).toBeNull();
    await waitFor(() => expect(seen.some((request) => request.method === "DELETE")).toBe(true));
    // Compares the whole list of DELETE requests, so a duplicate would fail the test as surely as
    // a wrong URL.
    const deletes = seen.filter((request) => request.method === "DELETE");
    expect(deletes.map((request) => request.url)).toEqual(["/communities/c1"]);
  });
});
