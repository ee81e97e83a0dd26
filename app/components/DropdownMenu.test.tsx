/*
 * Renders an open menu with two entries and a divider, and checks who closes it: a tap outside
 * calls onClose, while an entry runs its own action alone.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import DropdownMenu, { DropdownDivider, DropdownMenuItem } from "@/components/DropdownMenu";
import { Icons } from "@/components/icons";

async function renderMenu(onClose = jest.fn(), onHidden = jest.fn()) {
  await render(
    <DropdownMenu visible onClose={onClose} style={{ top: 96, left: 16 }}>
      <DropdownMenuItem icon={<Icons.Tandoly />} label="friend list" onPress={jest.fn()} />
      <DropdownDivider />
      <DropdownMenuItem
        icon={<Icons.EyeClosed />}
        label="Hidden list"
        trailingIcon={<Icons.Closed />}
        onPress={onHidden}
      />
    </DropdownMenu>,
  );
  return { onClose, onHidden };
}

describe("DropdownMenu", () => {
  it("closes on a tap outside the panel", async () => {
    const { onClose } = await renderMenu();

    // Found by test id because the layer is hidden from accessibility and has no role to ask for.
    await userEvent.press(screen.getByTestId("dropdown-outside"));

    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("runs an entry's action and leaves closing to it", async () => {
    const { onClose, onHidden } = await renderMenu();

    await userEvent.press(screen.getByRole("menuitem", { name: "Hidden list" }));

    expect(onHidden).toHaveBeenCalledTimes(1);
    // Closing after a choice is up to the entry's handler, and this mock does nothing.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByTestId("icon-Closed")).toBeOnTheScreen();
    // The divider between the entries has no menu item role, so it is not counted.
    expect(screen.getAllByRole("menuitem")).toHaveLength(2);
  });
});
