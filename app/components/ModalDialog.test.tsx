import { act, render, screen, userEvent } from "@testing-library/react-native";
import { Text } from "react-native";

import ModalDialog from "@/components/ModalDialog";
import { hostElement } from "@/test-utils";

describe("ModalDialog", () => {
  it.each(["sheet", "card"] as const)(
    "%s: closes by its close button and by the system back action, not by a tap on its content",
    async (variant) => {
      const onClose = jest.fn();
      await render(
        <ModalDialog visible title="PIN code" variant={variant} onClose={onClose}>
          <Text>Body</Text>
        </ModalDialog>,
      );
      expect(screen.getByRole("header", { name: "PIN code" })).toBeOnTheScreen();

      await userEvent.press(screen.getByText("Body"));
      expect(onClose).not.toHaveBeenCalled();

      await userEvent.press(screen.getByRole("button", { name: "Close" }));
      expect(onClose).toHaveBeenCalledTimes(1);

      await act(() => (hostElement("Modal").props.onRequestClose as () => void)());
      expect(onClose).toHaveBeenCalledTimes(2);
    },
  );

  it("sends the system back action to onBack when one is given", async () => {
    const onClose = jest.fn();
    const onBack = jest.fn();
    await render(
      <ModalDialog visible title="PIN code" variant="card" onClose={onClose} onBack={onBack} />,
    );

    await act(() => (hostElement("Modal").props.onRequestClose as () => void)());
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();

    await userEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("shows nothing while not visible", async () => {
    await render(
      <ModalDialog visible={false} title="Reminders" onClose={jest.fn()}>
        <Text>Body</Text>
      </ModalDialog>,
    );

    expect(screen.queryByText("Body")).toBeNull();
    expect(screen.queryByRole("header", { name: "Reminders" })).toBeNull();
  });
});
