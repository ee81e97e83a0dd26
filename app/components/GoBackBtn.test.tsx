import { act, screen, userEvent } from "@testing-library/react-native";
import { router } from "expo-router";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import GoBackBtn from "@/components/GoBackBtn";

describe("GoBackBtn", () => {
  it("replaces the screen with its address, leaving no way back to it", async () => {
    await renderRouter(
      {
        index: () => <Text>Home</Text>,
        login: () => <Text>Login page</Text>,
        "create-password": () => <GoBackBtn redirectUrl="/login" />,
      },
      { initialUrl: "/" },
    );
    await act(() => router.push("/create-password"));

    await userEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(screen).toHavePathname("/login");
    expect(screen.getByText("Login page")).toBeOnTheScreen();

    await act(() => router.back());
    expect(screen).toHavePathname("/");
  });
});
