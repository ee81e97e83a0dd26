/*
 * Runs the app's offline provider against a scripted server and mocked storage, to check what
 * survives a restart. A start is a fresh query client mounted by startApp; closing the app is an
 * unmount, and whatever the next start shows before an answer comes from storage. Most tests go
 * through the same steps: sign in, script the server, start, wait in stored until the cache is
 * written, unmount, then script the server anew and start again. The signed-in account has to be
 * in place before a start, since the kept cache belongs to one account.
 */
import { onlineManager, type QueryClient } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { Pressable, Text } from "react-native";

import { useUpdateName } from "@/api/account";
import { useUpdateReminderHour } from "@/api/catchUp";
import { apiInstance } from "@/api/client";
import { useCreateFriend, useFriendUpdate, useFriends } from "@/api/friends";
import { queryKeys } from "@/api/keys";
import OfflineDataProvider from "@/components/OfflineDataProvider";
import { OFFLINE_TEXT } from "@/components/OfflineNotice";
import { keyValueStore } from "@/platform/keyValueStore";
import { removeStoredSession, SESSION_KEY, writeStoredSession } from "@/state/sessionRecord";
import { fakeServer, type Reply } from "@/testing/fakeServer";
import { accountRecord, friendRecord } from "@/testing/records";
import { createTestProviders } from "@/test-utils";

jest.mock("expo-router", () => ({ router: { replace: jest.fn(), push: jest.fn() } }));

const sqliteValues = () =>
  jest.requireMock<{ __values: Map<string, string> }>("expo-sqlite/kv-store").__values;

/** An access token as the server signs it; only its claims matter here. */
function tokenOf(account: string): string {
  // The exp claim counts seconds while Date.now() counts milliseconds, hence the division; 3600
  // puts the expiry an hour ahead. The base64 padding is stripped on the next line because a JWT's
  // parts carry none.
  const claims = btoa(JSON.stringify({ sub: account, exp: Date.now() / 1000 + 3600 }));
  return `header.${claims.replace(/=+$/, "")}.signature`;
}

/**
 * Puts the session straight into the store, as an earlier start would have left it, so it is meant
 * to be called before the app mounts.
 */
function signIn(account: string): Promise<void> {
  return keyValueStore.setItem(
    SESSION_KEY,
    JSON.stringify({ access_token: tokenOf(account), refresh_token: `r-${account}` }),
  );
}

/** Every request with the headers that matter here, as `PATCH /friends/f1 key:...`. */
function watchRequests(script: Record<string, Reply[]>) {
  // The order matters: fakeServer sets up the scripted transport first, which is then read and
  // wrapped, so that a request is noted before it is answered. Calling this again for the next
  // start begins a new, empty list.
  fakeServer(script);
  const seen: { line: string; key?: string; tag?: string }[] = [];
  const server = apiInstance.transport;
  apiInstance.transport = (request) => {
    seen.push({
      line: `${request.method} ${new URL(request.url).pathname}`,
      key: request.headers["Idempotency-Key"],
      tag: request.headers["If-None-Match"],
    });
    return server(request);
  };
  return seen;
}

/**
 * "loading" stands for a frame drawn without data, which lets a test tell a restored list from one
 * that had to be fetched.
 */
function FriendNames() {
  const { data } = useFriends();
  return <Text>{data ? data.map((friend) => friend.firstName).join(", ") : "loading"}</Text>;
}

/** The names the next presses of "Rename" give the friend, one a press. */
const nextNames: string[] = [];
function Rename({ friendId }: { friendId: string }) {
  const update = useFriendUpdate(friendId);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Rename"
      onPress={() => update.mutate({ firstName: nextNames.shift() ?? "" })}
    />
  );
}

/**
 * The creation shows the new friend under this id and the edit below is aimed at it, so the edit
 * can be made before the server has given the friend an id of its own.
 */
const NEW_FRIEND = "provisional-bea";

