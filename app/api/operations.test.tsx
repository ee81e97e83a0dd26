/*
 * Runs the app's mutation hooks against a scripted server and checks what the user, the cache and
 * the session are left with. Each test gives fakeServer a list of replies per path, renders a hook
 * through hookWith inside the providers, fires the mutation, then reads the notices, the cached
 * queries, the session atom or the router spies. Where a path lists two replies, the second stands
 * for a refetch. Notices are mostly compared as whole ordered lists, so an extra or reordered one
 * fails a test just as a missing one does.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { router } from "expo-router";
import type { ReactNode } from "react";

import { useGoogleLogin, useLogin } from "@/api/auth";
import { useAddFriendToCommunity, useCommunities, useCreateCommunity } from "@/api/communities";
import { useDeleteFriend, useFriend, useFriends } from "@/api/friends";
import { queryKeys } from "@/api/keys";
import { useUpdateReminder } from "@/api/reminders";
import { EMPTY_SESSION } from "@/state/sessionRecord";
import { authAtom } from "@/state/session";
import { fakeServer } from "@/testing/fakeServer";
import { accountRecord } from "@/testing/records";
import { createTestProviders, Providers, shownNotices, type TestProviders } from "@/test-utils";

jest.mock("expo-router", () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/**
 * Returns the hook's result together with the store and query client it ran with, so a test can
 * inspect both afterwards. A test that needs state in place first, such as a session, passes its
 * own providers; otherwise createTestProviders is called anew for each render.
 */
async function hookWith<T>(hook: () => T, providers: TestProviders = createTestProviders()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers providers={providers}>{children}</Providers>
  );
  return { ...(await renderHook(hook, { wrapper })), ...providers };
}

const noticeTexts = () => shownNotices().map((notice) => notice.text1);

// The router spies are shared by the whole file: without clearing their calls, a check that one
// was not called would see the navigation of an earlier test.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  // Silenced because the failure paths log here, but still a spy, so tests can assert on what was
  // logged.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

