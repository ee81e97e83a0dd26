import { render, screen, userEvent } from "@testing-library/react-native";
import type { ReactElement } from "react";
import type { ToastConfigParams } from "react-native-toast-message";

import { noticeConfig } from "@/components/NoticeLayouts";

const params = (
  type: string,
  text1: string,
  text2?: string,
  props: object = {},
): ToastConfigParams<unknown> => ({
  type,
  text1,
  text2,
  position: "top",
  isVisible: true,
  visibilityTime: 4000,
  show: jest.fn(),
  hide: jest.fn(),
  onPress: jest.fn(),
  props,
});

describe("noticeConfig", () => {
  it.each([
    ["success", "icon-Success"],
    ["error", "icon-Danger"],
  ])("draws a %s notice with its icon and the first line only", async (type, icon) => {
    const layout = noticeConfig[type];
    expect(layout).toBeDefined();
    await render(layout!(params(type, "Error", "Invalid code")) as ReactElement);

    expect(screen.getByText("Error")).toBeOnTheScreen();
    expect(screen.queryByText("Invalid code")).toBeNull();
    expect(screen.getByTestId(icon)).toBeOnTheScreen();
    expect(screen.getByRole("alert")).toHaveStyle({
      width: "95%",
      height: 60,
      borderRadius: 12,
      backgroundColor: "rgba(11, 19, 43, 0.80)",
    });
  });

  it("dismisses the notice when it is tapped", async () => {
    const shown = params("success", "Friend added");
    await render(noticeConfig.success!(shown) as ReactElement);

    await userEvent.press(screen.getByRole("alert"));

    expect(shown.hide).toHaveBeenCalledTimes(1);
  });

  it("draws the notice's button beside its text; a press on it runs the action once and dismisses", async () => {
    const action = { label: "Add a note", onPress: jest.fn() };
    const shown = params("success", "Conversation logged", undefined, { action });
    await render(noticeConfig.success!(shown) as ReactElement);

    expect(screen.getByText("Conversation logged")).toBeOnTheScreen();
    await userEvent.press(screen.getByRole("button", { name: "Add a note" }));

    expect(action.onPress).toHaveBeenCalledTimes(1);
    expect(shown.hide).toHaveBeenCalledTimes(1);
  });
});
