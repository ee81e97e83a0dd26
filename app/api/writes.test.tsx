/*
 * Drives the app's write hooks against a scripted server to check what is shown, sent, undone and
 * announced around a lost network. Most tests fill the cache by hand, go offline, call `mutate`,
 * look at the cache, then go online and compare the requests with the order in which the writes
 * were made. The later ones cover a 409 for a repeated key and the actions that fail at once
 * instead of waiting. Cache, recorded requests and shown notices are the three things compared
 * throughout.
 */
import { onlineManager } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react-native";
import type { ReactNode } from "react";

import { useDeleteAccount, useExportData, useUpdateName, useUpdatePincode } from "@/api/account";
import { useLogin } from "@/api/auth";
import { useConnectedToday, useUpdateReminderHour } from "@/api/catchUp";
import { apiInstance } from "@/api/client";
import { useAddFriendToCommunity, useCreateCommunity, useDeleteCommunity } from "@/api/communities";
import { useCreateFriend, useFriend, useFriendUpdate } from "@/api/friends";
import { useAddReminder, useUpdateReminder } from "@/api/reminders";
import { queryKeys } from "@/api/keys";
import { provisionalId, settledId } from "@/api/writes";
import { showNotice } from "@/platform/notice";
import { fakeServer, type Reply } from "@/testing/fakeServer";
import { accountRecord, communityRecord, friendRecord } from "@/testing/records";
import { createTestProviders, Providers, shownNotices, type TestProviders } from "@/test-utils";
import type { Account, Community, Friend } from "@tandoly/contract";

jest.mock("expo-router", () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

/**
 * Scripts the server, then wraps the transport found on the client to note each request before
 * passing it on. `fakeServer` has to run first, so that the transport wrapped here is the scripted
 * one. A request is noted when it is sent, even if its answer is still held back.
 */
function watchRequests(script: Record<string, Reply[]>) {
  fakeServer(script);
  const seen: { line: string; key: string | undefined }[] = [];
  const server = apiInstance.transport;
  apiInstance.transport = (request) => {
    seen.push({
      line: `${request.method} ${new URL(request.url).pathname}`,
      key: request.headers["Idempotency-Key"],
    });
    return server(request);
  };
  return seen;
}

/**
 * Returns the rendered hook together with its providers, so a test can reach the `queryClient` the
 * hook uses. A test that must fill the cache before the first render makes the providers itself
 * and passes them in.
 */
async function hookWith<T>(hook: () => T, providers: TestProviders = createTestProviders()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Providers providers={providers}>{children}</Providers>
  );
  return { ...(await renderHook(hook, { wrapper })), ...providers };
}

const noticeTexts = () => shownNotices().map((notice) => notice.text1);

beforeEach(() => {
  // The date is fixed because "Connected today" writes the current day; month 11 is December.
  // `advanceTimers` keeps the fake clock moving with real time, so that `waitFor` and delayed
  // replies still get on.
  jest.useFakeTimers({ now: new Date(2026, 11, 15, 9, 5), advanceTimers: true });
  jest.spyOn(console, "log").mockImplementation(() => undefined);
  jest.spyOn(console, "error").mockImplementation(() => undefined);
});

