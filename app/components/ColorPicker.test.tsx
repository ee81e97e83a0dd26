/*
 * Checks the two halves of a colour choice separately: the closed field, which shows the value and
 * reports presses, and the swatches, which report the chosen colour.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import ColorPicker, { listOptions } from "@/components/ColorPicker";
import ColorSwatches from "@/components/ColorSwatches";

describe("ColorPicker", () => {
  it("shows the current colour and asks the screen to open or close its swatches", async () => {
    const toggle = jest.fn();
    const { rerender } = await render(<ColorPicker value="#329AFF" open={false} toggle={toggle} />);
    const field = screen.getByRole("button", { name: "Colour" });

    expect(screen.getByTestId("color-picker-swatch")).toHaveStyle({ backgroundColor: "#329AFF" });
    expect(field).toHaveAccessibilityValue({ text: "#329AFF" });
    expect(field).not.toBeExpanded();

    await userEvent.press(field);
    expect(toggle).toHaveBeenCalledTimes(1);

    // The press alone opens nothing, as the field keeps no open state of its own. The test plays
    // the screen's part and passes the new flag in.
    await rerender(<ColorPicker value="#329AFF" open toggle={toggle} />);
    expect(screen.getByRole("button", { name: "Colour" })).toBeExpanded();
  });
});

describe("ColorSwatches", () => {
  it("offers the fifteen colours in order and reports the one chosen", async () => {
    const onSelect = jest.fn();
    await render(<ColorSwatches onSelect={onSelect} />);

    const swatches = screen.getAllByRole("button");
    // The expected colours are written out rather than taken from listOptions, so a change to that
    // list's values or order fails here. Labels are read in render order.
    expect(swatches.map((swatch) => swatch.props.accessibilityLabel as string)).toEqual(
      [
        "#FE7272",
        "#FEBE72",
        "#FEE872",
        "#69E48C",
        "#82D2FF",
        "#A873FF",
        "#329AFF",
        "#FF8EE6",
        "#3253FF",
        "#CDAB7C",
        "#F1BAB3",
        "#4EEFE5",
        "#E2E3E3",
        "#727D87",
        "#393D4C",
      ].map((color) => `Colour ${color}`),
    );
    expect(listOptions).toHaveLength(15);

    await userEvent.press(screen.getByRole("button", { name: "Colour #3253FF" }));
    expect(onSelect).toHaveBeenCalledWith("#3253FF");
  });
});
