/*
 * Checks how the status bar's frame and content divide the work: the frame carries the colour, and
 * the content carries the padding for the top inset.
 */
import { screen } from "@testing-library/react-native";
import { Text } from "react-native";

import CustomStatusBar from "@/components/CustomStatusBar";
import { renderWithProviders } from "@/test-utils";

describe("CustomStatusBar", () => {
  it("colours the whole frame, which the edge-to-edge bar shows, and keeps its content clear of the top edge only", async () => {
    await renderWithProviders(
      <CustomStatusBar bgColor="#EFF3FA" barStyle="dark-content">
        <Text>Content</Text>
      </CustomStatusBar>,
    );

    const content = screen.getByTestId("status-bar-content");
    expect(content).toContainElement(screen.getByText("Content"));
    // The component copies the top inset into this padding, so 47 is the inset the test providers
    // supply.
    expect(content).toHaveStyle({ paddingTop: 47 });
    expect(content).not.toHaveStyle({ paddingBottom: 34 });
    expect(screen.getByTestId("status-bar-frame")).toHaveStyle({ backgroundColor: "#EFF3FA" });
  });

  it("defaults to a white frame", async () => {
    await renderWithProviders(<CustomStatusBar />);

    // With no bgColor given, the default in the component's parameters applies.
    expect(screen.getByTestId("status-bar-frame")).toHaveStyle({ backgroundColor: "#fff" });
  });
});
