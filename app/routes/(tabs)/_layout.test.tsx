/*
 * Starts a small router at "/" with the real tab layout around text-only screens, and checks where
 * the user lands for a given stored session. The session is written to the mocked secure store
 * before the providers and the router exist, so the app starts with it as after a relaunch.
 */
import { screen } from "@testing-library/react-native";
import { renderRouter } from "expo-router/testing-library";
import { Text } from "react-native";

import { SESSION_KEY } from "@/state/sessionRecord";
import { Providers, createTestProviders } from "@/test-utils";

import TabLayout from "./_layout";

const SecureStore = jest.requireMock<{ setItem: (key: string, value: string) => void }>(
  "expo-secure-store",
);

function renderApp(storedSession: object | null) {
  // A null session writes nothing, which is the case of a user who has never logged in.
  if (storedSession) SecureStore.setItem(SESSION_KEY, JSON.stringify(storedSession));
  const providers = createTestProviders();
  return renderRouter(
    {
      "(tabs)/_layout": TabLayout,
      "(tabs)/index": () => <Text>Friend list</Text>,
      "(tabs)/communities": () => <Text>Communities list</Text>,
      "(tabs)/settings": () => <Text>Settings page</Text>,
      login: () => <Text>Login page</Text>,
    },
    {
      initialUrl: "/",
      wrapper: ({ children }) => <Providers providers={providers}>{children}</Providers>,
    },
  );
}

describe("the tab gate", () => {
  it.each([
    ["no stored session", null],
    [
      "an empty access token",
      { access_token: "", refresh_token: "r", loading: false, error: null },
    ],
    ["a null access token", { access_token: null, refresh_token: null }],
  ])("sends a user with %s to the login screen", async (_case, stored) => {
    await renderApp(stored);
    // Waits for the text, as the redirect may come after the first render; the path is checked
    // once it has.
    expect(await screen.findByText("Login page")).toBeTruthy();
    expect(screen).toHavePathname("/login");
  });

  it("shows the three tabs at once for a stored session", async () => {
    await renderApp({ access_token: "t", refresh_token: "r", loading: false, error: null });
    expect(await screen.findByText("Friend list")).toBeTruthy();
    expect(screen).toHavePathname("/");
    // Titles are matched as patterns, so a tab button's accessible name may hold more than its
    // title.
    for (const title of ["Tandoly", "Communities", "Settings"]) {
      expect(screen.getByRole("button", { name: new RegExp(title) })).toBeTruthy();
    }
  });
});
