/*
 * Exercises the row in each of its forms: switch, plain display, choice from a list and calendar.
 * The row keeps no value of its own, so the cases look at what it reports through its callbacks,
 * and in what order, and pass a new value only by rendering again. Dialogs are recognised by their
 * header, "Select" followed by the row's title. The calendar cases run on a fixed clock, since the
 * month shown without a value depends on today.
 */
import { act, render, screen, userEvent } from "@testing-library/react-native";
import SelectionList from "@/components/SelectionList";
import { hostElement } from "@/test-utils";

const GENDERS = ["Male", "Female", "Other"];

describe("SelectionList switch row", () => {
  it("shows Off for an empty value and toggles to true", async () => {
    const onValueChange = jest.fn();
    await render(
      <SelectionList
        title="Reminders"
        withSwitch
        selectedValue={null}
        onValueChange={onValueChange}
      />,
    );

    expect(screen.getByText("Off")).toBeOnTheScreen();
    const toggle = screen.getByRole("switch", { name: "Reminders" });
    expect(toggle).not.toBeChecked();

    await userEvent.press(toggle);

    // The row reports the opposite of what it shows; with null shown as Off, that is true rather
    // than a negated null.
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it("shows On for a true value, toggles to false, and a press beside the switch calls only onPress", async () => {
    const onValueChange = jest.fn();
    const onPress = jest.fn();
    await render(
      <SelectionList
        title="Recurring"
        withSwitch
        selectedValue
        onValueChange={onValueChange}
        onPress={onPress}
      />,
    );

    expect(screen.getByText("On")).toBeOnTheScreen();
    expect(screen.getByRole("switch", { name: "Recurring" })).toBeChecked();

    // The title lies inside the row's pressable but outside the switch, so this press reaches
    // onPress and leaves the value alone.
    await userEvent.press(screen.getByText("Recurring"));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onValueChange).not.toHaveBeenCalled();
    // A switch row has no dialog, so its onPress opens nothing here.
    expect(screen.queryByRole("header")).toBeNull();

    await userEvent.press(screen.getByRole("switch", { name: "Recurring" }));
    expect(onValueChange).toHaveBeenCalledWith(false);
  });
});

describe("SelectionList display row", () => {
  it("shows its value without an icon and ignores presses", async () => {
    const onPress = jest.fn();
    await render(
      <SelectionList
        title="Email"
        selectedValue="ann@example.com"
        disabled
        onPress={onPress}
        options={GENDERS}
      />,
    );

    expect(screen.getByText("ann@example.com")).toBeOnTheScreen();
    expect(screen.queryByTestId(/^icon-/)).toBeNull();
    expect(screen.queryByRole("button")).toBeNull();

    // A display row is a plain view without a press handler, so onPress stays uncalled and the
    // options passed to it are never offered.
    await userEvent.press(screen.getByText("Email"));

    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByRole("header")).toBeNull();
  });
});

describe("SelectionList choice row", () => {
  it("opens a dialog headed with the title, then reports the choice before closing", async () => {
    // One log shared by the three callbacks, because separate mocks would show that each was
    // called but not which came first.
    const calls: string[] = [];
    const onPress = jest.fn(() => calls.push("press"));
    await render(
      <SelectionList
        title="Gender (optional)"
        options={GENDERS}
        selectedValue="Female"
        onPress={onPress}
        onValueChange={(value: string) => calls.push(`change:${value}`)}
        onClose={() => calls.push("close")}
      />,
    );
    expect(screen.getByTestId("icon-Chevron")).toBeOnTheScreen();

    // Matched by pattern because the row has no label of its own: its name is built from its
    // texts, the value "Female" among them. The parentheses are escaped to be read literally.
    await userEvent.press(screen.getByRole("button", { name: /Gender \(optional\)/ }));

    expect(screen.getByRole("header", { name: "Select Gender (optional)" })).toBeOnTheScreen();
    // Anchored at both ends so that only the options' own labels match. They come in the order of
    // the list, which puts the selected "Female" second.
    const options = screen.getAllByLabelText(/^(Male|Female|Other)$/);
    expect(options.map((option) => option.props.accessibilityState?.selected as boolean)).toEqual([
      false,
      true,
      false,
    ]);

    await userEvent.press(screen.getByRole("button", { name: "Other" }));

    // The change comes before the close, so a caller that acts on closing already has the new
    // choice.
    expect(calls).toEqual(["press", "change:Other", "close"]);
    expect(screen.queryByRole("header", { name: "Select Gender (optional)" })).toBeNull();
  });

  it("closes without a change from the close button and from the system back action", async () => {
    const onValueChange = jest.fn();
    const onClose = jest.fn();
    await render(
      <SelectionList
        title="Frequency"
        options={["Daily", "Weekly"]}
        selectedValue=""
        onValueChange={onValueChange}
        onClose={onClose}
      />,
    );
    const row = screen.getByRole("button", { name: /Frequency/ });

    await userEvent.press(row);
    await userEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByRole("header", { name: "Select Frequency" })).toBeNull();

    await userEvent.press(row);
    // The system back action reaches a React Native modal as its onRequestClose, so the test takes
    // that prop and calls it directly.
    const onRequestClose = hostElement("Modal").props.onRequestClose as () => void;
    // A tap on the panel itself does not close it.
    await userEvent.press(screen.getByRole("header", { name: "Select Frequency" }));
    expect(screen.getByRole("header", { name: "Select Frequency" })).toBeOnTheScreen();
    await act(() => onRequestClose());

    expect(screen.queryByRole("header", { name: "Select Frequency" })).toBeNull();
    // One close from the button and one from the back action; the tap on the header between them
    // added none.
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onValueChange).not.toHaveBeenCalled();
  });
});