/** A friend added and edited, and the account's settings changed, each by one press. */
function MadeOffline() {
  const create = useCreateFriend();
  const edit = useFriendUpdate(NEW_FRIEND);
  const rename = useUpdateName();
  const hour = useUpdateReminderHour();
  const presses: Record<string, () => void> = {
    "Add Bea": () => create.mutate({ friend: { firstName: "Bea" }, shownAs: NEW_FRIEND }),
    Nickname: () => edit.mutate({ nickname: "B" }),
    Name: () => rename.mutate("Sara"),
    Hour: () => hour.mutate(7),
  };
  // Names are drawn with the nickname in brackets, so "Bea (B)" shows that both the creation and
  // the later edit have reached the list.
  const { data } = useFriends();
  const names = data?.map((f) => (f.nickname ? `${f.firstName} (${f.nickname})` : f.firstName));
  return (
    <>
      <Text>{names ? names.join(", ") : "loading"}</Text>
      {Object.entries(presses).map(([name, press]) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={name}
          onPress={press}
        />
      ))}
    </>
  );
}

async function renameFriend(firstName: string): Promise<void> {
  // The name has to be queued before the press, because the handler takes the first one waiting
  // and falls back to an empty name.
  nextNames.push(firstName);
  await fireEvent.press(screen.getByRole("button", { name: "Rename" }));
}

/** One start of the app: a fresh cache under the provider, as the root layout mounts it. */
async function startApp(children = <FriendNames />): Promise<QueryClient> {
  const { queryClient } = createTestProviders();
  await render(
    <OfflineDataProvider client={queryClient}>
      {children}
      <Rename friendId="f1" />
    </OfflineDataProvider>,
  );
  return queryClient;
}

/** Waits until what the app keeps has been written, as it is before a reload. */
async function stored(): Promise<void> {
  // Moves the fake clock on by 1500 ms inside act, so that a save waiting on a timer runs, along
  // with the renders it causes, before a test reads the store or closes the app.
  await act(() => jest.advanceTimersByTimeAsync(1500));
}

const ann = friendRecord({ id: "f1", firstName: "Ann" });
/**
 * A weak entity tag, with its W/ prefix and quotes as part of the value: it has to come back in
 * If-None-Match exactly as it was sent.
 */
const TAG = 'W/"friends.7"';

beforeEach(async () => {
  // A store the last test's app was still writing as it closed starts this one empty.
  sqliteValues().clear();
  await keyValueStore.removeItem("query-cache-of");
  await keyValueStore.removeItem(SESSION_KEY);
  // With advanceTimers the fake clock also follows real time, so timers still fire while a test
  // merely waits, and a test can jump ahead when it needs to.
  jest.useFakeTimers({ advanceTimers: true });
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  // onlineManager is one object shared by the whole module, so a test that went offline would
  // leave the next one offline too.
  onlineManager.setOnline(true);
  jest.useRealTimers();
});

