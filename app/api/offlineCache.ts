import { dehydrate, type Mutation, type Query, type QueryClient } from "@tanstack/react-query";
import {
  persistQueryClientRestore,
  type PersistedClient,
  type Persister,
} from "@tanstack/query-persist-client-core";

import { keepTag, tagOf } from "@/api/conditional";
import { EARLY_READ_TAGS_KEY, earlyReadTags } from "@/api/earlyReads";
import { restoreSettledIds, settledIdsToStore, WRITE_QUEUE, type Queued } from "@/api/writes";
import { appVersion } from "@/lib/config";
import { logError } from "@/lib/log";
import { onAppHidden } from "@/platform/appHidden";
import { keyValueStore } from "@/platform/keyValueStore";
import { persistedStore } from "@/platform/persistedStore";
import { onStoredValueChange } from "@/platform/storedValueChanges";
import {
  accountOf,
  onSessionStored,
  parseSession,
  readStoredSessionNow,
  SESSION_KEY,
  type SessionRecord,
} from "@/state/sessionRecord";

const CACHE_KEY = "query-cache";
/**
 * Whose cache is stored, and by which app: kept beside the session, where it is read at once, so
 * that a start with nothing of this account's stored draws its first screen without waiting.
 */
const CACHE_MARK_KEY = "query-cache-of";
/** Raised whenever what the cache holds changes shape; a cache of another format is dropped. */
const CACHE_FORMAT = 1;
/** Past this the shown data is too old to be of use, and is dropped. */
const MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * The keys of the last writes the server answered, kept beside the session, where a write lands at
 * once: the stored cache is written a moment later, and a reload in between would send an answered
 * write again. Enough for the writes of one such moment.
 */
const ANSWERED_WRITES_KEY = "answered-writes";
const ANSWERED_WRITES_KEPT = 50;
/** A write is kept at once; reads, which come in bursts, at most this often. */
const READS_SAVED_WITHIN_MS = 1000;

/**
 * The cache as stored: the library's record, the server's tag of each answer that has one, and
 * what the provisional ids of things made offline became, for the writes to them still waiting.
 */
interface StoredCache extends PersistedClient {
  tags: Record<string, string>;
  settledIds?: Record<string, string>;
}

const markOf = (account: string) => `${CACHE_FORMAT}:${appVersion()}:${account}`;

const isQueuedWrite = (mutation: Mutation) =>
  mutation.state.status === "pending" && mutation.options.scope?.id === WRITE_QUEUE;

function toStore(client: QueryClient, account: string): StoredCache {
  const clientState = dehydrate(client, { shouldDehydrateMutation: isQueuedWrite });
  const tags: Record<string, string> = {};
  for (const query of client.getQueryCache().getAll()) {
    const tag = tagOf(query.state.data);
    if (tag !== undefined) tags[query.queryHash] = tag;
  }
  return {
    buster: markOf(account),
    timestamp: Date.now(),
    clientState,
    tags,
    settledIds: settledIdsToStore(),
  };
}

function isStoredCache(value: unknown): value is StoredCache {
  if (typeof value !== "object" || value === null) return false;
  const { buster, timestamp, clientState } = value as Partial<StoredCache>;
  return typeof buster === "string" && typeof timestamp === "number" && Boolean(clientState);
}

const actionOf = (variables: unknown): string | undefined =>
  (variables as Partial<Queued<unknown>> | undefined)?.action;

function answeredWrites(): string[] {
  try {
    const keys: unknown = JSON.parse(keyValueStore.getItemSync(ANSWERED_WRITES_KEY) ?? "[]");
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === "string") : [];
  } catch {
    return [];
  }
}

function noteAnswered(variables: unknown): void {
  const action = actionOf(variables);
  if (action === undefined) return;
  const keys = [...answeredWrites().filter((key) => key !== action), action];
  void keyValueStore
    .setItem(ANSWERED_WRITES_KEY, JSON.stringify(keys.slice(-ANSWERED_WRITES_KEPT)))
    .catch(() => undefined);
}