describe("SelectionList calendar row", () => {
  // Months count from zero, so the clock stands at 9:00 on December 15, 2026, local time.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 11, 15, 9) }));
  afterEach(() => jest.useRealTimers());
  // Pauses between the simulated events advance the fake clock, which does not move by itself.
  // Called inside a test, once the fake timers are in place.
  const setupUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

  it("shows a date as MMMM dd, yyyy with the calendar icon for a birthday", async () => {
    const { rerender } = await render(
      <SelectionList
        title="Birthday"
        withCalendar
        isBirthday
        selectedValue={new Date(2024, 2, 5)}
      />,
    );
    expect(screen.getByText("March 05, 2024")).toBeOnTheScreen();

    // The same instant as UTC text, which may name another day: two hours ahead of UTC it reads
    // March 4, 22:00. The row must still show the local day, March 05.
    const stored = new Date(2024, 2, 5).toISOString();
    await rerender(
      <SelectionList title="Birthday" withCalendar isBirthday selectedValue={stored} />,
    );

    expect(screen.getByText("March 05, 2024")).toBeOnTheScreen();
    expect(screen.getByTestId("icon-Calendar")).toBeOnTheScreen();
    expect(screen.queryByTestId("icon-Chevron")).toBeNull();
  });

  it("with no value shows nothing, opens on the current month unmarked, and closes on a pick", async () => {
    const user = setupUser();
    const onValueChange = jest.fn();
    const onClose = jest.fn();
    await render(
      <SelectionList
        title="Starting from"
        withCalendar
        selectedValue={null}
        onValueChange={onValueChange}
        onClose={onClose}
      />,
    );
    expect(screen.getByTestId("icon-Chevron")).toBeOnTheScreen();
    // No four digits in a row means no year, and so no date, is on screen.
    expect(screen.queryByText(/\d{4}/)).toBeNull();

    await user.press(screen.getByRole("button", { name: /Starting from/ }));

    expect(screen.getByRole("header", { name: "Select Starting from" })).toBeOnTheScreen();
    expect(screen.getByText("December 2026")).toBeOnTheScreen();
    const days = screen.getAllByRole("button", { name: /^December \d+, 2026$/ });
    expect(days.some((day) => day.props.accessibilityState?.selected)).toBe(false);
    // The 31st lies after the clock's 15th, so days to come must stay open to picking.
    expect(screen.getByRole("button", { name: "December 31, 2026" })).toBeEnabled();

    await user.press(screen.getByRole("button", { name: "December 20, 2026" }));

    // Dates are compared by their time, so the pick has to be local midnight of that day exactly.
    expect(onValueChange).toHaveBeenCalledWith(new Date(2026, 11, 20));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("header", { name: "Select Starting from" })).toBeNull();
  });

  it("opens a fresh calendar on the selected month each time", async () => {
    const user = setupUser();
    await render(
      <SelectionList title="Birthday" withCalendar selectedValue={new Date(1990, 6, 4)} />,
    );
    const row = screen.getByRole("button", { name: /Birthday/ });

    await user.press(row);
    // Leaves the calendar on August without picking, so that the second opening can show whether
    // the month was carried over.
    await user.press(screen.getByRole("button", { name: "Next month" }));
    expect(screen.getByText("August 1990")).toBeOnTheScreen();
    await user.press(screen.getByRole("button", { name: "Close" }));

    await user.press(row);
    // Back on July, the month of the unchanged value (index 6): the calendar was mounted anew.
    expect(screen.getByText("July 1990")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "July 4, 1990" })).toBeSelected();
  });
});