afterEach(() => {
  // The online state belongs to the library's shared manager, not to one client, so it would carry
  // over into the next test.
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

const ann = friendRecord({ id: "f1", firstName: "Ann", communities: [], reminders: [] });
const family = communityRecord({ id: "c1", title: "Family" });
const weekly = {
  enabled: true,
  frequency: "WEEKLY" as const,
  recurring: true,
  startingFrom: "2026-12-16T00:00:00.000Z",
};

it("made offline are shown at once, then sent one after another in the order made, and a refused one is undone with its notice", async () => {
  // The promise's executor runs at once and puts its resolver here, so the rename's answer is held
  // back until the test calls this. That makes it visible whether the second write waits for the
  // first.
  let answerRename: (value?: unknown) => void = () => undefined;
  const seen = watchRequests({
    "/friends/f1": [
      {
        status: 200,
        data: { ...ann, firstName: "Anna" },
        after: new Promise((resolve) => (answerRename = resolve)),
      },
    ],
    "/friends/f1/conversations": [{ status: 422, data: { message: "Bad day" } }],
    "/communities/c1": [{ status: 204 }],
    "/friends": [{ status: 200, data: [{ ...ann, firstName: "Anna" }] }],
    "/communities": [{ status: 200, data: [] }],
  });
  const { result, queryClient } = await hookWith(() => ({
    rename: useFriendUpdate("f1"),
    connected: useConnectedToday(),
    deleteCommunity: useDeleteCommunity(),
  }));
  queryClient.setQueryData(queryKeys.friends, [ann]);
  queryClient.setQueryData(queryKeys.communities, [family]);

  await act(async () => onlineManager.setOnline(false));
  await act(async () => {
    result.current.rename.mutate({ firstName: "Anna" });
    result.current.connected.mutate({ friendId: "f1" });
    result.current.deleteCommunity.mutate({ id: "c1" });
  });
  const friends = () => queryClient.getQueryData<Friend[]>(queryKeys.friends);
  // All three writes are already in the cache with no request made: the new name, the connection
  // dated to local midnight of the fixed day, and the community gone from its list.
  expect(friends()).toEqual([
    expect.objectContaining({
      firstName: "Anna",
      dateConnected: new Date(2026, 11, 15).toISOString(),
    }),
  ]);
  expect(queryClient.getQueryData<Community[]>(queryKeys.communities)).toEqual([]);
  expect(seen).toEqual([]);

  await act(async () => onlineManager.setOnline(true));
  await waitFor(() => expect(seen).toHaveLength(1));
  // The next write waits for the answer to the one before.
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(seen.map(({ line }) => line)).toEqual(["PATCH /friends/f1"]);
  answerRename();
  // Reads are left out, because accepted writes have data read again at moments this test does not
  // fix; only the order of the writes counts.
  await waitFor(() =>
    expect(seen.filter(({ line }) => !line.startsWith("GET")).map(({ line }) => line)).toEqual([
      "PATCH /friends/f1",
      "POST /friends/f1/conversations",
      "DELETE /communities/c1",
    ]),
  );
  const keys = seen.filter(({ line }) => !line.startsWith("GET")).map(({ key }) => key);
  // Each `mutate` is an action of its own, so three writes carry three different keys. A key
  // shared between two would make the set smaller.
  expect(new Set(keys).size).toBe(3);

  // The refused "Connected today" is taken back; the rename the server took stays.
  await waitFor(() => expect(noticeTexts()).toContain("Something went wrong. Please try later"));
  expect(friends()?.[0]).toMatchObject({ firstName: "Anna", dateConnected: null });
  // The deletion was queued behind the refused write and still succeeds: a refusal does not stop
  // the rest of the queue.
  await waitFor(() => expect(noticeTexts().at(-1)).toBe("Community deleted successfully"));
});

it("a reminder added offline shows at once, and a change to it made offline too goes to the id the server gave it", async () => {
  const seen = watchRequests({
    "/friends/f1/reminders": [{ status: 201, data: { ...weekly, id: "r9" } }],
    "/friends/f1/reminders/r9": [{ status: 200, data: { ...weekly, id: "r9", enabled: false } }],
    "/friends/f1": [
      { status: 200, data: { ...ann, reminders: [{ ...weekly, id: "r9", enabled: false }] } },
    ],
  });
  const { result, queryClient } = await hookWith(() => ({
    add: useAddReminder("f1"),
    update: useUpdateReminder("f1"),
  }));
  queryClient.setQueryData(queryKeys.friend("f1"), ann);
  const reminders = () => queryClient.getQueryData<Friend>(queryKeys.friend("f1"))?.reminders;

  await act(async () => onlineManager.setOnline(false));
  await act(async () => result.current.add.mutate(weekly));
  // `useAddReminder` makes the provisional id itself, so the test can learn it only from the
  // cached record.
  const [shown] = reminders() ?? [];
  expect(shown).toMatchObject(weekly);
  // The change is queued under the provisional id. Its `send` looks the id up with `settledId`
  // only when it runs, after the add's answer has settled it to r9, so the path below ends in r9.
  await act(async () =>
    result.current.update.mutate({ id: "f1", reminderId: shown!.id, ...weekly, enabled: false }),
  );
  expect(reminders()).toEqual([{ ...weekly, id: shown!.id, enabled: false }]);

  await act(async () => onlineManager.setOnline(true));
  await waitFor(() =>
    expect(seen.filter(({ line }) => !line.startsWith("GET")).map(({ line }) => line)).toEqual([
      "POST /friends/f1/reminders",
      "PATCH /friends/f1/reminders/r9",
    ]),
  );
  // One entry is left, not two: accepting the add takes out the row under the provisional id
  // before it puts in the server's record.
  await waitFor(() => expect(reminders()).toEqual([{ ...weekly, id: "r9", enabled: false }]));
});

describe("a friend and a community made offline", () => {
  const bea = friendRecord({ id: "f9", firstName: "Bea", communities: [], reminders: [] });
  const book = communityRecord({ id: "c9", title: "Book club", friends: [] });
  const written = (seen: { line: string }[]) =>
    seen.filter(({ line }) => !line.startsWith("GET")).map(({ line }) => line);

  it("show at once, and the writes made to them meanwhile go, after them, to the ids the server gave", async () => {
    const seen = watchRequests({
      "/friends": [{ status: 201, data: bea }],
      "/friends/f9": [{ status: 200, data: { ...bea, nickname: "B" } }],
      "/friends/f9/reminders": [{ status: 201, data: { ...weekly, id: "r9" } }],
      "/communities": [{ status: 201, data: book }],
      "/communities/c9/friends/f9": [{ status: 204 }],
    });
    // The id is made before the hooks are rendered, because the page, the rename, the reminder and
    // the join are all bound to a friend's id at render, while the friend does not exist yet.
    const shownAs = provisionalId();
    const { result, queryClient } = await hookWith(() => ({
      create: useCreateFriend(),
      page: useFriend(shownAs),
      rename: useFriendUpdate(shownAs),
      remind: useAddReminder(shownAs),
      createCommunity: useCreateCommunity(),
      join: useAddFriendToCommunity(shownAs),
    }));
    queryClient.setQueryData(queryKeys.friends, [ann]);
    queryClient.setQueryData(queryKeys.communities, [family]);
    const friends = () => queryClient.getQueryData<Friend[]>(queryKeys.friends);
    const communities = () => queryClient.getQueryData<Community[]>(queryKeys.communities);

    await act(async () => onlineManager.setOnline(false));
    // Each write gets its own `act`, so it is in the cache before the next is made.
    // `keepReminder`, for one, leaves a missing friend record alone, so a reminder can show only
    // once the friend is cached.
    await act(async () => result.current.create.mutate({ friend: { firstName: "Bea" }, shownAs }));
    await act(async () => result.current.rename.mutate({ nickname: "B" }));
    await act(async () => result.current.remind.mutate(weekly));
    await act(async () => result.current.createCommunity.mutate({ title: "Book club" }));
    // The mutation takes just a title, so the community's provisional id is read from the list,
    // where the new one comes after c1.
    const newCommunity = communities()?.[1];
    expect(newCommunity).toMatchObject({ title: "Book club", friends: [] });
    await act(async () => result.current.join.mutate({ id: newCommunity!.id, friendId: shownAs }));

    expect(friends()?.map((f) => [f.id, f.firstName, f.nickname])).toEqual([
      ["f1", "Ann", null],
      [shownAs, "Bea", "B"],
    ]);
    await waitFor(() =>
      expect(result.current.page.data).toMatchObject({
        id: shownAs,
        nickname: "B",
        reminders: [weekly],
        communities: [{ id: newCommunity!.id, title: "Book club" }],
      }),
    );
    // Nothing of them can be read before the server has them.
    expect(seen).toEqual([]);

    await act(async () => onlineManager.setOnline(true));
    // The join was made with two provisional ids and goes last, when both the friend and the
    // community have been answered; its path therefore names c9 and f9.
    await waitFor(() =>
      expect(written(seen)).toEqual([
        "POST /friends",
        "PATCH /friends/f9",
        "POST /friends/f9/reminders",
        "POST /communities",
        "POST /communities/c9/friends/f9",
      ]),
    );
    expect(settledId(shownAs)).toBe("f9");
    expect(settledId(newCommunity!.id)).toBe("c9");
    // This looks at reads as well as writes: no request may carry an id the server never gave.
    expect(seen.map(({ line }) => line)).not.toContainEqual(expect.stringContaining("provisional"));
    // The page is still rendered with the provisional id, yet it now shows the record under the
    // server's id.
    await waitFor(() => expect(result.current.page.data?.id).toBe("f9"));
    // The server's records take the place of the provisional rows; a row merely added would make
    // three.
    expect(friends()?.map((f) => f.id)).toEqual(["f1", "f9"]);
    expect(communities()?.map((c) => c.id)).toEqual(["c1", "c9"]);
  });

  // Each row gives the kind for the title, the path that refuses, and a function that reads the
  // ids listed in the cache.
  it.each([
    [
      "friend",
      "/friends",
      (client: ReturnType<typeof createTestProviders>["queryClient"]) =>
        client.getQueryData<Friend[]>(queryKeys.friends)?.map((f) => f.id),
    ],
    [
      "community",
      "/communities",
      (client: ReturnType<typeof createTestProviders>["queryClient"]) =>
        client.getQueryData<Community[]>(queryKeys.communities)?.map((c) => c.id),
    ],
  ])(
    "a %s the server refuses leaves the list again, with the failure notice",
    async (kind, path, listed) => {
      watchRequests({ [path]: [{ status: 422, data: { message: "Too long" } }] });
      const { result, queryClient } = await hookWith(() => ({
        friend: useCreateFriend(),
        community: useCreateCommunity(),
      }));
      queryClient.setQueryData(queryKeys.friends, [ann]);
      queryClient.setQueryData(queryKeys.communities, [family]);
      await act(async () => onlineManager.setOnline(false));
      await act(async () =>
        kind === "friend"
          ? result.current.friend.mutate({ friend: { firstName: "Bea" }, shownAs: provisionalId() })
          : result.current.community.mutate({ title: "Book club" }),
      );
      // Two entries prove that the new one was shown, so the single one at the end means it was
      // taken out, not that it never appeared.
      expect(listed(queryClient)).toHaveLength(2);

      await act(async () => onlineManager.setOnline(true));
      await waitFor(() =>
        expect(noticeTexts()).toEqual(["Something went wrong. Please try later"]),
      );
      expect(listed(queryClient)).toEqual([kind === "friend" ? "f1" : "c1"]);
    },
  );
});

it("offline, a friend whose record was never read shows their row of the list, and an edit shows on it at once", async () => {
  watchRequests({});
  // The network goes before the hooks are rendered, so the friend's read waits instead of being
  // tried against an empty script.
  await act(async () => onlineManager.setOnline(false));
  const providers = createTestProviders();
  providers.queryClient.setQueryData(queryKeys.friends, [ann]);
  const { result } = await hookWith(
    () => ({ page: useFriend("f1"), rename: useFriendUpdate("f1") }),
    providers,
  );
  // No `waitFor` here: the row of the list has to be there on the first render.
  expect(result.current.page.data?.firstName).toBe("Ann");
  await act(async () => result.current.rename.mutate({ firstName: "Anna" }));
  await waitFor(() => expect(result.current.page.data?.firstName).toBe("Anna"));
});

it("offline, the account's name and reminder hour show at once, and the one the server refuses is put back alone", async () => {
  const seen = watchRequests({
    "/account/update-name": [{ status: 422, data: { message: "Too long" } }],
    "/account/reminder-hour": [{ status: 204 }],
    "/account": [{ status: 200, data: accountRecord({ name: "Sam", reminderHour: 7 }) }],
  });
  const { result, queryClient } = await hookWith(() => ({
    rename: useUpdateName(),
    hour: useUpdateReminderHour(),
  }));
  queryClient.setQueryData(queryKeys.account, accountRecord({ name: "Sam", reminderHour: 9 }));
  const account = () => queryClient.getQueryData<Account>(queryKeys.account);
  await act(async () => onlineManager.setOnline(false));
  await act(async () => {
    // Both edits touch the same cached account record, and only the first will be refused.
    result.current.rename.mutate("Sara");
    result.current.hour.mutate(7);
  });
  expect(account()).toMatchObject({ name: "Sara", reminderHour: 7 });

  await act(async () => onlineManager.setOnline(true));
  await waitFor(() => expect(noticeTexts()).toContain("Reminder time updated"));
  expect(seen.filter(({ line }) => line.startsWith("PATCH")).map(({ line }) => line)).toEqual([
    "PATCH /account/update-name",
    "PATCH /account/reminder-hour",
  ]);
  // Only the name goes back. An undo that restored the whole record as it was before the rename
  // would also return the hour from 7 to 9.
  expect(account()).toMatchObject({ name: "Sam", reminderHour: 7 });
});

describe("a write the server answers 409 for its key", () => {
  it("when it was applied and its answer lost, keeps what it shows, says nothing and reads the data again", async () => {
    // This 409 has no `retry-after` header, unlike the one in the next test, and is taken to mean
    // that the write was applied.
    const seen = watchRequests({
      "/friends/f1": [{ status: 409, data: { message: "answer lost" } }],
    });
    const { result, queryClient } = await hookWith(() => useFriendUpdate("f1"));
    queryClient.setQueryData(queryKeys.friends, [ann]);
    queryClient
      .getQueryCache()
      .find({ queryKey: queryKeys.friends })!
      .setOptions({
        queryKey: queryKeys.friends,
        queryFn: () => Promise.resolve([{ ...ann, firstName: "Anna" }]),
      });
    await act(async () => result.current.mutate({ firstName: "Anna" }));
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(noticeTexts()).toEqual([]);
    // The mutation ends as an error, yet the new name stays: undoing it would show a value the
    // server no longer holds.
    expect(queryClient.getQueryData<Friend[]>(queryKeys.friends)?.[0]?.firstName).toBe("Anna");
    // Invalidating fetches again only queries in use; one that no mounted hook reads is just
    // marked, so the flag can still be seen here.
    expect(queryClient.getQueryState(queryKeys.friends)?.isInvalidated).toBe(true);
    expect(seen.filter(({ line }) => line === "PATCH /friends/f1")).toHaveLength(1);
  });

  it("while the first one still runs, sends it again after the wait it names, with the same key", async () => {
    const seen = watchRequests({
      "/friends/f1": [
        { status: 409, headers: { "retry-after": "1" }, data: { message: "still running" } },
        { status: 200, data: { ...ann, firstName: "Anna" } },
      ],
    });
    const { result } = await hookWith(() => useFriendUpdate("f1"));
    await act(async () => result.current.mutate({ firstName: "Anna" }));
    // Just past the one second named by `retry-after`, so the second attempt is due.
    await act(() => jest.advanceTimersByTimeAsync(1100));
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    const sent = seen.filter(({ line }) => line === "PATCH /friends/f1");
    expect(sent).toHaveLength(2);
    // A retry runs within the same `mutate` call and gets the same context object, for which
    // `keyOfAction` returns the key it stored at the first attempt.
    expect(sent[1]?.key).toBe(sent[0]?.key);
    expect(noticeTexts()).toEqual([]);
  });
});

/**
 * Brings mutations with different variables to one shape, so a single test body can serve them
 * all; `start` closes over the mutation and its input.
 */
function startedWith<T extends { isError: boolean }>(mutation: T, start: (m: T) => void) {
  return { failed: mutation.isError, start: () => start(mutation) };
}

it.each([
  [
    "signing in",
    () => startedWith(useLogin(), (m) => m.mutate({ email: "a@b.c", password: "secret-pass" })),
  ],
  [
    "exporting",
    () => startedWith(useExportData(), (m) => m.mutate({ kind: "everything", hidden: "exclude" })),
  ],
  ["a PIN", () => startedWith(useUpdatePincode(), (m) => m.mutate("1234"))],
])(
  "%s offline says so at once, with no notice of its own, and sends nothing",
  async (_case, hook) => {
    const seen = watchRequests({});
    await act(async () => onlineManager.setOnline(false));
    const { result } = await hookWith(hook);
    await act(async () => result.current.start());
    // A write that waited for the network would stay paused and never reach this state, so
    // reaching it shows that the action was given up at once.
    await waitFor(() => expect(result.current.failed).toBe(true));
    expect(noticeTexts()).toEqual(["You're offline"]);
    expect(seen).toEqual([]);
  },
);

it("deleting the account offline tells the screen, and the offline notice stays over the screen's own", async () => {
  const seen = watchRequests({});
  const onError = jest.fn(() => showNotice("error", "Failed to delete account"));
  await act(async () => onlineManager.setOnline(false));
  const { result } = await hookWith(() =>
    useDeleteAccount({ onDeleted: () => Promise.resolve(), onError }),
  );
  await act(async () => result.current.mutate());
  await waitFor(() => expect(onError).toHaveBeenCalled());
  // The cache-level notice comes first, because its callback runs before the operation's own; the
  // screen's message then covers it, and the offline notice is shown once more so that it is the
  // one left standing.
  expect(noticeTexts()).toEqual(["You're offline", "Failed to delete account", "You're offline"]);
  expect(seen).toEqual([]);
});