/**
 * A write that was under way when the app closed may or may not have reached the server: it is
 * sent again like one that waited, and its Idempotency-Key has the server apply it once. One the
 * server is known to have answered is not sent again.
 */
function asWaiting(stored: StoredCache): StoredCache {
  const answered = new Set(answeredWrites());
  const mutations = stored.clientState.mutations
    .filter((mutation) => !answered.has(actionOf(mutation.state.variables) ?? ""))
    .map((mutation) => ({
      ...mutation,
      state: { ...mutation.state, isPaused: true },
    }));
  return { ...stored, clientState: { ...stored.clientState, mutations } };
}

async function forgetStoredCache(): Promise<void> {
  await Promise.all([
    persistedStore.remove(CACHE_KEY),
    keyValueStore.removeItem(CACHE_MARK_KEY),
    keyValueStore.removeItem(EARLY_READ_TAGS_KEY),
    keyValueStore.removeItem(ANSWERED_WRITES_KEY),
  ]);
}

function giveTagsBack(client: QueryClient, tags: Record<string, string> | undefined): void {
  for (const [hash, tag] of Object.entries(tags ?? {})) {
    const query: Query | undefined = client.getQueryCache().get(hash);
    if (query) keepTag(query.state.data, tag);
  }
}

/** The mark of the signed-in account's cache, if that is the one stored. */
function storedMarkOfAccount(): string | null {
  const account = accountOf(readStoredSessionNow());
  const mark = account === null ? null : markOf(account);
  return mark !== null && keyValueStore.getItemSync(CACHE_MARK_KEY) === mark ? mark : null;
}

// Started as this code loads, while the router sets up, rather than when the first screen asks.
// A failed read restores nothing, as if nothing were stored.
let earlyRead: Promise<unknown> | null =
  storedMarkOfAccount() === null ? null : persistedStore.get(CACHE_KEY).catch(() => undefined);

function readStoredCache(): Promise<unknown> {
  const read = earlyRead ?? persistedStore.get(CACHE_KEY);
  earlyRead = null;
  return read;
}

const restorations = new WeakMap<QueryClient, Promise<void> | null>();

/**
 * Puts the signed-in account's stored cache back: its lists and records, and the writes still
 * waiting, which are then sent (or wait for the network). Null when nothing of this account's,
 * by this app, is stored: the first screen need not wait. Started once per cache.
 */
export function restoreCachedData(client: QueryClient): Promise<void> | null {
  if (restorations.has(client)) return restorations.get(client) ?? null;
  const account = accountOf(readStoredSessionNow());
  const mark = account === null ? null : markOf(account);
  const stored = keyValueStore.getItemSync(CACHE_MARK_KEY);
  let restoring: Promise<void> | null = null;
  // Another account's, or an older app's: nobody may see it again.
  if (stored !== null && stored !== mark) void forgetStoredCache().catch(() => undefined);
  if (mark !== null && stored === mark) {
    let tags: Record<string, string> | undefined;
    const persister: Persister = {
      persistClient: () => undefined,
      restoreClient: async () => {
        const stored = await readStoredCache();
        if (!isStoredCache(stored)) return undefined;
        tags = stored.tags;
        restoreSettledIds(stored.settledIds);
        return asWaiting(stored);
      },
      removeClient: forgetStoredCache,
    };
    restoring = persistQueryClientRestore({
      queryClient: client,
      persister,
      buster: mark,
      maxAge: MAX_AGE_MS,
    })
      .then(() => {
        giveTagsBack(client, tags);
        void client.resumePausedMutations();
      })
      .catch((error: unknown) => logError("Unable to restore the cached data:", error));
  }
  restorations.set(client, restoring);
  return restoring;
}

/** Drops the queued writes, which belong to an account no longer signed in here. */
function dropQueuedWrites(client: QueryClient): void {
  const cache = client.getMutationCache();
  for (const mutation of cache.findAll({ predicate: isQueuedWrite })) cache.remove(mutation);
}

