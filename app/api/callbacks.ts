/** Callbacks a screen gives when it creates an operation; they run after the operation's own steps. */
export interface OperationCallbacks<TResult, TVariables> {
  onSuccess?: (result: TResult, variables: TVariables, context: unknown) => void;
  onError?: (error: Error, variables: TVariables, context: unknown) => void;
}
