import {
  onlineManager,
  useMutation,
  type MutateOptions,
  type MutationKey,
  type MutationOptions,
  type QueryClient,
  type QueryKey,
  type QueryFilters,
  type UseMutationResult,
} from "@tanstack/react-query";
import { router } from "expo-router";
import { useEffect, useSyncExternalStore } from "react";

import type { OperationCallbacks } from "@/api/callbacks";
import { asUserAction } from "@/api/client";
import { isAnswerLost, stillRunningFor } from "@/api/failures";
import { isHttpError } from "@/api/http";
import { logError } from "@/lib/log";
import { showNotice } from "@/platform/notice";
import { randomUuid } from "@/platform/randomId";

/**
 * Every queued write waits in one line, so that the server receives them in the order the user
 * made them, and a write to something made offline goes after the write that made it.
 */
export const WRITE_QUEUE = "account-writes";

/** A write as it waits: its own variables and the Idempotency-Key of the user action behind it. */
export interface Queued<V> {
  action: string;
  write: V;
}

/** What the cache held before a write was shown in it, for putting back a refused one. */
export interface Shown<U> {
  shown: U | undefined;
}

/**
 * A write that may be made offline. Its variables hold all it needs, since a write still waiting
 * when the app closes is sent from them alone after the next start; `send` must start its request
 * before it first waits, so that the request carries the action's key.
 */
export interface QueuedWrite<V, R, U = undefined> {
  key: MutationKey;
  send(variables: V): Promise<R>;
  /** Shows the write in the cached data at once; returns what undoing it needs. */
  show?(client: QueryClient, variables: V): U | Promise<U>;
  /** Puts the cached data back after the server refused the write. */
  undo?(client: QueryClient, variables: V, shown: U): void;
  /** The operation's own steps once the server has taken the write: invalidations, its notice. */
  accepted?(client: QueryClient, result: R, variables: V): void;
  /** The operation's own steps after a refusal, after the general notice: its notice, its log line. */
  refused?(client: QueryClient, error: Error, variables: V): void;
}

/** Puts `item` in the place of the listed one with id `id` in the list under `listKey`, or takes that one off (null). */
export function replaceListed<T extends { id: string }>(
  client: QueryClient,
  listKey: QueryKey,
  id: string,
  item: T | null,
): void {
  client.setQueryData<T[]>(listKey, (list) =>
    list?.flatMap((listed) => (listed.id !== id ? [listed] : item ? [item] : [])),
  );
}

/**
 * Then shows a write in the cache, once reads under way of what it changes have stopped: an answer
 * from before the write must not put the old values back. At once when none is under way.
 */
export function afterReadsStop<T>(
  client: QueryClient,
  reads: readonly QueryFilters[],
  show: () => T,
): T | Promise<T> {
  const busy = reads.filter((filters) => client.isFetching(filters) > 0);
  if (busy.length === 0) return show();
  return Promise.all(busy.map((filters) => client.cancelQueries(filters))).then(show);
}

// Written for any write of the tables below, whose types differ.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyQueuedWrite = QueuedWrite<any, any, any>;

/**
 * No answer at all, or the server still runs the same write sent before (its key's 409): the write
 * stays queued and is tried again, with longer waits, until an answer comes.
 */
function unanswered(_failures: number, error: unknown): boolean {
  return (isHttpError(error) && error.code === "ERR_NETWORK") || stillRunningFor(error) !== null;
}

const retryDelay = (failures: number, error: unknown) =>
  (stillRunningFor(error) ?? Math.min(2 ** failures, 30)) * 1000;

/** The defaults of a write's key, by which a write restored after a restart is sent and settled. */
export function writeDefaults<V, R, U>(
  write: QueuedWrite<V, R, U>,
): MutationOptions<R, Error, Queued<V>, Shown<U>> {
  return {
    mutationKey: write.key,
    mutationFn: ({ action, write: variables }) => asUserAction(action, () => write.send(variables)),
    // Showing the write is a courtesy: a cached record it cannot read must not stop the write.
    onMutate: ({ write: variables }, { client }) => {
      const unshown = (error: unknown) => {
        logError("Unable to show a write:", error);
        return { shown: undefined };
      };
      try {
        const shown = write.show?.(client, variables);
        return shown instanceof Promise
          ? shown.then((value) => ({ shown: value }), unshown)
          : { shown };
      } catch (error) {
        return unshown(error);
      }
    },
    onSuccess: (result, { write: variables }, _shown, { client }) =>
      write.accepted?.(client, result, variables),
    onError: (error, { write: variables }, context, { client }) => {
      // Applied after all, its answer lost: what it shows stays until the data is read again.
      if (isAnswerLost(error)) return;
      if (context?.shown !== undefined) write.undo?.(client, variables, context.shown);
      write.refused?.(client, error, variables);
    },
    scope: { id: WRITE_QUEUE },
    retry: unanswered,
    retryDelay,
  };
}

export function registerWriteDefaults(client: QueryClient, writes: readonly AnyQueuedWrite[]) {
  for (const write of writes) client.setMutationDefaults(write.key, writeDefaults(write));
}

const queuedOf = <V>(variables: V): Queued<V> => ({ action: randomUuid(), write: variables });

/** Starts a queued write outside any screen (a notification's button), as one user action. */
export function runQueuedWrite<V, R, U>(
  client: QueryClient,
  write: QueuedWrite<V, R, U>,
  variables: V,
): Promise<R> {
  return client
    .getMutationCache()
    .build<R, Error, Queued<V>, Shown<U>>(client, { mutationKey: write.key })
    .execute(queuedOf(variables));
}

