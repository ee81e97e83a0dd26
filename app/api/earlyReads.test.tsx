/*
 * Follows the reads that the page's head starts before the app runs, from the global that holds
 * them to the screen that shows them. fetchTransport may take a waiting answer in place of a
 * request, and cacheEarlyReads moves one into the query cache, where useFriends finds it. The last
 * group covers the stored copy of the lists' tags, kept per account. The tests share the global,
 * the mocked page clock and the app's transport, so they set what they need first and clear the
 * global afterwards.
 */
import { QueryClient } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react-native";
import { createStore } from "jotai";
import type { ReactNode } from "react";

import { apiInstance } from "@/api/client";
import { keepTag } from "@/api/conditional";
import { EARLY_READ_TAGS_KEY, EARLY_READS_GLOBAL, peekEarlyAnswer } from "@/api/earlyReads";
import { FRIENDS_API } from "@/api/endpoints";
import { cacheEarlyReads } from "@/api/firstScreenReads";
import { fetchTransport } from "@/api/http";
import { useFriends } from "@/api/friends";
import { queryKeys } from "@/api/keys";
import { keepCachedData } from "@/api/offlineCache";
import { createQueryClient } from "@/api/queryClient";
import { keyValueStore } from "@/platform/keyValueStore";
import { removeStoredSession, writeStoredSession } from "@/state/sessionRecord";
import { Providers, type TestProviders } from "@/test-utils";

const URL_FRIENDS = "http://api.test/friends";
/**
 * The headers the head asked with. A waiting answer is given only to a read whose headers match,
 * so the cases below vary this set.
 */
const HEADERS = { Accept: "application/json, text/plain, */*", Authorization: "Bearer t1" };
const holder = globalThis as Record<string, unknown>;

/** What the page's head leaves behind: one read started per URL, each with `answer`. */
function startEarlyReads(answer: Promise<Response>, urls = [URL_FRIENDS]) {
  // As in the page: a read nobody takes must not fail the page.
  answer.catch(() => undefined);
  // All the addresses share one Response, whose body can be read once, so a test with several of
  // them cannot take more than one answer.
  holder[EARLY_READS_GLOBAL] = Object.fromEntries(
    urls.map((url) => [url, { headers: { ...HEADERS }, answer }]),
  );
}

/**
 * Makes a new Response at each call, because a body that has been read cannot be read again.
 */
const answered = (body: string) => Promise.resolve(new Response(body, { status: 200 }));

