import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { friendsQuery, useFriends } from "@/api/friends";
import { queryKeys } from "@/api/keys";
import { sessionFromTokens } from "@/api/session";
import { authAtom } from "@/state/session";
import { appStore } from "@/state/store";
import { fakeServer } from "@/testing/fakeServer";
import { createTestProviders, Providers, type TestProviders } from "@/test-utils";

jest.mock("expo-router", () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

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
      providers.queryClient.setQueryData(queryKeys.friends, [...list].reverse());
    });
    await act(() => providers.queryClient.invalidateQueries({ queryKey: queryKeys.friends }));
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1]!.ifNoneMatch).toBeUndefined();
    await waitFor(() => expect(result.current.data).toEqual(list));
  });

  it("are not fetched again on mount until invalidated or the session changes", async () => {
    const seen = fakeServer({ "/friends": [{ status: 200, data: list }] });
    const providers = createTestProviders();
    const { result, unmount } = await mountFriends(providers);
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    await unmount();

    // Mounted again, as when a screen is shown again: the cached list, and no request.
    const view = await mountFriends(providers);
    expect(view.result.current.data).toEqual(list);
    await act(() => Promise.resolve());
    expect(seen).toHaveLength(1);
    await view.unmount();

    // A sign-in, perhaps of another account, then the sign-in completion's read of the list: the
    // cached list is not the answer.
    await new Promise((resolve) => setTimeout(resolve, 2));
    await act(async () => {
      appStore.set(authAtom, sessionFromTokens("access", "refresh"));
    });
    await new Promise((resolve) => setTimeout(resolve, 2));
    await act(() => providers.queryClient.fetchQuery(friendsQuery));
    expect(seen).toHaveLength(2);
  });
});
