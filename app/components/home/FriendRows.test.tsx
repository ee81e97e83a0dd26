import { fireEvent, screen } from "@testing-library/react-native";
import { Profiler } from "react";

import FriendRows from "@/components/home/FriendRows";
import { friendRecord } from "@/testing/records";
import { renderWithProviders } from "@/test-utils";

// The test renderer has no layout: a phone-sized window and 100-high rows, or nothing at all as
// on a screen that is hidden.
const mockLayout = { hidden: false };
jest.mock("@shopify/flash-list/dist/recyclerview/utils/measureLayout", () => {
  const size = (width: number, height: number) =>
    mockLayout.hidden ? { x: 0, y: 0, width: 0, height: 0 } : { x: 0, y: 0, width, height };
  return {
    ...jest.requireActual<object>("@shopify/flash-list/dist/recyclerview/utils/measureLayout"),
    measureParentSize: () => size(390, 844),
    measureFirstChildLayout: () => size(390, 844),
    measureItemLayout: () => size(390, 100),
  };
});

const friends = Array.from({ length: 200 }, (_, i) =>
  friendRecord({ id: String(i), firstName: `Friend${i}` }),
);

describe("FriendRows", () => {
  it("measured at zero size, keeps the rows it drew instead of drawing every one", async () => {
    const onFriendPress = jest.fn();
    const { rerender } = await renderWithProviders(
      <FriendRows friends={friends} onFriendPress={onFriendPress} />,
    );
    // The first rows are drawn in steps; a new list lets them all arrive.
    await rerender(<FriendRows friends={[...friends]} onFriendPress={onFriendPress} />);
    const drawn = screen.getAllByTestId("friend-row").length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(30);

    mockLayout.hidden = true;
    await rerender(<FriendRows friends={[...friends]} onFriendPress={onFriendPress} />);
    expect(screen.getAllByTestId("friend-row", { includeHiddenElements: true })).toHaveLength(
      drawn,
    );

    mockLayout.hidden = false;
    await rerender(<FriendRows friends={[...friends]} onFriendPress={onFriendPress} />);
    expect(screen.getByRole("button", { name: "Friend0" })).toBeOnTheScreen();
    expect(screen.getAllByTestId("friend-row")).toHaveLength(drawn);
  });

  it("fills its window with rows in a few passes, not two rows a pass", async () => {
    let passes = 0;
    await renderWithProviders(
      <Profiler id="rows" onRender={() => passes++}>
        <FriendRows friends={friends} onFriendPress={jest.fn()} />
      </Profiler>,
    );
    // 844 high, 100 a row: nine rows show. Two rows a pass took ten commits to settle.
    expect(screen.getAllByTestId("friend-row").length).toBeGreaterThanOrEqual(9);
    expect(passes).toBeLessThanOrEqual(7);
  });

  it("a set shown from its top draws the rows of its window alone, and the rows ahead once scrolled", async () => {
    const onFriendPress = jest.fn();
    const { rerender } = await renderWithProviders(
      <FriendRows friends={friends} onFriendPress={onFriendPress} showsEachSetFromTop />,
    );
    await rerender(
      <FriendRows friends={friends.slice(1)} onFriendPress={onFriendPress} showsEachSetFromTop />,
    );
    // 844 high, 100 a row: nine rows show.
    expect(screen.getAllByTestId("friend-row")).toHaveLength(9);

    // Handled by the list around the row.
    await fireEvent.scroll(screen.getAllByTestId("friend-row")[0]!, {
      nativeEvent: {
        contentOffset: { x: 0, y: 100 },
        contentSize: { width: 390, height: 19900 },
        layoutMeasurement: { width: 390, height: 844 },
      },
    });
    expect(screen.getAllByTestId("friend-row").length).toBeGreaterThan(10);
  });
});