/**
 * Keeps the cache stored while an account is signed in, and follows the session: when it ends, or
 * another account signs in (in this tab or another), the stored cache and the waiting writes go;
 * the next account never sees the last one's data, which goes from memory when it signs in (not
 * before: the screens still shown as the session ends would read it again).
 */
export function keepCachedData(client: QueryClient): () => void {
  let account = accountOf(readStoredSessionNow());
  let shownAccount = account;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let due = Infinity;
  let saving: Promise<void> = Promise.resolve();

  // The answers last stored, by query: a read that kept its answer (a 304) changes nothing to store.
  let stored = new Map<string, unknown>();
  let writesChanged = true;
  const unchanged = () => {
    if (writesChanged) return false;
    const queries = client.getQueryCache().getAll();
    const held = queries.filter((query) => query.state.data !== undefined);
    return (
      held.length === stored.size &&
      held.every((query) => stored.get(query.queryHash) === query.state.data)
    );
  };

  const saveNow = () => {
    clearTimeout(timer);
    timer = undefined;
    due = Infinity;
    if (account === null || unchanged()) return;
    const kept = toStore(client, account);
    const earlyTags = earlyReadTags(account, (key) => tagOf(client.getQueryData(key)));
    stored = new Map(
      client
        .getQueryCache()
        .getAll()
        .filter((query) => query.state.data !== undefined)
        .map((query) => [query.queryHash, query.state.data]),
    );
    writesChanged = false;
    saving = saving
      .then(async () => {
        await persistedStore.set(CACHE_KEY, kept);
        // After the cache it copies: a tag the stored answer lacks is never sent for it.
        await keyValueStore.setItem(EARLY_READ_TAGS_KEY, earlyTags);
        if (keyValueStore.getItemSync(CACHE_MARK_KEY) !== kept.buster) {
          await keyValueStore.setItem(CACHE_MARK_KEY, kept.buster);
        }
      })
      .catch((error: unknown) => {
        writesChanged = true;
        logError("Unable to store the cached data:", error);
      });
  };
  const saveWithin = (delay: number) => {
    if (Date.now() + delay >= due) return;
    clearTimeout(timer);
    due = Date.now() + delay;
    timer = setTimeout(saveNow, delay);
  };

  const follow = (session: SessionRecord | null) => {
    const next = accountOf(session);
    if (next === account) return;
    account = next;
    stored = new Map();
    writesChanged = true;
    clearTimeout(timer);
    timer = undefined;
    due = Infinity;
    dropQueuedWrites(client);
    saving = saving.then(forgetStoredCache).catch((error: unknown) => {
      logError("Unable to remove the cached data:", error);
    });
    if (next === null) return;
    if (shownAccount !== null && shownAccount !== next) client.removeQueries();
    shownAccount = next;
  };

  const stops = [
    client.getQueryCache().subscribe((event) => {
      if (event.type === "added" || event.type === "removed" || event.type === "updated") {
        saveWithin(READS_SAVED_WITHIN_MS);
      }
    }),
    client.getMutationCache().subscribe((event) => {
      if (
        event.type === "updated" &&
        event.mutation.options.scope?.id === WRITE_QUEUE &&
        (event.action.type === "success" || event.action.type === "error")
      ) {
        noteAnswered(event.mutation.state.variables);
      }
      if (event.type === "added" || event.type === "removed" || event.type === "updated") {
        writesChanged = true;
        saveWithin(0);
      }
    }),
    onAppHidden(() => {
      if (timer !== undefined) saveNow();
    }),
    onSessionStored(follow),
    onStoredValueChange(SESSION_KEY, (text) => follow(parseSession(text))),
  ];
  // What the page head's reads put in the cache came before this subscription: kept all the same.
  saveWithin(READS_SAVED_WITHIN_MS);
  return () => {
    clearTimeout(timer);
    for (const stop of stops) stop();
  };
}
