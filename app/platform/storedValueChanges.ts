/**
 * Tells `listener` when another holder of the key-value store changes the value under `key`. On a
 * phone the app is the store's only writer, so nothing else ever does.
 */
export function onStoredValueChange(
  _key: string,
  _listener: (value: string | null) => void,
): () => void {
  return () => undefined;
}
