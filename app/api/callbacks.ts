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
