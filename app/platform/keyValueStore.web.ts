/*
 * Backs the serial store with the browser's localStorage; where that global does not exist, reads
 * give null and writes and removals do nothing.
 */
import { createSerialStore, type KeyValueStore } from "./serialStore";

function storage(): Storage | undefined {
  return typeof localStorage === "undefined" ? undefined : localStorage;
}

export const keyValueStore: KeyValueStore = createSerialStore({
  getSync: (key) => storage()?.getItem(key) ?? null,
  get: (key) => Promise.resolve(storage()?.getItem(key) ?? null),
  set: (key, value) => Promise.resolve(storage()?.setItem(key, value)),
  remove: (key) => Promise.resolve(storage()?.removeItem(key)),
});