describe("reads started by the page's head", () => {
  let fetchMock: jest.Mock;

  beforeEach(() => {
    fetchMock = jest.fn(() => answered('"asked"'));
    global.fetch = fetchMock;
    // Time since the page opened, as browsers count it.
    jest.spyOn(performance, "now").mockReturnValue(1_500);
  });

  afterEach(() => {
    // An answer that a test left waiting would otherwise be taken by a read in the next one.
    delete holder[EARLY_READS_GLOBAL];
    jest.restoreAllMocks();
  });

  it("answers the same read once with the head's answer, then asks the network", async () => {
    startEarlyReads(answered('"early"'));
    const read = () =>
      fetchTransport({ method: "GET", url: URL_FRIENDS, headers: HEADERS, body: undefined });
    await expect(read()).resolves.toMatchObject({ status: 200, data: '"early"' });
    await expect(read()).resolves.toMatchObject({ data: '"asked"' });
    // The single request is the second read's: the first took the waiting answer, and with it the
    // entry.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["another session's token", { ...HEADERS, Authorization: "Bearer t2" }],
    ["a conditional read", { ...HEADERS, "If-None-Match": '"v1"' }],
    ["no session", { Accept: HEADERS.Accept }],
  ])("leaves the head's answer alone for %s", async (_case, headers) => {
    startEarlyReads(answered('"early"'));
    await fetchTransport({ method: "GET", url: URL_FRIENDS, headers, body: undefined });
    // The read that does not match goes to the network and leaves the entry in place, which the
    // matching read after it then shows by getting the early answer.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await expect(
      fetchTransport({ method: "GET", url: URL_FRIENDS, headers: HEADERS, body: undefined }),
    ).resolves.toMatchObject({ data: '"early"' });
  });

  it("drops every waiting answer at the first write, which may change what they hold", async () => {
    startEarlyReads(answered('"early"'), [URL_FRIENDS, "http://api.test/communities"]);
    await fetchTransport({ method: "POST", url: URL_FRIENDS, headers: HEADERS, body: "{}" });
    for (const url of [URL_FRIENDS, "http://api.test/communities"]) {
      await expect(
        fetchTransport({ method: "GET", url, headers: HEADERS, body: undefined }),
      ).resolves.toMatchObject({ data: '"asked"' });
    }
    // One POST and two GETs. The write went to the friends' address alone, yet the answer for the
    // communities was dropped too.
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it("asks again when the head's read got no answer", async () => {
    // The catch in startEarlyReads only keeps the rejection from counting as unhandled; whoever
    // awaits this same promise still sees it fail, and the transport then makes the request
    // itself.
    startEarlyReads(Promise.reject(new TypeError("Failed to fetch")));
    await expect(
      fetchTransport({ method: "GET", url: URL_FRIENDS, headers: HEADERS, body: undefined }),
    ).resolves.toMatchObject({ data: '"asked"' });
    expect(fetchMock).toHaveBeenCalledWith(URL_FRIENDS, {
      method: "GET",
      headers: HEADERS,
      body: undefined,
    });
  });

  it("no longer takes an answer once the first load is long over", async () => {
    startEarlyReads(answered('"early"'));
    // A minute after the page opened, against the 1.5 seconds of the other tests; the limit lies
    // somewhere between.
    jest.mocked(performance.now).mockReturnValue(60_000);
    await expect(
      fetchTransport({ method: "GET", url: URL_FRIENDS, headers: HEADERS, body: undefined }),
    ).resolves.toMatchObject({ data: '"asked"' });
    // The whole global is removed, not just the entry for this address.
    expect(holder[EARLY_READS_GLOBAL]).toBeUndefined();
  });
});

describe("cacheEarlyReads", () => {
  afterEach(() => {
    delete holder[EARLY_READS_GLOBAL];
    jest.restoreAllMocks();
  });

  // The columns are the status of the head's answer, what the cache should hold afterwards, and
  // whether the answer is still there to be taken.
  it.each([
    ["an answer with the list goes into the cache", 200, [{ id: "f1" }], false],
    ["any other answer is left waiting for the screen's own read", 401, undefined, true],
  ])("%s", async (_case, status, cached, stillWaiting) => {
    jest.spyOn(performance, "now").mockReturnValue(1_500);
    const body = status === 200 ? '[{"id":"f1"}]' : '{"error":"expired"}';
    const answer = Promise.resolve(new Response(body, { status }));
    // No stored session here, so the app's own read of the list carries only this.
    const headers = { Accept: HEADERS.Accept };
    holder[EARLY_READS_GLOBAL] = { [FRIENDS_API.friends]: { headers, answer } };
    const client = new QueryClient();
    cacheEarlyReads(client);
    // In the 401 case the cache is expected to stay empty, which is already true before anything
    // has run. Without this pause waitFor would pass at once and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await waitFor(() => expect(client.getQueryData(queryKeys.friends)).toEqual(cached));
    expect(peekEarlyAnswer(FRIENDS_API.friends) !== undefined).toBe(stillWaiting);
    client.clear();
  });
});

describe("the first screen after an early read", () => {
  afterEach(() => {
    delete holder[EARLY_READS_GLOBAL];
    jest.restoreAllMocks();
  });

  it("shows the early answer without asking again, and later mounts read as usual", async () => {
    jest.spyOn(performance, "now").mockReturnValue(1_500);
    const headers = { Accept: HEADERS.Accept };
    holder[EARLY_READS_GLOBAL] = {
      [FRIENDS_API.friends]: { headers, answer: answered('[{"id":"early"}]') },
    };
    const asked = jest.fn(() => answered('[{"id":"asked"}]'));
    global.fetch = asked;
    // Lets the hook's own reads go through the transport that knows of early answers and ends in
    // the mocked fetch.
    apiInstance.transport = fetchTransport;
    const providers: TestProviders = { queryClient: createQueryClient(), store: createStore() };
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Providers providers={providers}>{children}</Providers>
    );
    const mountList = () => renderHook(() => useFriends().data, { wrapper });

    cacheEarlyReads(providers.queryClient);
    // cacheEarlyReads returns before the answer is in the cache, so a list mounted right away
    // would find nothing there.
    await waitFor(() =>
      expect(providers.queryClient.getQueryData(queryKeys.friends)).toEqual([{ id: "early" }]),
    );
    const { result: early, unmount: leave } = await mountList();
    expect(early.current).toEqual([{ id: "early" }]);
    // A request that must not happen can only be ruled out by giving it time to happen.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked).not.toHaveBeenCalled();
    await leave();

    // The mark in earlyAnswers.ts went once the first mount's turn was over, so this mount reads
    // the list again although it is cached.
    const { result: later, unmount } = await mountList();
    await waitFor(() => expect(later.current).toEqual([{ id: "asked" }]));
    expect(asked).toHaveBeenCalledTimes(1);
    await unmount();
    providers.queryClient.clear();
  });
});

