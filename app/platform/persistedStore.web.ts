import { createStore, del, get, set, type UseStore } from "idb-keyval";

import type { PersistedStore } from "./persistedStoreTypes";

// IndexedDB takes the object itself, off the page's thread, and holds far more than localStorage.
let store: UseStore | undefined;
const database = () => (store ??= createStore("tandoly", "cache"));

export const persistedStore: PersistedStore = {
  get: (key) => get(key, database()),
  set: (key, value) => set(key, value, database()),
  remove: (key) => del(key, database()),
};
