/*
 * Renders a community tile with its editor and checks the wording of the contact count, where the
 * tile's two buttons lead, and what a save sends. A fake server answers for /communities/c1 and
 * records the requests in seen, which the tests compare with the edits made on screen. The draft
 * and the editor's open state live in the tile, so the tests reach both through its buttons and
 * fields.
 */
import { screen, userEvent, waitFor } from "@testing-library/react-native";

import CommunityItem from "@/components/CommunityItem";
import { fakeServer } from "@/testing/fakeServer";
import { communityRecord, friendRecord } from "@/testing/records";
import { renderWithProviders } from "@/test-utils";

const mockPush = jest.fn();
// Jest lifts this call above the constants, so the factory may read mockPush only later, when
// useRouter runs during a render. The mock prefix is what allows it to name an outer variable.
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));

const family = (friendCount = 1) =>
  communityRecord({
    emoji: "🏠",
    color: "#69E48C",
    details: "Sunday lunches",
    friends: Array.from({ length: friendCount }, (_, index) => friendRecord({ id: `f${index}` })),
  });

async function renderTile(community = family(), refetch = jest.fn()) {
  const seen = fakeServer({ "/communities/c1": [{ status: 200, data: {} }] });
  await renderWithProviders(<CommunityItem community={community} refetch={refetch} />);
  return { seen, refetch };
}

const openEditor = () => userEvent.press(screen.getByRole("button", { name: "Edit Family" }));
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);

// The push mock is shared by the whole file, and calls left from one test would count in the next.
beforeEach(() => jest.clearAllMocks());

describe("CommunityItem", () => {
  it.each([
    [1, "1 contact"],
    [21, "21 contact"],
    [11, "11 contacts"],
  ])(
    "with %i friends shows %s on the tile but always the plural in the preview",
    async (count, line) => {
      await renderTile(family(count));
      expect(screen.getByText(line)).toBeOnTheScreen();

      await openEditor();
      // A text query matches the whole string. With 1 friend the tile reads "1 contact" and only
      // the preview "1 contacts", giving one match; with 11 both read "11 contacts", giving two.
      const tileIsPlural = line.endsWith("contacts");
      expect(screen.getAllByText(`${count} contacts`)).toHaveLength(tileIsPlural ? 2 : 1);
    },
  );

  it("opens the community page from the tile, and only the editor from the edit button", async () => {
    await renderTile();
    await openEditor();
    expect(screen.getByText("Community details")).toBeOnTheScreen();
    expect(mockPush).not.toHaveBeenCalled();

    await userEvent.press(screen.getByRole("button", { name: "Close" }));
    await userEvent.press(screen.getByRole("button", { name: "Family, 1 contact" }));
    expect(mockPush).toHaveBeenCalledWith("/community-page/c1");
  });

  it("falls back to the record for an emptied title and details, and sends a cleared emoji as null", async () => {
    const { seen, refetch } = await renderTile();
    await openEditor();
    await userEvent.clear(field("Title*"));
    await userEvent.clear(field("Details (optional)"));
    await userEvent.press(screen.getByRole("button", { name: "Clear emoji" }));

    await userEvent.press(screen.getByRole("button", { name: "Save changes" }));

    // Saving closes the editor and refetches without waiting for the answer, so only the request
    // needs waitFor.
    expect(screen.queryByText("Community details")).toBeNull();
    expect(refetch).toHaveBeenCalled();
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({
      method: "PATCH",
      url: "/communities/c1",
      body: { title: "Family", emoji: null, color: "#69E48C", details: "Sunday lunches" },
    });
  });

  it("sends the edits as typed and keeps unsaved edits across closing the editor", async () => {
    const { seen } = await renderTile();
    await openEditor();
    await userEvent.clear(field("Title*"));
    await userEvent.type(field("Title*"), "Kin");
    await userEvent.press(screen.getByRole("button", { name: "Colour" }));
    await userEvent.press(screen.getByRole("button", { name: "Colour #3253FF" }));
    await userEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(seen).toHaveLength(0);

    await openEditor();
    expect(field("Title*")).toHaveProp("value", "Kin");
    // The tile still draws the record's title, "Family", so this text comes from the editor.
    expect(screen.getByText("Kin")).toBeOnTheScreen();

    await userEvent.press(screen.getByRole("button", { name: "Save changes" }));
    await waitFor(() => expect(seen).toHaveLength(1));
    // A save carries all four fields, so the untouched emoji and details go along with the edits.
    expect(seen[0]?.body).toEqual({
      title: "Kin",
      emoji: "🏠",
      color: "#3253FF",
      details: "Sunday lunches",
    });
  });
});
