import { onlineManager } from "@tanstack/react-query";

/** Callbacks a screen gives when it creates an operation; they run after the operation's own steps. */
export interface OperationCallbacks<TResult, TVariables> {
  onSuccess?: (result: TResult, variables: TVariables, context: unknown) => void;
  onError?: (error: Error, variables: TVariables, context: unknown) => void;
}

/**
 * Waits for an operation started with `mutateAsync`, for a press that holds its button until the
 * answer. A failure yields undefined: the operation's own notices have already reported it.
 */
export function outcomeOf<T>(request: Promise<T>): Promise<T | undefined> {
  return request.then(
    (result) => result,
    () => undefined,
  );
}

/** What `outcomeOrQueued` yields for a write left in the queue while offline. */
export const QUEUED = "queued";

/**
 * `outcomeOf` online; offline at once, since a queued write is shown already and waits for the
 * network, and a step that waited for its answer would hold the user until then.
 */
export function outcomeOrQueued<T>(request: Promise<T>): Promise<T | typeof QUEUED | undefined> {
  if (onlineManager.isOnline()) return outcomeOf(request);
  // Refused later, it is undone and reported by its own steps.
  void request.catch(() => undefined);
  return Promise.resolve(QUEUED);
}
