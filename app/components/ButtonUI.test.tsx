import { render, screen, userEvent } from "@testing-library/react-native";

import ButtonUI from "@/components/ButtonUI";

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