describe("an early read asked with the stored list's tag", () => {
  const STORED = [{ id: "stored" }];

  afterEach(() => {
    delete holder[EARLY_READS_GLOBAL];
    jest.restoreAllMocks();
  });

  /** A start whose restored list carries `heldTag`, and whose head asked with `headTag`. */
  async function startWith(heldTag: string, headTag: string | undefined, answer: Response) {
    jest.spyOn(performance, "now").mockReturnValue(1_500);
    const headers: Record<string, string> = { Accept: HEADERS.Accept };
    // Left out altogether when there is no tag, as a head with nothing stored would ask.
    if (headTag !== undefined) headers["If-None-Match"] = headTag;
    holder[EARLY_READS_GLOBAL] = {
      [FRIENDS_API.friends]: { headers, answer: Promise.resolve(answer) },
    };
    const asked = jest.fn((_url: string, _init: RequestInit) => answered('[{"id":"asked"}]'));
    global.fetch = asked as unknown as typeof fetch;
    apiInstance.transport = fetchTransport;
    const providers: TestProviders = { queryClient: createQueryClient(), store: createStore() };
    // Fresh objects for each start, because tags are recorded by object and one test checks that
    // the very same array is shown.
    const held = STORED.map((friend) => ({ ...friend }));
    // As restored from the last visit: stale, so a mount would read it again.
    providers.queryClient.setQueryData(queryKeys.friends, held, { updatedAt: 1 });
    // The key was empty, so the cache stores `held` itself and its tag can be found from the
    // cached data. It has to be there before cacheEarlyReads compares it with the head's.
    keepTag(held, heldTag);
    cacheEarlyReads(providers.queryClient);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Providers providers={providers}>{children}</Providers>
    );
    // The restored time of 1 serves as a marker: any other value means that the list was confirmed
    // or replaced. No hook is mounted yet, so in the case that asks again this request comes from
    // cacheEarlyReads.
    await waitFor(() =>
      expect(providers.queryClient.getQueryState(queryKeys.friends)?.dataUpdatedAt).not.toBe(1),
    );
    const view = await renderHook(() => useFriends().data, { wrapper });
    await new Promise((resolve) => setTimeout(resolve, 20));
    return { held, asked, view, client: providers.queryClient };
  }

  it("takes a 304 as the restored list being current: the same object, and no read after", async () => {
    const { held, asked, view, client } = await startWith(
      '"v1"',
      '"v1"',
      new Response(null, { status: 304 }),
    );
    expect(view.result.current).toBe(held);
    expect(asked).not.toHaveBeenCalled();
    // Shows that no read is still under way, which the count of requests alone would not tell for
    // one about to start.
    expect(client.getQueryState(queryKeys.friends)?.fetchStatus).toBe("idle");
    await view.unmount();
    client.clear();
  });

  // In the last case the head asked about "v0" and was told that "v0" is current, while the held
  // list is "v1". The 304 therefore cannot confirm it, and one more request goes out with "v1".
  it.each([
    ["a changed list's 200 replaces it", '"v1"', '"v1"', 200, [{ id: "early" }], 0],
    ["a head without a tag still gives its answer", '"v1"', undefined, 200, [{ id: "early" }], 0],
    [
      "a 304 to another tag says nothing of it: asked again",
      '"v1"',
      '"v0"',
      304,
      [{ id: "asked" }],
      1,
    ],
  ])("%s", async (_case, heldTag, headTag, status, shown, asks) => {
    // A Response with status 304 must have no body; the constructor throws if it is given one.
    const body = status === 200 ? '[{"id":"early"}]' : null;
    const { asked, view, client } = await startWith(
      heldTag,
      headTag,
      new Response(body, { status }),
    );
    await waitFor(() => expect(view.result.current).toEqual(shown));
    expect(asked).toHaveBeenCalledTimes(asks);
    if (asks) {
      expect(asked.mock.calls[0]?.[1].headers).toMatchObject({ "If-None-Match": heldTag });
    }
    await view.unmount();
    client.clear();
  });
});

