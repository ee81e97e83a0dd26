import { screen } from "@testing-library/react-native";
import { StatusBar, Text } from "react-native";

import CustomStatusBar from "@/components/CustomStatusBar";
import { renderWithProviders } from "@/test-utils";

describe("CustomStatusBar", () => {
  it("colours the whole frame and the bar, and keeps its content clear of the top edge only", () => {
    renderWithProviders(
      <CustomStatusBar bgColor="#EFF3FA" barStyle="dark-content">
        <Text>Content</Text>
      </CustomStatusBar>,
    );

    const bar = screen.UNSAFE_getByType(StatusBar);
    expect(bar.props).toMatchObject({
      barStyle: "dark-content",
      backgroundColor: "#EFF3FA",
      translucent: true,
    });
    const content = screen.getByTestId("status-bar-content");
    expect(content).toContainElement(screen.getByText("Content"));
    expect(content).toHaveStyle({ paddingTop: 47 });
    expect(content).not.toHaveStyle({ paddingBottom: 34 });
    expect(screen.getByTestId("status-bar-frame")).toHaveStyle({ backgroundColor: "#EFF3FA" });
  });

  it("defaults to a white frame with light content", () => {
    renderWithProviders(<CustomStatusBar />);

    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      barStyle: "light-content",
      backgroundColor: "#fff",
    });
  });
});
