import { render, screen } from "@testing-library/react-native";

import FriendItem from "@/components/FriendItem";
import { friendRecord } from "@/testing/records";

const base = friendRecord({ nickname: "Annie" });

describe("FriendItem", () => {
  it("shows the names, the local day connected and one square per community", async () => {
    const connected = new Date(2024, 2, 5, 23, 30);
    await render(
      <FriendItem
        friend={{
          ...base,
          lastName: "Smith",
          dateConnected: connected.toISOString(),
          communities: [
            { id: "c1", title: "Work", emoji: "💼", color: "#82D2FF", isHidden: false },
            { id: "c2", title: "Chess", emoji: null, color: null, isHidden: false },
          ],
        }}
      />,
    );

    expect(screen.getByText("Ann Smith")).toBeOnTheScreen();
    expect(screen.getByText("March 05, 2024")).toBeOnTheScreen();
    expect(screen.getByTestId("icon-Calendar")).toBeOnTheScreen();
    const marks = screen.getAllByTestId("community-mark");
    expect(marks).toHaveLength(2);
    expect(marks[0]).toHaveStyle({ backgroundColor: "#82D2FF" });
    expect(screen.getByText("💼")).toBeOnTheScreen();
    expect(screen.queryByText("Work")).toBeNull();
    expect(screen.getByTestId("icon-Chevron")).toBeOnTheScreen();
  });

  it("leaves out the date line and the squares when there is nothing to show", async () => {
    await render(<FriendItem friend={{ ...base, communities: [] }} />);

    expect(screen.getByText("Ann")).toBeOnTheScreen();
    expect(screen.queryByText("Annie")).toBeNull();
    expect(screen.queryByTestId("icon-Calendar")).toBeNull();
    expect(screen.queryByTestId("community-mark")).toBeNull();
  });
});