describe("the cache kept between starts", () => {
  it("shows the last list on the first frame of the next start, then asks with its tag and keeps it on a 304", async () => {
    await signIn("acc-1");
    watchRequests({ "/friends": [{ status: 200, data: [ann], headers: { etag: TAG } }] });
    await startApp();
    await screen.findByText("Ann");
    await stored();
    await act(async () => screen.unmount());

    // A 304 carries no list, so the name still shown after this answer can only be the kept one.
    const seen = watchRequests({ "/friends": [{ status: 304 }] });
    const client = await startApp();
    // No frame without the data: the screen drew with the restored list.
    expect(screen.queryByText("loading")).toBeNull();
    expect(screen.getByText("Ann")).toBeTruthy();
    await waitFor(() =>
      expect(seen.map(({ line, tag }) => `${line} ${tag}`)).toEqual([`GET /friends ${TAG}`]),
    );
    // The name is checked again only once the query is idle, when the 304 has been dealt with;
    // before that, a list lost to the empty answer would go unnoticed.
    await waitFor(() => expect(client.getQueryState(queryKeys.friends)?.fetchStatus).toBe("idle"));
    expect(screen.getByText("Ann")).toBeTruthy();
  });

  it("keeps what was cached before the app mounted (the page head's early reads) without a read after", async () => {
    await signIn("acc-1");
    const { queryClient } = createTestProviders();
    // The data is in the cache before the provider mounts and nothing changes afterwards, so a
    // save that waited for the next cache change would never happen.
    queryClient.setQueryData(queryKeys.friends, [ann]);
    await render(<OfflineDataProvider client={queryClient}>{null}</OfflineDataProvider>);
    await stored();
    expect(sqliteValues().get("query-cache")).toContain('"Ann"');
  });

  it("is written again only when what it holds has changed, not after a read answered 304", async () => {
    await signIn("acc-1");
    // The replies are used in order: the first start gets the list, the first refetch a 304, and
    // the second refetch a changed name.
    watchRequests({
      "/friends": [
        { status: 200, data: [ann], headers: { etag: TAG } },
        { status: 304 },
        { status: 200, data: [{ ...ann, firstName: "Annie" }] },
      ],
    });
    const client = await startApp();
    await screen.findByText("Ann");
    await stored();
    // The spy is set after the first save is done, so it counts only the writes that the two
    // refetches cause.
    const writes = jest.spyOn(
      jest.requireMock<{ default: { setItem: () => Promise<void> } }>("expo-sqlite/kv-store")
        .default,
      "setItem",
    );
    await act(() => client.refetchQueries({ queryKey: queryKeys.friends }));
    await stored();
    expect(writes).not.toHaveBeenCalled();
    await act(() => client.refetchQueries({ queryKey: queryKeys.friends }));
    await stored();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(sqliteValues().get("query-cache")).toContain("Annie");
  });

  it.each([
    ["another account signs in", () => signIn("acc-2")],
    ["the session has ended", () => keyValueStore.removeItem(SESSION_KEY)],
  ])("is not shown when %s, and is dropped", async (_case, change) => {
    await signIn("acc-1");
    watchRequests({ "/friends": [{ status: 200, data: [ann] }] });
    await startApp();
    await screen.findByText("Ann");
    await stored();
    await act(async () => screen.unmount());
    // The single entry is the cache itself; the session record is not counted here, so a size of
    // zero later on means that the cache has been removed.
    expect(sqliteValues().size).toBe(1);

    await change();
    // The server now has no friends, so "Ann" could appear only from the earlier account's cache.
    watchRequests({ "/friends": [{ status: 200, data: [] }] });
    await startApp();
    expect(screen.queryByText("Ann")).toBeNull();
    await waitFor(() => expect(sqliteValues().size).toBe(0));
  });

  it("is dropped with a cache written by an older app", async () => {
    await signIn("acc-1");
    // The account in this stamp is the one signed in, and the stored buster is the same text, so
    // the cache is refused for the part before the account and not for its owner.
    await keyValueStore.setItem("query-cache-of", "0:1.0.0:acc-1");
    // A query in the form TanStack Query stores it, where the hash is the key as JSON. Its time is
    // the present, so age gives no reason to drop it.
    const friendsHeld = {
      queryKey: ["friends"],
      queryHash: '["friends"]',
      state: { data: [ann], status: "success", dataUpdatedAt: Date.now() },
    };
    sqliteValues().set(
      "query-cache",
      JSON.stringify({
        buster: "0:1.0.0:acc-1",
        timestamp: Date.now(),
        clientState: { mutations: [], queries: [friendsHeld] },
        tags: {},
      }),
    );
    watchRequests({ "/friends": [{ status: 200, data: [] }] });
    await startApp();
    expect(screen.queryByText("Ann")).toBeNull();
    await waitFor(() => expect(sqliteValues().size).toBe(0));
  });

  it("goes with the session, and its queued writes with it; the next account starts empty", async () => {
    await signIn("acc-1");
    const seen = watchRequests({ "/friends": [{ status: 200, data: [ann] }] });
    const client = await startApp();
    await screen.findByText("Ann");
    // Going offline first keeps the rename waiting in the queue; online it would be sent at once,
    // and there would be no queued write to lose.
    await goOffline();
    await renameFriend("Annie");
    await stored();
    expect(sqliteValues().get("query-cache")).toContain("Annie");

    // Here the session ends while the app is running, so the cache in memory and its queue have to
    // be dealt with as well as the stored copy.
    await act(() => removeStoredSession());
    await waitFor(() => expect(sqliteValues().size).toBe(0));
    expect(client.getMutationCache().getAll()).toHaveLength(0);
    // Still shown until another account signs in, then gone before its first read.
    expect(client.getQueryData(queryKeys.friends)).toBeDefined();
    await act(() =>
      writeStoredSession({ access_token: tokenOf("acc-2"), refresh_token: "r-acc-2" }),
    );
    expect(client.getQueryData(queryKeys.friends)).toBeUndefined();
    // Back online, any write still queued would be sent now under the second account, so the
    // requests are checked only after it has had time to go out.
    await act(async () => onlineManager.setOnline(true));
    await settleTimers();
    expect(seen.filter(({ line }) => line.startsWith("PATCH"))).toEqual([]);
  });
});