describe("the copy of the stored lists' tags that the head reads", () => {
  const TAG = 'W/"friends.7"';
  const sessionOf = (account: string) => {
    // `exp` counts seconds while Date.now() counts milliseconds, hence the division; the token
    // runs out an hour from now. The padding is stripped because the parts of such a token are
    // written without it.
    const claims = btoa(JSON.stringify({ sub: account, exp: Date.now() / 1000 + 3600 }));
    return { access_token: `h.${claims.replace(/=+$/, "")}.s`, refresh_token: `r-${account}` };
  };
  const storedCopy = () => keyValueStore.getItemSync(EARLY_READ_TAGS_KEY);

  // With advanceTimers the fake clock also moves along with real time, so waitFor and other
  // awaited steps do not hang while the test can still jump ahead.
  beforeEach(() => jest.useFakeTimers({ advanceTimers: true }));
  afterEach(async () => {
    // Real timers come back first, so that removing the session does not depend on the fake clock.
    jest.useRealTimers();
    await removeStoredSession();
  });

  it.each([
    ["logs out", () => removeStoredSession()],
    ["is followed by another account", () => writeStoredSession(sessionOf("acc-2"))],
  ])("is written with the cache, and dropped when the account %s", async (_case, change) => {
    await writeStoredSession(sessionOf("acc-1"));
    const client = new QueryClient();
    const list = [{ id: "f1" }];
    client.setQueryData(queryKeys.friends, list);
    keepTag(list, TAG);
    // A cached list without a tag, there to show that it is left out of the copy.
    client.setQueryData(queryKeys.communities, []);
    const stop = keepCachedData(client);
    // The cache is written after a delay, not at each change; this much fake time carries the test
    // past it.
    await jest.advanceTimersByTimeAsync(1500);
    // Only the lists whose answer has a tag.
    expect(JSON.parse(storedCopy() ?? "null")).toEqual({
      account: "acc-1",
      tags: { [FRIENDS_API.friends]: TAG },
    });

    await change();
    // The copy has to go while the cache is still being kept; `stop` is called only after this
    // check, so stopping cannot be what removes it.
    await waitFor(() => expect(storedCopy()).toBeNull());
    stop();
    client.clear();
  });
});
