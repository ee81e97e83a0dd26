import {
  focusManager,
  MutationCache,
  onlineManager,
  QueryClient,
  type MutationFunction,
  type MutationFunctionContext,
  type MutationOptions,
} from "@tanstack/react-query";
import { AppState, Platform } from "react-native";

import { asUserAction } from "@/api/client";
import { forgetEarlyAnswersOnceShown, readAgainOnMount } from "@/api/earlyAnswers";
import { isAnswerLost, tooManyAttemptsNotice } from "@/api/failures";
import { isHttpError } from "@/api/http";
import { queuedWrites } from "@/api/queuedWrites";
import { followReachability } from "@/api/reachability";
import { isOffline, OFFLINE_NOTICE, registerWriteDefaults } from "@/api/writes";
import { GENERAL_FAILURE, showNotice } from "@/platform/notice";
import { randomUuid } from "@/platform/randomId";

const DEFAULT_QUERY_RETRIES = 3;

/**
 * The cache's own retries, except for an answer that asking again cannot change: a refused or
 * unknown request (a 401 has had its renewal in the client already).
 */
export function retryQuery(failures: number, error: unknown): boolean {
  const status = isHttpError(error) ? error.response?.status : undefined;
  if (status !== undefined && status >= 400 && status < 500) return false;
  return failures < DEFAULT_QUERY_RETRIES;
}

// A browser tells the cache itself when its tab comes to the front; a phone's app does through
// AppState.
function followAppFocusOnPhones(): void {
  if (Platform.OS === "web") return;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener("change", (state) => {
      setFocused(state === "active");
    });
    return () => subscription.remove();
  });
}

// The library assumes a network until told otherwise; a phone or page that starts offline must say
// so at once, or its first reads and writes would be tried and fail instead of waiting.
function followNetwork(): void {
  onlineManager.setEventListener((setOnline) => followReachability(setOnline));
}

function failureNotice(error: unknown): string {
  if (isOffline(error)) return OFFLINE_NOTICE;
  return tooManyAttemptsNotice(error) ?? GENERAL_FAILURE;
}

// One user action is one call of `mutate`, which TanStack runs with one context object: its
// retries, and its resumption after a pause, are the same action and send the same key.
const actionKeys = new WeakMap<MutationFunctionContext, string>();

function keyOfAction(context: MutationFunctionContext): string {
  let key = actionKeys.get(context);
  if (key === undefined) {
    key = randomUuid();
    actionKeys.set(context, key);
  }
  return key;
}

type AnyMutationFunction = MutationFunction<unknown, unknown>;
const asActions = new WeakSet<AnyMutationFunction>();

function asAction(run: AnyMutationFunction): AnyMutationFunction {
  const action: AnyMutationFunction = (variables, context) =>
    asUserAction(keyOfAction(context), () => run(variables, context));
  asActions.add(action);
  return action;
}

/** The cache, whose every mutation sends its writes as one user action (client.ts). */
class AppQueryClient extends QueryClient {
  override defaultMutationOptions<T extends MutationOptions<unknown, unknown, unknown, unknown>>(
    options?: T,
  ): T {
    const defaulted = super.defaultMutationOptions(options);
    const run = defaulted.mutationFn;
    if (!run || asActions.has(run)) return defaulted;
    return { ...defaulted, mutationFn: asAction(run) };
  }
}

/**
 * TanStack Query's own policy: cached data is shown at once and read again when a screen mounts,
 * the app comes back to the front or the network returns; the server answers an unchanged list
 * with a 304, which keeps the cached object (conditional.ts), so nothing redraws.
 *
 * Writes made offline wait in the queue (writes.ts) and are sent when the network is back, each
 * key's defaults sending one restored after a restart.
 *
 * Cache-level callbacks run before an operation's own, so an operation's notice replaces this one.
 * A rate-limited attempt is told how long to wait instead: its failure says nothing of the input.
 */
export function createQueryClient(): QueryClient {
  followAppFocusOnPhones();
  followNetwork();
  const client = new AppQueryClient({
    defaultOptions: { queries: { retry: retryQuery, refetchOnMount: readAgainOnMount } },
    mutationCache: new MutationCache({
      onError: (error) => {
        // The server applied it; only its answer is missing, so everything shown is read again.
        if (isAnswerLost(error)) void client.invalidateQueries();
        else showNotice("error", failureNotice(error));
      },
    }),
  });
  registerWriteDefaults(client, queuedWrites);
  forgetEarlyAnswersOnceShown(client.getQueryCache());
  return client;
}