export type QueuedWriteResult<In, V, R, U> = Omit<
  UseMutationResult<R, Error, Queued<V>, Shown<U>>,
  "mutate" | "mutateAsync"
> & {
  mutate: (input: In, options?: MutateOptions<R, Error, Queued<V>, Shown<U>>) => void;
  mutateAsync: (input: In, options?: MutateOptions<R, Error, Queued<V>, Shown<U>>) => Promise<R>;
};

/**
 * A screen's handle on a queued write: each call of `mutate` is one user action with a key of its
 * own. Callbacks given here run after the write's own steps, while the app that made it runs.
 */
export function useQueuedWrite<In, V, R, U>(
  write: QueuedWrite<V, R, U>,
  variablesOf: (input: In) => V,
  forwarded: OperationCallbacks<R, V> = {},
): QueuedWriteResult<In, V, R, U> {
  const own = writeDefaults(write);
  const mutation = useMutation<R, Error, Queued<V>, Shown<U>>({
    mutationKey: write.key,
    ...(forwarded.onSuccess && {
      onSuccess: (result, queued, context, fnContext) => {
        void own.onSuccess?.(result, queued, context, fnContext);
        forwarded.onSuccess?.(result, queued.write, context);
      },
    }),
    ...(forwarded.onError && {
      onError: (error, queued, context, fnContext) => {
        void own.onError?.(error, queued, context, fnContext);
        forwarded.onError?.(error, queued.write, context);
      },
    }),
  });
  return {
    ...mutation,
    mutate: (input, options) => mutation.mutate(queuedOf(variablesOf(input)), options),
    mutateAsync: (input, options) => mutation.mutateAsync(queuedOf(variablesOf(input)), options),
  };
}

const PROVISIONAL = "provisional-";
// What each provisional id became once its write was taken; kept with the stored cache.
const settledIds = new Map<string, string>();
const settledIdListeners = new Set<() => void>();

/**
 * An id for something made offline, shown until the server gives it its own. Writes to it made
 * meanwhile wait behind the write that makes it, and send the server's id (`settledId`).
 */
export function provisionalId(): string {
  return `${PROVISIONAL}${randomUuid()}`;
}

export function settleId(provisional: string, id: string): void {
  settledIds.set(provisional, id);
  for (const listener of settledIdListeners) listener();
}

export function isProvisional(id: string): boolean {
  return id.startsWith(PROVISIONAL);
}

/** Not yet known to the server: nothing can be read of it, only shown from the cache. */
export function isUnsettled(id: string): boolean {
  return isProvisional(id) && !settledIds.has(id);
}

function onSettle(listener: () => void): () => void {
  settledIdListeners.add(listener);
  return () => settledIdListeners.delete(listener);
}

/**
 * `settledId` for a screen: it draws again under the server's id once the write that made the
 * record is taken, so that it reads and writes the record the server knows.
 */
export function useSettledId<T extends string | null | undefined>(id: T): T {
  const settled = () => (id ? settledId(id) : id) as T;
  return useSyncExternalStore(onSettle, settled, settled);
}

/** The server's id for `id`: itself, unless it is a provisional one that has been settled. */
export function settledId(id: string): string {
  return settledIds.get(id) ?? id;
}

/**
 * The id of a page's address, for a record made offline: the page goes by the server's id once it
 * has one, and its address is changed to it in place, so that a reload or a share names it.
 */
export function useSettledRouteId(id: string): string {
  const settled = useSettledId(id);
  useEffect(() => {
    if (settled !== id) router.setParams({ id: settled });
  }, [id, settled]);
  return settled;
}

/** The settled provisional ids, for the stored cache, and back. */
export function settledIdsToStore(): Record<string, string> {
  return Object.fromEntries(settledIds);
}

export function restoreSettledIds(stored: Record<string, string> | undefined): void {
  for (const [provisional, id] of Object.entries(stored ?? {})) settleId(provisional, id);
}

const onNetworkChange = (listener: () => void) => onlineManager.subscribe(listener);
const isOnlineNow = () => onlineManager.isOnline();

/** Whether the network is there, for a screen whose buttons wait for answers only online. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnlineNow, isOnlineNow);
}

/** A write's button holds for its answer online only: offline the write waits in the queue. */
export function useWaitingForAnswer(pending: boolean): boolean {
  return useIsOnline() && pending;
}

export const OFFLINE_NOTICE = "You're offline";

/** A request that needs the network, asked for while there is none. */
export class OfflineError extends Error {
  override name = "OfflineError";

  constructor() {
    super(OFFLINE_NOTICE);
  }
}

export function isOffline(error: unknown): boolean {
  return error instanceof OfflineError;
}

/**
 * For an operation that cannot wait for the network (sign-in, a PIN, deleting the account, an
 * export): offline it fails at once with the offline notice instead of waiting in the queue.
 */
export function onlineOnly<V, R>(send: (variables: V) => Promise<R>) {
  return {
    networkMode: "always" as const,
    mutationFn: (variables: V): Promise<R> =>
      onlineManager.isOnline() ? send(variables) : Promise.reject(new OfflineError()),
  };
}

/**
 * A screen's failure callback for an online-only operation. A screen's own notice says what went
 * wrong with the input; offline nothing did, so the offline notice is raised again after it.
 */
export function thenOfflineNotice<A extends unknown[]>(
  onError: ((error: Error, ...rest: A) => void) | undefined,
) {
  return (error: Error, ...rest: A) => {
    onError?.(error, ...rest);
    if (isOffline(error)) showNotice("error", OFFLINE_NOTICE);
  };
}
