/*
 * Checks through useFriends and a fake server that a cached list is read again with its tag, that
 * a 304 keeps it, and that a replaced list is asked for in full. The fake server is given its
 * answers in order, and `seen` collects the requests for the tests to inspect. Where a test
 * compares with toBe, it is the identity of the array that matters, since a new but equal array
 * would redraw the list.
 */
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { useFriends } from "@/api/friends";
import { queryKeys } from "@/api/keys";
import { fakeServer } from "@/testing/fakeServer";
import { createTestProviders, Providers, type TestProviders } from "@/test-utils";

jest.mock("expo-router", () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/**
 * The providers come from the caller, so a test can mount twice on the same cache.
 */
async function mountFriends(providers: TestProviders) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers providers={providers}>{children}</Providers>
  );
  return renderHook(() => useFriends(), { wrapper });
}

const TAG = 'W/"1.account.7"';
const list = [{ id: "f1" }, { id: "f2" }];

beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

describe("list reads", () => {
  it("ask again with the answer's tag and keep the same answer on 304", async () => {
    const seen = fakeServer({
      "/friends": [{ status: 200, data: list, headers: { etag: TAG } }, { status: 304 }],
    });
    const providers = createTestProviders();
    const { result } = await mountFriends(providers);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const first = result.current.data;

    await act(() => providers.queryClient.invalidateQueries({ queryKey: queryKeys.friends }));
    await waitFor(() => expect(seen).toHaveLength(2));
    await waitFor(() => expect(result.current.isFetching).toBe(false));
    // Nothing is held at the first request, so it has no tag; the second sends the one that came
    // with the first answer.
    expect(seen.map((request) => request.ifNoneMatch)).toEqual([undefined, TAG]);
    expect(result.current.isSuccess).toBe(true);
    expect(result.current.data).toBe(first);
  });

  it("ask for the full answer once the cached one was replaced, as a sort does", async () => {
    const seen = fakeServer({
      "/friends": [
        { status: 200, data: list, headers: { etag: TAG } },
        { status: 200, data: list, headers: { etag: TAG } },
      ],
    });
    const providers = createTestProviders();
    const { result } = await mountFriends(providers);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await act(async () => {
      // Tags are kept by object, and this reversed copy is a new one without a tag. The spread
      // also protects `list`, which reverse would otherwise reorder in place for the other tests.
      providers.queryClient.setQueryData(queryKeys.friends, [...list].reverse());
    });
    await act(() => providers.queryClient.invalidateQueries({ queryKey: queryKeys.friends }));
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]!.ifNoneMatch).toBeUndefined();
    await waitFor(() => expect(result.current.data).toEqual(list));
  });

  it("are shown from the cache when mounted again and asked again with the tag, a 304 redrawing nothing", async () => {
    // A copy, so that the tag recorded for this answer belongs to an array no other test uses.
    const seen = fakeServer({
      "/friends": [{ status: 200, data: [...list], headers: { etag: TAG } }, { status: 304 }],
    });
    const providers = createTestProviders();
    const { result, unmount } = await mountFriends(providers);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const first = result.current.data;
    await unmount();

    // Mounted again, as when a screen is shown again: the cached list at once, then its check.
    const view = await mountFriends(providers);
    expect(view.result.current.data).toBe(first);
    // isLoading is true only while there is no data yet, so the check running in the background
    // does not count.
    expect(view.result.current.isLoading).toBe(false);
    await waitFor(() => expect(seen).toHaveLength(2));
    await waitFor(() => expect(view.result.current.isFetching).toBe(false));
    expect(seen[1]!.ifNoneMatch).toBe(TAG);
    expect(view.result.current.data).toBe(first);
    await view.unmount();
  });
});
