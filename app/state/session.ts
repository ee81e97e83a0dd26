import { router } from "expo-router";
import { atom } from "jotai";

import {
  EMPTY_SESSION,
  hasAccessToken,
  parseSession,
  SESSION_KEY,
  writeStoredSession,
  type SessionRecord,
} from "@/state/sessionRecord";
import { keyValueStore } from "@/platform/keyValueStore";
import { onStoredValueChange } from "@/platform/storedValueChanges";

const readSession = () => parseSession(keyValueStore.getItemSync(SESSION_KEY)) ?? EMPTY_SESSION;

// The stored session is read synchronously when this module loads, so the first screen is decided
// on the real session and a signed-in user never sees the login page flash; it is read again when
// the app first subscribes, in case it was stored meanwhile. (Written by hand rather than with
// jotai's storage helper, whose module weighs more than the app's whole state.)
const storedSession = atom<SessionRecord>(readSession());
storedSession.onMount = (setSession) => {
  setSession(readSession());
  return onStoredValueChange(SESSION_KEY, (text) => {
    followOtherTab(parseSession(text) ?? EMPTY_SESSION, setSession);
  });
};

/**
 * Another tab signed in, renewed or ended the session: this one shows what is stored now, and
 * leaves a signed-in screen for the login page once the session is gone, whatever screen it is on
 * (a friend page's reads could only fail).
 */
function followOtherTab(
  stored: SessionRecord,
  setSession: (update: (shown: SessionRecord) => SessionRecord) => void,
): void {
  let ended = false;
  setSession((shown) => {
    ended = hasAccessToken(shown) && !hasAccessToken(stored);
    return stored;
  });
  if (ended) router.replace("/login");
}

export const authAtom = atom(
  (get) => get(storedSession),
  (get, set, update: SessionRecord | ((session: SessionRecord) => SessionRecord)) => {
    const next = typeof update === "function" ? update(get(storedSession)) : update;
    set(storedSession, next);
    writeStoredSession(next).catch((error: unknown) => {
      console.error("Unable to store session:", error);
    });
  },
);

export interface UserCreds {
  email: string | null;
  password: string | null;
}

export const userCredsAtom = atom<UserCreds>({ email: null, password: null });

/** null until the emailed code has been judged. */
export const isCodeConfirmedAtom = atom<boolean | null>(null);
