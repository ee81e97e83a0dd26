/*
 * Drives the offline strip through the two shared sources it reads, the query library's online
 * manager and the app's atom store, and checks when its text is on screen. Both outlive a single
 * render, so a value set in one case is still there in the next: each case sets the session
 * itself, and the network is put back online after each.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, render, screen } from "@testing-library/react-native";

import OfflineNotice, { OFFLINE_TEXT } from "@/components/OfflineNotice";
import { EMPTY_SESSION } from "@/state/sessionRecord";
import { authAtom } from "@/state/session";
import { appStore } from "@/state/store";

const signedIn = { ...EMPTY_SESSION, access_token: "access", refresh_token: "refresh" };

afterEach(() => onlineManager.setOnline(true));

it.each([
  ["signed in and offline, the offline notice shows", signedIn, false, true],
  ["signed in and online, no offline notice shows", signedIn, true, false],
  // The sign-in screens read none of the account's data, and need the network anyway.
  ["signed out and offline, no offline notice shows", EMPTY_SESSION, false, false],
])("%s", async (_case, session, online, shown) => {
  appStore.set(authAtom, session);
  onlineManager.setOnline(online);
  await render(<OfflineNotice />);
  expect(screen.queryByText(OFFLINE_TEXT) !== null).toBe(shown);
});

it("comes and goes with the network", async () => {
  appStore.set(authAtom, signedIn);
  await render(<OfflineNotice />);
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  // Wrapped in act so that the re-render set off by the subscription is done before the text is
  // looked up.
  await act(async () => onlineManager.setOnline(false));
  expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
  await act(async () => onlineManager.setOnline(true));
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
});