describe("failed mutations", () => {
  it("raise the general notice first, so the operation's own notice stays on screen", async () => {
    fakeServer({ "/auth/sign-in": [{ status: 401 }] });
    const { result } = await hookWith(() => useLogin());
    // Plain mutate does not reject when the request fails, so the failure is awaited through
    // isError on the next line.
    await act(() => result.current.mutate({ email: "a@b.c", password: "wrong-pass" }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(noticeTexts()).toEqual([
      "Something went wrong. Please try later",
      "Invalid credentials",
    ]);
  });

  it("leave the cache as it was when a community cannot be created", async () => {
    fakeServer({ "/communities": [{ status: 500 }] });
    const { result, queryClient } = await hookWith(() => useCreateCommunity());
    // Seeded so that there is something to damage: a provisional entry left behind, or an emptied
    // list, would show in the last comparison.
    queryClient.setQueryData(queryKeys.communities, [{ id: "c1" }]);
    await act(() => result.current.mutate({ title: "Family", isHidden: false }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(noticeTexts()).toEqual(["Something went wrong. Please try later"]);
    expect(queryClient.getQueryData(queryKeys.communities)).toEqual([{ id: "c1" }]);
  });

  it("log a failed reminder update after the general notice", async () => {
    fakeServer({ "/friends/f1/reminders/r1": [{ status: 500 }] });
    const { result } = await hookWith(() => useUpdateReminder("f1"));
    await act(() =>
      result.current.mutate({
        id: "f1",
        reminderId: "r1",
        enabled: true,
        recurring: true,
        frequency: "MONTHLY",
        startingFrom: "2026-01-01T00:00:00.000Z",
      }),
    );
    await waitFor(() => expect(result.current.isError).toBe(true));
    // The second argument is the error as text, name and message joined, not the error object.
    expect(console.error).toHaveBeenCalledWith("Failed to update reminder:", "HttpError: HTTP 500");
  });
});

describe("successful mutations", () => {
  it("refresh both lists after a friend is deleted, then say so", async () => {
    // The first reply of each list serves the opening load and the second the refetch. Friends go
    // from one to none, so their refetch shows in the data; communities are empty both times, so
    // theirs shows only in the request count of 2.
    const seen = fakeServer({
      "/friends": [
        { status: 200, data: [{ id: "f1" }] },
        { status: 200, data: [] },
      ],
      "/communities": [
        { status: 200, data: [] },
        { status: 200, data: [] },
      ],
      "/friends/f1": [{ status: 204 }],
    });
    // An invalidated query is by default refetched only while something observes it, so both lists
    // are mounted beside the mutation.
    const { result } = await hookWith(() => ({
      friends: useFriends(),
      communities: useCommunities(),
      remove: useDeleteFriend(),
    }));
    // The opening load has to finish before the delete, so that it takes the first friends reply
    // and leaves the empty list for the refetch.
    await waitFor(() => expect(result.current.friends.isSuccess).toBe(true));
    await act(() => result.current.remove.mutate({ id: "f1" }));
    await waitFor(() => expect(result.current.friends.data).toEqual([]));
    expect(seen.filter((request) => request.url === "/communities")).toHaveLength(2);
    expect(noticeTexts()).toEqual(["Friend deleted successfully"]);
  });

  it("fetch the friend again at once after it joins a community", async () => {
    // Only the friend's second reply lists c1, and the join's own 201 carries no data, so the test
    // waits for c1 to turn up in the friend.
    const seen = fakeServer({
      "/friends/f1": [
        { status: 200, data: { id: "f1", communities: [] } },
        { status: 200, data: { id: "f1", communities: [{ id: "c1" }] } },
      ],
      "/communities/c1/friends/f1": [{ status: 201 }],
    });
    const { result } = await hookWith(() => ({
      friend: useFriend("f1"),
      join: useAddFriendToCommunity("f1"),
    }));
    await waitFor(() => expect(result.current.friend.isSuccess).toBe(true));
    // Here id is the community's and friendId the friend's, which gives the path
    // /communities/c1/friends/f1 checked below.
    await act(() => result.current.join.mutate({ id: "c1", friendId: "f1" }));
    await waitFor(() => expect(result.current.friend.data?.communities).toEqual([{ id: "c1" }]));
    expect(seen.map((request) => `${request.method} ${request.url}`)).toContain(
      "POST /communities/c1/friends/f1",
    );
  });
});

it("reads no friend without an id", async () => {
  const seen = fakeServer({});
  const { result } = await hookWith(() => useFriend(undefined));
  // Gives effects and settled promises a turn, so a request about to start would have been
  // recorded before the count is taken.
  await act(() => Promise.resolve());
  // A query without data is pending whether or not it is enabled; fetchStatus is what tells that
  // nothing is being fetched.
  expect(result.current.fetchStatus).toBe("idle");
  expect(seen).toHaveLength(0);
});

describe("Google sign-in completion", () => {
  // The exchange calls the access token "token"; the session atom keeps the same t1 as
  // access_token.
  const answer = { status: 200, data: { token: "t1", refresh_token: "r1", user: {} } };
  const account = (expoPushToken: string | null) => ({
    status: 200,
    data: accountRecord({ email: "a@b.c", name: null, expoPushToken, isGoogleUser: true }),
  });

  // Without a push token the user is pushed to get-notified even with a friend. With a token the
  // friends decide: none leads to get-notified, one to the tabs, both by replace. The const
  // assertion keeps "push" and "replace" as literal types, so they can index the router.
  it.each([
    ["no push token, with friends", [{ id: "f1" }], account(null), "push", "/get-notified"],
    [
      "a push token and no friends",
      [],
      account("ExponentPushToken[x]"),
      "replace",
      "/get-notified",
    ],
    [
      "a push token and a friend",
      [{ id: "f1" }],
      account("ExponentPushToken[x]"),
      "replace",
      "/(tabs)",
    ],
  ] as const)(
    "with %s goes to the right screen",
    async (_case, friends, accountReply, how, path) => {
      const seen = fakeServer({
        "/auth/google-login": [answer],
        "/friends": [{ status: 200, data: friends }],
        "/account": [accountReply],
      });
      const { result, store, queryClient } = await hookWith(() => useGoogleLogin());
      // The awaited promise settles after the hook's own callbacks have run, so the checks below
      // need no waitFor.
      await act(() => result.current.mutateAsync("google-id-token"));
      expect(router[how]).toHaveBeenCalledWith(path);
      expect(router[how === "push" ? "replace" : "push"]).not.toHaveBeenCalled();
      expect(store.get(authAtom)).toEqual({
        access_token: "t1",
        refresh_token: "r1",
        loading: false,
        error: null,
      });
      // The exchange itself is skipped. Exactly two requests may follow it, the friends and the
      // account, and both must already carry the new token.
      expect(seen.slice(1).map((request) => request.authorization)).toEqual([
        "Bearer t1",
        "Bearer t1",
      ]);
      expect(queryClient.getQueryData(queryKeys.friends)).toEqual(friends);
      expect(noticeTexts()).toEqual(["Successfully logged in with Google"]);
    },
  );

  it("goes to the get-notified screen, signed in, when the account cannot be read", async () => {
    // The exchange and the friends read succeed and only the account read gets no answer: that
    // must not undo the sign-in or add an error notice.
    fakeServer({
      "/auth/google-login": [answer],
      "/friends": [{ status: 200, data: [] }],
      "/account": ["offline"],
    });
    const { result, store } = await hookWith(() => useGoogleLogin());
    await act(() => result.current.mutateAsync("google-id-token"));
    expect(router.replace).toHaveBeenCalledWith("/get-notified");
    expect(store.get(authAtom).access_token).toBe("t1");
    expect(noticeTexts()).toEqual(["Successfully logged in with Google"]);
  });

  it("empties the session and explains a refused exchange", async () => {
    fakeServer({ "/auth/google-login": [{ status: 401 }] });
    const providers = createTestProviders();
    // Starts with old tokens, so that the empty session at the end is the work of the refusal and
    // not the starting state.
    providers.store.set(authAtom, {
      access_token: "kept",
      refresh_token: "kept",
      loading: false,
      error: null,
    });
    const { result } = await hookWith(() => useGoogleLogin(), providers);
    await act(() => result.current.mutate("google-id-token"));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(providers.store.get(authAtom)).toEqual(EMPTY_SESSION);
    // Only the last notice is compared, the one left on screen; others may have come before it.
    expect(shownNotices().at(-1)).toEqual({
      type: "error",
      text1: "Failed to login with Google",
      text2: "Please try again later",
    });
    expect(console.error).toHaveBeenCalledWith("Google login failed:", expect.any(String));
  });
});
