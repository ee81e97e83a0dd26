/*
 * Checks the query client's retry rule, its refetch when the app returns to the front, and the
 * Idempotency-Key that writes carry. The key tests work on two levels: a local act runs one
 * mutation through the client, as one user action, while serve wraps the transport and records the
 * path and key of each request beneath it. Comparing the recorded keys then shows which requests
 * count as the same write.
 */
import { MutationObserver, type MutationOptions, type QueryClient } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import { createStore } from "jotai";
import type { ReactNode } from "react";
import { AppState } from "react-native";

import { apiInstance } from "@/api/client";
import { AUTH_API, FRIENDS_API } from "@/api/endpoints";
import { useFriends } from "@/api/friends";
import { HttpError } from "@/api/http";
import { createQueryClient, retryQuery } from "@/api/queryClient";
import { SESSION_KEY } from "@/state/sessionRecord";
import { keyValueStore } from "@/platform/keyValueStore";
import { fakeServer, type Reply } from "@/testing/fakeServer";
import { Providers, type TestProviders } from "@/test-utils";

jest.mock("expo-router", () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/**
 * The form of a version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const signedIn = { access_token: "a1", refresh_token: "r1", loading: false, error: null };

/**
 * Called without a status it builds the error of a request that got no response; with one, such as
 * 503, the error carries that response.
 */
const failed = (status?: number) =>
  new HttpError(
    "failed",
    status === undefined ? "ERR_NETWORK" : "ERR_BAD_RESPONSE",
    { method: "GET", url: "/friends" },
    status === undefined ? undefined : { status, headers: {}, data: "" },
  );

describe("queries", () => {
  // The number counts the failures before this one, so a request without an answer is retried at 0
  // and 2 but given up at 3. The 4xx answers are final at the first failure, while a 5xx or an
  // unreadable answer is tried again.
  it.each([
    ["no answer", 0, true, failed()],
    ["no answer", 2, true, failed()],
    ["no answer", 3, false, failed()],
    ["500", 0, true, failed(500)],
    ["503", 2, true, failed(503)],
    ["401", 0, false, failed(401)],
    ["404", 0, false, failed(404)],
    ["429", 0, false, failed(429)],
    ["an unreadable answer", 0, true, new Error("bad answer")],
  ])("after %s with %i failures before it, are retried: %p", (_, failures, retried, error) => {
    expect(retryQuery(failures, error)).toBe(retried);
  });

  it("are read again when the app comes back to the front, a 304 keeping the shown list", async () => {
    const tag = 'W/"1.account.1"';
    const seen = fakeServer({
      "/friends": [{ status: 200, data: [{ id: "f1" }], headers: { etag: tag } }, { status: 304 }],
    });
    // Uses the app's own createQueryClient, since its settings are what is being tested.
    const providers: TestProviders = {
      queryClient: createQueryClient(),
      store: createStore(),
    };
    // Counts renders, to show that the refetch answered by a 304 causes none.
    let drawn = 0;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Providers providers={providers}>{children}</Providers>
    );
    const { result, unmount } = await renderHook(
      () => {
        drawn += 1;
        return useFriends().data;
      },
      { wrapper },
    );
    await waitFor(() => expect(result.current).toEqual([{ id: "f1" }]));
    const shown = result.current;
    const drawnBefore = drawn;

    // The phone's app goes to the background and comes back.
    const changes = (AppState.addEventListener as jest.Mock).mock.calls.filter(
      ([type]) => type === "change",
    );
    // addEventListener is a mock here, so no real event arrives: the change listener registered
    // last is taken from its calls and invoked by hand.
    const appStateChanged = changes.at(-1)?.[1] as (state: string) => void;
    await act(async () => {
      appStateChanged("background");
      appStateChanged("active");
    });
    await waitFor(() => expect(seen).toHaveLength(2));
    // Two recorded requests only mean that the second was sent. Waiting for the query's promise
    // has its 304 dealt with before the list and the render count are compared.
    await act(() => providers.queryClient.getQueryCache().find({ queryKey: ["friends"] })!.promise);
    expect(seen[1]).toMatchObject({ url: "/friends", ifNoneMatch: tag });
    // Checks for the very same object, not an equal copy: a new one could redraw the screen.
    expect(result.current).toBe(shown);
    expect(drawn).toBe(drawnBefore);
    await unmount();
    providers.queryClient.clear();
  });
});

