import * as SecureStore from "expo-secure-store";

import { createSerialStore, type KeyValueStore } from "./serialStore";

// Phones keep the session in the Keychain / Keystore. Every operation runs in the order issued, so a
// request started right after a write always reads the new value.
export const keyValueStore: KeyValueStore = createSerialStore({
  getSync: (key) => SecureStore.getItem(key),
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
});
