import Storage from "expo-sqlite/kv-store";

import type { PersistedStore } from "./persistedStoreTypes";

// A phone keeps the cache in SQLite: the Keychain / Keystore of the session holds only small values.
export const persistedStore: PersistedStore = {
  async get(key) {
    const text = await Storage.getItem(key);
    return text === null ? undefined : (JSON.parse(text) as unknown);
  },
  set: (key, value) => Storage.setItem(key, JSON.stringify(value)),
  remove: (key) => Storage.removeItem(key),
};
