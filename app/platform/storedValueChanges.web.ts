/**
 * Tells `listener` when another tab of this origin changes the value under `key` in localStorage
 * (the browser tells every tab but the writer). A cleared store names no key.
 */
export function onStoredValueChange(
  key: string,
  listener: (value: string | null) => void,
): () => void {
  if (typeof window === "undefined" || typeof localStorage === "undefined") return () => undefined;
  const storage = localStorage;
  const handle = (event: StorageEvent) => {
    if (event.storageArea !== storage || (event.key !== null && event.key !== key)) return;
    listener(storage.getItem(key));
  };
  window.addEventListener("storage", handle);
  return () => window.removeEventListener("storage", handle);
}