/**
 * This changes only what TanStack Query believes about the connection. The scripted server would
 * still answer, so an empty request list shows that the app held its requests back.
 */
async function goOffline() {
  await act(async () => onlineManager.setOnline(false));
}

async function settleTimers() {
  await act(() => jest.advanceTimersByTimeAsync(100));
}

describe("writes made offline", () => {
  it("are shown at once, kept across a restart, and sent after it in order, each with the key of its own press", async () => {
    await signIn("acc-1");
    watchRequests({ "/friends": [{ status: 200, data: [ann] }] });
    await startApp();
    await screen.findByText("Ann");
    await goOffline();
    await renameFriend("Annie");
    await renameFriend("Anna");
    await settleTimers();
    expect(screen.getByText("Anna")).toBeTruthy();
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    await stored();
    await act(async () => screen.unmount());

    // The stored cache is read directly because the action in a write's variables is the value
    // expected later in its Idempotency-Key header. Two entries mean that the second rename did
    // not replace the first.
    const queued = (
      JSON.parse(sqliteValues().get("query-cache")!) as {
        clientState: { mutations: { state: { variables: { action: string } } }[] };
      }
    ).clientState.mutations.map((mutation) => mutation.state.variables.action);
    expect(queued).toHaveLength(2);

    // The next start is offline too: the edits are still shown, and nothing is sent.
    const seen = watchRequests({
      "/friends": [{ status: 200, data: [{ ...ann, firstName: "Anna" }] }],
      "/friends/f1": [
        { status: 200, data: { ...ann, firstName: "Annie" } },
        { status: 200, data: { ...ann, firstName: "Anna" } },
      ],
    });
    // The connection state outlives the unmount, so this start is offline without being told
    // again.
    await startApp();
    expect(screen.getByText("Anna")).toBeTruthy();
    await settleTimers();
    expect(seen).toEqual([]);

    await act(async () => onlineManager.setOnline(true));
    await waitFor(() =>
      expect(seen.filter(({ line }) => line === "PATCH /friends/f1")).toHaveLength(2),
    );
    // Comparing whole lists checks the order as well as the keys. Sent the other way round, the
    // older "Annie" would be the last name to reach the server.
    expect(seen.filter(({ line }) => line === "PATCH /friends/f1").map(({ key }) => key)).toEqual(
      queued,
    );
    expect(await screen.findByText("Anna")).toBeTruthy();
  });

  it("that were under way when the app closed are sent again with the same key", async () => {
    await signIn("acc-1");
    const first = watchRequests({
      "/friends": [{ status: 200, data: [ann] }],
      // The answer never comes: the app closes first.
      "/friends/f1": [{ status: 200, after: new Promise(() => undefined) }],
    });
    await startApp();
    await screen.findByText("Ann");
    await renameFriend("Annie");
    await waitFor(() => expect(first.some(({ line }) => line === "PATCH /friends/f1")).toBe(true));
    // The cache is saved while the request is still unanswered, so the write is stored as one
    // under way, not as one that waited for a connection.
    await stored();
    await act(async () => screen.unmount());

    const again = watchRequests({
      "/friends": [{ status: 200, data: [{ ...ann, firstName: "Annie" }] }],
      "/friends/f1": [{ status: 200, data: { ...ann, firstName: "Annie" } }],
    });
    await startApp();
    await waitFor(() => expect(again.some(({ line }) => line === "PATCH /friends/f1")).toBe(true));
    const sent = (requests: typeof first) =>
      requests.filter(({ line }) => line === "PATCH /friends/f1").map(({ key }) => key);
    // The same key on both requests marks them as one write, whichever start sent it.
    expect(sent(again)).toEqual(sent(first));
  });

  it("answered as the app closed, before the stored cache caught up, are not sent again", async () => {
    await signIn("acc-1");
    // Keeps the promise's resolve function, so that the test decides when the server answers:
    // after the cache has been saved with the write still in it.
    let answer: (value?: unknown) => void = () => undefined;
    const first = watchRequests({
      "/friends": [{ status: 200, data: [ann] }],
      "/friends/f1": [
        {
          status: 200,
          data: { ...ann, firstName: "Annie" },
          after: new Promise((resolve) => (answer = resolve)),
        },
      ],
    });
    await startApp();
    await screen.findByText("Ann");
    await renameFriend("Annie");
    await waitFor(() => expect(first.some(({ line }) => line === "PATCH /friends/f1")).toBe(true));
    await stored();
    // The stored cache as a reload right after the answer finds it: the write still waiting.
    const waiting = sqliteValues().get("query-cache");
    answer();
    await screen.findByText("Annie");
    await act(async () => screen.unmount());
    // Puts back the copy taken before the answer, over anything saved since. That the write was
    // answered must therefore be known from somewhere other than this entry.
    sqliteValues().set("query-cache", waiting ?? "");

    const again = watchRequests({
      "/friends": [{ status: 200, data: [{ ...ann, firstName: "Annie" }] }],
      "/friends/f1": [{ status: 200, data: { ...ann, firstName: "Annie" } }],
    });
    await startApp();
    await screen.findByText("Annie");
    // Gives a write restored from the old copy time to be sent, so that its absence from the
    // requests means something.
    await stored();
    expect(again.map(({ line }) => line)).not.toContain("PATCH /friends/f1");
  });

  it("of a new friend, an edit to them, the account's name and the reminder hour are kept across a restart and sent after it, the edit to the friend's new id", async () => {
    const bea = friendRecord({ id: "f9", firstName: "Bea" });
    const account = accountRecord({ name: "Sam", reminderHour: 9 });
    await signIn("acc-1");
    watchRequests({ "/friends": [{ status: 200, data: [ann] }] });
    const queryClient = await startApp(<MadeOffline />);
    await screen.findByText("Ann");
    // No account read is scripted for this start, so the record is placed in the cache by hand. It
    // gives the two settings something to change: the name from "Sam" to "Sara" and the hour from
    // 9 to 7.
    await act(async () => queryClient.setQueryData(queryKeys.account, account));
    await goOffline();
    // The presses are made in the order in which the requests are expected after the restart.
    for (const name of ["Add Bea", "Nickname", "Name", "Hour"]) {
      await fireEvent.press(screen.getByRole("button", { name }));
    }
    await settleTimers();
    expect(screen.getByText("Ann, Bea (B)")).toBeTruthy();
    expect(queryClient.getQueryData(queryKeys.account)).toMatchObject({
      name: "Sara",
      reminderHour: 7,
    });
    await stored();
    await act(async () => screen.unmount());

    const seen = watchRequests({
      "/friends": [{ status: 201, data: bea }],
      "/friends/f9": [{ status: 200, data: { ...bea, nickname: "B" } }],
      "/account/update-name": [{ status: 204 }],
      "/account/reminder-hour": [{ status: 204 }],
      "/account": [{ status: 200, data: { ...account, name: "Sara", reminderHour: 7 } }],
    });
    // The scripted reply for this path is the creation's 201, so reads of the list are answered by
    // the wrapper below. They never reach the scripted server, and so are not in the noted
    // requests either.
    const server = apiInstance.transport;
    // The list and the creation share a path.
    apiInstance.transport = (request) =>
      request.method === "GET" && new URL(request.url).pathname === "/friends"
        ? Promise.resolve({ status: 200, data: [ann, { ...bea, nickname: "B" }], headers: {} })
        : server(request);
    const restarted = await startApp(<MadeOffline />);
    expect(screen.getByText("Ann, Bea (B)")).toBeTruthy();
    expect(restarted.getQueryData(queryKeys.account)).toMatchObject({
      name: "Sara",
      reminderHour: 7,
    });
    await settleTimers();
    expect(seen).toEqual([]);

    await act(async () => onlineManager.setOnline(true));
    // The creation has to go first, because the id f9 is known only from its answer. The edit was
    // made on the provisional id, and its path here shows that the id was exchanged before
    // sending. The exact list also rules out a write sent twice.
    await waitFor(() =>
      expect(seen.filter(({ line }) => !line.startsWith("GET")).map(({ line }) => line)).toEqual([
        "POST /friends",
        "PATCH /friends/f9",
        "PATCH /account/update-name",
        "PATCH /account/reminder-hour",
      ]),
    );
  });
});
