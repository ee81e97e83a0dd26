import { keyValueStore } from "@/platform/keyValueStore";

export const SESSION_KEY = "auth";

export interface SessionRecord {
  access_token: string | null;
  refresh_token: string | null;
  loading?: boolean;
  error?: string | null;
}

export const EMPTY_SESSION: SessionRecord = {
  access_token: null,
  refresh_token: null,
  loading: false,
  error: null,
};

export function sessionFromTokens(accessToken: string, refreshToken: string): SessionRecord {
  return { access_token: accessToken, refresh_token: refreshToken, loading: false, error: null };
}

export function hasAccessToken(session: SessionRecord | null | undefined): boolean {
  return typeof session?.access_token === "string" && session.access_token.length > 0;
}

export function parseSession(text: string | null): SessionRecord | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === "object") {
      const record = value as Record<string, unknown>;
      return {
        ...record,
        access_token: typeof record.access_token === "string" ? record.access_token : null,
        refresh_token: typeof record.refresh_token === "string" ? record.refresh_token : null,
      };
    }
  } catch {
    // An unreadable record counts as signed out.
  }
  return null;
}

export async function readStoredSession(): Promise<SessionRecord | null> {
  return parseSession(await keyValueStore.getItem(SESSION_KEY));
}

/** The session as it stands now, for decisions that cannot wait (the first screen's data). */
export function readStoredSessionNow(): SessionRecord | null {
  return parseSession(keyValueStore.getItemSync(SESSION_KEY));
}

type SessionListener = (session: SessionRecord | null) => void;
const sessionListeners = new Set<SessionListener>();

/**
 * Tells `listener` of every session this app stores or removes (sign-in, renewal, logout), in this
 * tab; other tabs' changes come through the store's change events.
 */
export function onSessionStored(listener: SessionListener): () => void {
  sessionListeners.add(listener);
  return () => sessionListeners.delete(listener);
}

function told(session: SessionRecord | null): void {
  for (const listener of sessionListeners) listener(session);
}

export function writeStoredSession(session: SessionRecord): Promise<void> {
  told(session);
  return keyValueStore.setItem(SESSION_KEY, JSON.stringify(session));
}

export function removeStoredSession(): Promise<void> {
  told(null);
  return keyValueStore.removeItem(SESSION_KEY);
}

function claimsOf(accessToken: string | null | undefined): Record<string, unknown> | null {
  const payload = accessToken?.split(".")[1];
  if (!payload) return null;
  try {
    const base64 = payload.replace(/-/g, "+").replace(/_/g, "/");
    const claims: unknown = JSON.parse(atob(base64 + "===".slice((base64.length + 3) % 4)));
    return claims && typeof claims === "object" ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Whether an access token's `exp` lies behind `now`. A token whose claims cannot be read is left to
 * the server to judge.
 */
export function hasExpired(accessToken: string | null | undefined, now = Date.now()): boolean {
  const exp = claimsOf(accessToken)?.exp;
  return typeof exp === "number" && exp * 1000 <= now;
}

/** The account a session belongs to (its access token's subject), or null when signed out. */
export function accountOf(session: SessionRecord | null | undefined): string | null {
  if (!hasAccessToken(session)) return null;
  const subject = claimsOf(session?.access_token)?.sub;
  // A token without readable claims still names a session, if not whose.
  return typeof subject === "string" && subject !== "" ? subject : "unknown";
}

const RENEWAL_LOCK = "auth-renewal";

/**
 * Runs a renewal while no other tab of this origin runs one: web tabs share the stored session, and
 * a tab that waited finds the pair the other one stored. Phones have one process, and no such lock.
 */
export function whileNoOtherTabRenews<T>(renew: () => Promise<T>): Promise<T> {
  const locks = (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;
  return locks ? locks.request(RENEWAL_LOCK, renew) : renew();
}
