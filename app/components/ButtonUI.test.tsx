/*
 * Checks that a button passes presses on while enabled, ignores them while disabled, and locks
 * itself for as long as a promise returned by its handler is pending.
 */
import { act, fireEvent, render, screen, userEvent } from "@testing-library/react-native";

import ButtonUI from "@/components/ButtonUI";
import { pressTwiceAtOnce } from "@/test-utils";

describe("ButtonUI", () => {
  it("calls its press handler while enabled", async () => {
    const onPress = jest.fn();
    await render(<ButtonUI title="Next" onPress={onPress} />);

    await userEvent.press(screen.getByRole("button", { name: "Next" }));

    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it("never calls its press handler while disabled and says so", async () => {
    const onPress = jest.fn();
    await render(<ButtonUI title="Save changes" disabled onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Save changes" });

    await userEvent.press(button);
    await userEvent.longPress(button);

    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });
});

describe("ButtonUI's press guard", () => {
  it("refuses a second press while the first one's promise runs, then takes presses again", async () => {
    // Holds a do-nothing function until the handler runs and swaps in the promise's resolver, so
    // the test decides when the press ends.
    let finish = () => {};
    const onPress = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    await render(<ButtonUI title="Next" onPress={onPress} />);
    const button = screen.getByRole("button", { name: "Next" });

    // Two presses must give one call: the guard has to hold before the second press is handled.
    await pressTwiceAtOnce(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();

    // Resolving inside an async act lets the guard's state update render before the button is
    // checked.
    await act(async () => finish());
    expect(button).toBeEnabled();
    await fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});