describe("writes of account data", () => {
  // The act defined in this block hides the testing library's act, which the tests above use.
  let client: QueryClient;

  beforeEach(async () => {
    client = createQueryClient();
    await keyValueStore.setItem(SESSION_KEY, JSON.stringify(signedIn));
  });

  // Empties the caches, so that no query, mutation or clean-up timer of one test outlives it.
  afterEach(() => client.clear());

  /** One user action: one call of `mutate`, as a button press makes it. */
  function act(options: MutationOptions<unknown, Error, void>) {
    // A new observer for each call makes each call a mutation of its own. The zero delay makes
    // retries immediate, and comes first so that a test's options can override it.
    return new MutationObserver(client, { retryDelay: 0, ...options }).mutate();
  }

  /** The path and Idempotency-Key of every request the scripted server receives. */
  function serve(script: Record<string, Reply[]>): [string, string | undefined][] {
    // Has to run before the transport is read: the scripted transport is the one to be wrapped,
    // and installing it later would replace the recorder.
    fakeServer(script);
    const server = apiInstance.transport;
    const sent: [string, string | undefined][] = [];
    apiInstance.transport = (request) => {
      sent.push([new URL(request.url).pathname, request.headers["Idempotency-Key"]]);
      return server(request);
    };
    return sent;
  }

  it("send one key per action, the same in the action's retries and new for the next action", async () => {
    const sent = serve({ "/friends": ["offline", { status: 201, data: { id: "f1" } }] });
    const addFriend = () => apiInstance.post(FRIENDS_API.friends, { firstName: "Ana" });
    await act({ mutationFn: addFriend, retry: 1 });
    await act({ mutationFn: addFriend });

    // Three requests from two actions: the offline attempt, its retry, and the second action's
    // only request.
    const [first, retried, next] = sent.map(([, key]) => key);
    expect(first).toMatch(UUID);
    expect(retried).toBe(first);
    expect(next).toMatch(UUID);
    expect(next).not.toBe(first);
  });

  it("keep the action's key on the repeat after a renewal, and tell its writes apart", async () => {
    const sent = serve({
      "/friends/f1": [{ status: 401 }, { status: 200 }],
      "/friends/f2": [{ status: 200 }],
      "/auth/refresh-token": [{ status: 200, data: { accessToken: "a2", refreshToken: "r2" } }],
    });
    await act({
      mutationFn: () =>
        Promise.all([
          apiInstance.patch(FRIENDS_API.friend("f1"), { nickname: "A" }),
          apiInstance.delete(FRIENDS_API.friend("f2")),
        ]),
    });
    // The cast only satisfies the compiler, as a recorded key may be undefined; the match below
    // checks that it is there.
    const [[, key]] = sent as [[string, string]];
    expect(key).toMatch(UUID);
    // The action's first write carries the plain key and its second the key with ".1", so the
    // server can tell them apart. The renewal has none, and the repeated PATCH goes out with the
    // plain key again, not with a next number.
    expect(sent).toEqual([
      ["/friends/f1", key],
      ["/friends/f2", `${key}.1`],
      ["/auth/refresh-token", undefined],
      ["/friends/f1", key],
    ]);
  });

  it("go without a key for reads and sign-in, and with a key of their own outside an action", async () => {
    const sent = serve({
      "/friends": [{ status: 200, data: [] }],
      "/friends/snooze": [{ status: 200, data: {} }],
      "/auth/sign-in": [{ status: 200, data: {} }],
    });
    // Both calls run inside an action, so the missing keys come from the kind of request and not
    // from the lack of an action.
    await act({
      mutationFn: async () => {
        await apiInstance.get(FRIENDS_API.friends);
        await apiInstance.post(AUTH_API.signIn, { email: "a@b.c", password: "secret" });
      },
    });
    // Two equal bodies sent outside an action still get different keys: the key marks the call,
    // not its content.
    await apiInstance.post(FRIENDS_API.snooze, { friendIds: ["f1"] });
    await apiInstance.post(FRIENDS_API.snooze, { friendIds: ["f1"] });

    const [read, signIn, snooze, snoozeAgain] = sent.map(([, key]) => key);
    expect([read, signIn]).toEqual([undefined, undefined]);
    expect(snooze).toMatch(UUID);
    expect(snoozeAgain).toMatch(UUID);
    expect(snoozeAgain).not.toBe(snooze);
  });
});
