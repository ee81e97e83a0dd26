import { atom } from "jotai";
import { atomWithStorage } from "jotai/utils";
import type { SyncStorage } from "jotai/vanilla/utils/atomWithStorage";

import { EMPTY_SESSION, parseSession, SESSION_KEY, type SessionRecord } from "@/api/session";
import { keyValueStore } from "@/platform/keyValueStore";

// The stored session is read synchronously when the cell is first used, so the first screen is
// decided on the real session and a signed-in user never sees the login page flash.
const sessionStorageAdapter: SyncStorage<SessionRecord> = {
  getItem: (key, initialValue) => parseSession(keyValueStore.getItemSync(key)) ?? initialValue,
  setItem: (key, value) => {
    keyValueStore.setItem(key, JSON.stringify(value)).catch((error: unknown) => {
      console.error("Unable to store session:", error);
    });
  },
  removeItem: (key) => {
    keyValueStore.removeItem(key).catch((error: unknown) => {
      console.error("Unable to remove session:", error);
    });
  },
};

export const authAtom = atomWithStorage<SessionRecord>(
  SESSION_KEY,
  EMPTY_SESSION,
  sessionStorageAdapter,
  { getOnInit: true },
);

export interface UserCreds {
  email: string | null;
  password: string | null;
}

export const userCredsAtom = atom<UserCreds>({ email: null, password: null });

/** null until the emailed code has been judged. */
export const isCodeConfirmedAtom = atom<boolean | null>(null);
