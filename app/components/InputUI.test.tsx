import { render, screen, userEvent } from "@testing-library/react-native";
import { createRef, type ComponentRef } from "react";
import type { TextInput } from "react-native";

import InputUI from "@/components/InputUI";

describe("InputUI", () => {
  it("hides a password until the eye is pressed, and hides it again on the second press", async () => {
    await render(<InputUI placeholder="Password" isPasswordField />);
    const field = screen.getByLabelText("Password");

    expect(field).toHaveProp("secureTextEntry", true);
    expect(screen.getByTestId("icon-EyeClosed")).toBeOnTheScreen();

    await userEvent.press(screen.getByRole("button", { name: "Show password" }));
    expect(field).toHaveProp("secureTextEntry", false);
    expect(screen.getByTestId("icon-EyeOpened")).toBeOnTheScreen();

    await userEvent.press(screen.getByRole("button", { name: "Hide password" }));
    expect(field).toHaveProp("secureTextEntry", true);
    expect(screen.getByTestId("icon-EyeClosed")).toBeOnTheScreen();
  });

  it("shows the text and no eye button for an ordinary field", async () => {
    await render(<InputUI placeholder="Email" />);

    expect(screen.getByLabelText("Email")).toHaveProp("secureTextEntry", false);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("passes the field's inputs on and hands the screen a reference to the field", async () => {
    const ref = createRef<ComponentRef<typeof TextInput>>();
    const onChangeText = jest.fn();
    await render(
      <InputUI ref={ref} placeholder="Search..." withSearchIcon onChangeText={onChangeText} />,
    );

    await userEvent.type(screen.getByLabelText("Search..."), "ann");

    expect(onChangeText).toHaveBeenLastCalledWith("ann");
    expect(screen.getByTestId("icon-Search")).toBeOnTheScreen();
    expect(ref.current).not.toBeNull();
  });
});
