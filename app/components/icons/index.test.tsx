/*
 * Checks the icon set against one table of names and sizes. The names must match the keys of
 * Icons, then each icon is drawn without props and its size read through the test id made of icon-
 * and its name.
 */
import { render, screen } from "@testing-library/react-native";
import type { ComponentType } from "react";

import { Icons, type IconName } from "@/components/icons";

const SIZES: [IconName, number, number][] = [
  ["Tandoly", 25, 24],
  ["Communities", 25, 24],
  ["Settings", 25, 24],
  ["Mail", 24, 24],
  ["Google", 24, 24],
  ["Secured", 24, 24],
  ["Reset", 24, 24],
  ["Message", 24, 24],
  ["EyeOpened", 24, 24],
  ["EyeClosed", 24, 24],
  ["User", 24, 24],
  ["GetNotified", 34, 34],
  ["AddFriend", 24, 24],
  ["Calendar", 24, 24],
  ["Dots", 24, 24],
  ["Chevron", 20, 20],
  ["Close", 24, 24],
  ["Plus", 24, 24],
  ["ChevronDown", 20, 20],
  ["Search", 24, 24],
  ["Sort", 24, 24],
  ["AlphaSort", 20, 20],
  ["Edit", 20, 20],
  ["Closed", 20, 20],
  ["Success", 24, 24],
  ["Danger", 24, 24],
  ["Checked", 20, 20],
];

describe("Icons", () => {
  it("has exactly the app's icon set", () => {
    // Both sides are sorted, so order does not matter; a missing, extra or repeated row fails.
    expect(Object.keys(Icons).sort()).toEqual(SIZES.map(([name]) => name).sort());
  });

  it.each(SIZES)("draws %s at %i × %i", async (name, width, height) => {
    const Icon = Icons[name] as ComponentType;
    await render(<Icon />);

    expect(screen.getByTestId(`icon-${name}`)).toHaveStyle({ width, height });
  });
});
