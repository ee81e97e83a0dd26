import { router } from "expo-router";

import { AUTH_API } from "@/api/endpoints";
import {
  createHttpClient,
  isHttpError,
  type HttpRequest,
  type HttpResponse,
  type RequestOptions,
  type Transport,
} from "@/api/http";
import {
  hasExpired,
  readStoredSession,
  removeStoredSession,
  whileNoOtherTabRenews,
  writeStoredSession,
  type SessionRecord,
} from "@/state/sessionRecord";
import { API_URL } from "@/lib/config";
import { logError } from "@/lib/log";
import { randomUuid } from "@/platform/randomId";

console.log("API_URL:", API_URL);

interface RefreshAnswer {
  accessToken?: unknown;
  refreshToken?: unknown;
}

const http = createHttpClient(API_URL);

function withToken(request: HttpRequest, session: SessionRecord | null): HttpRequest {
  const headers = { ...request.headers };
  if (session?.access_token) headers.Authorization = `Bearer ${session.access_token}`;
  return { ...request, headers };
}

async function renewTokens(refreshToken: string): Promise<string> {
  // Sent without the session: no Authorization header, and a failure here is never renewed.
  const response = await http.send<RefreshAnswer>({
    method: "POST",
    url: AUTH_API.refreshToken,
    data: { refreshToken },
  });
  const { accessToken, refreshToken: nextRefreshToken } = response.data;
  if (typeof accessToken !== "string" || typeof nextRefreshToken !== "string") {
    throw new Error("Renewal answer without a token pair");
  }
  await writeStoredSession({ access_token: accessToken, refresh_token: nextRefreshToken });
  return accessToken;
}

// Requests that need a renewal together share one, so a rotating refresh token is presented once.
let renewalInFlight: Promise<void> | null = null;
// A device clock far enough ahead makes fresh tokens look expired: then only the server's 401 counts.
let clockTrusted = true;

/** A renewal that the server refused or answered wrongly, or whose pair could not be stored. */
const renewalRefused = (failure: unknown) =>
  !isHttpError(failure) || failure.code !== "ERR_NETWORK";

/**
 * Replaces the stored access token `expired` (null: none was sent) with a new one. Another tab that
 * renewed first has stored its pair by the time this one holds the lock, and it is taken as it is;
 * a refused renewal removes the session before the lock passes on, so no tab presents the token again.
 */
function sharedRenewal(expired: string | null): Promise<void> {
  renewalInFlight ??= whileNoOtherTabRenews(async () => {
    const stored = await readStoredSession();
    if (stored?.access_token && stored.access_token !== expired) return;
    if (!stored?.refresh_token) throw new Error("The session ended in another tab");
    try {
      const renewed = await renewTokens(stored.refresh_token);
      if (hasExpired(renewed)) clockTrusted = false;
    } catch (failure) {
      if (renewalRefused(failure)) await removeStoredSession();
      throw failure;
    }
  }).finally(() => {
    renewalInFlight = null;
  });
  return renewalInFlight;
}

// Every request that shared a failed renewal fails, but the session ends once.
const endings = new WeakMap<Promise<void>, Promise<void>>();

function endSessionAfter(renewal: Promise<void>, failure: unknown): Promise<void> {
  let ending = endings.get(renewal);
  if (!ending) {
    logError("Unable to refresh token", failure);
    ending = removeStoredSession().finally(() => router.replace("/login"));
    endings.set(renewal, ending);
  }
  return ending;
}

/** Renews the session after a first attempt's 401 with the token `sent`, or rethrows the failure. */
async function renewOrRethrow(error: unknown, sent: string | null): Promise<void> {
  if (!isHttpError(error) || !error.response) throw error;
  console.log("Request failed with status", error.response.status);
  if (error.response.status !== 401) throw error;
  if (!renewalInFlight) {
    const stored = await readStoredSession();
    // Renewed since this request went out: the repeat carries the new token.
    if (stored?.access_token && stored.access_token !== sent) return;
    if (!stored?.refresh_token) throw error;
  }
  const renewal = sharedRenewal(sent);
  await renewal.catch(async (failure: unknown) => {
    await endSessionAfter(renewal, failure);
    throw error;
  });
}

/**
 * The stored session, renewed first when its access token has visibly expired, so that the request
 * is not sent only to be refused. Offline, the session stays as it is and the request fails as any.
 */
async function sessionToSend(): Promise<SessionRecord | null> {
  const session = await readStoredSession();
  if (!clockTrusted || !session?.refresh_token || !hasExpired(session.access_token)) return session;
  const renewal = sharedRenewal(session.access_token);
  try {
    await renewal;
  } catch (failure) {
    if (renewalRefused(failure)) await endSessionAfter(renewal, failure);
  }
  return readStoredSession();
}

const IDEMPOTENCY_KEY = "Idempotency-Key";
const WRITES = new Set(["POST", "PATCH", "DELETE"]);
// The account's data, whose writes the server applies once per key; sign-in and its codes are not.
const ACCOUNT_DATA = /^\/(account|friends|communities)([/?#]|$)/;

/** The user action whose requests are being started, and how many writes it has started. */
let currentAction: { key: string; writes: number } | null = null;

/**
 * Starts one user action's requests: each write of account data that `start` begins before it
 * returns carries the action's Idempotency-Key, so that sending the action again (a retry, the
 * repeat after a renewal) is applied by the server once. A second write of the action is told apart
 * by its place, the same in every attempt.
 */
export function asUserAction<T>(key: string, start: () => T): T {
  const outer = currentAction;
  currentAction = { key, writes: 0 };
  try {
    return start();
  } finally {
    currentAction = outer;
  }
}

function writesAccountData({ method, url }: HttpRequest): boolean {
  if (!WRITES.has(method)) return false;
  const path = url.startsWith(API_URL) ? url.slice(API_URL.length) : url;
  return ACCOUNT_DATA.test(path);
}

/** A write outside any action is an action of its own. */
function withIdempotencyKey(call: HttpRequest): HttpRequest {
  if (!writesAccountData(call) || call.headers?.[IDEMPOTENCY_KEY]) return call;
  let key = randomUuid();
  if (currentAction) {
    const place = currentAction.writes++;
    key = place === 0 ? currentAction.key : `${currentAction.key}.${place}`;
  }
  return { ...call, headers: { ...call.headers, [IDEMPOTENCY_KEY]: key } };
}

async function request<T>(asked: HttpRequest): Promise<HttpResponse<T>> {
  // Taken before the first wait, while the action that started the request is the current one.
  const call = withIdempotencyKey(asked);
  const session = await sessionToSend();
  try {
    return await http.send<T>(withToken(call, session));
  } catch (error) {
    await renewOrRethrow(error, session?.access_token ?? null);
  }
  // The renewal stored the new pair; the repeat reads it like any request and is never renewed.
  try {
    return await http.send<T>(withToken(call, await readStoredSession()));
  } catch (error) {
    if (isHttpError(error) && error.response) {
      console.log("Request failed with status", error.response.status);
    }
    throw error;
  }
}

/** The app's calls to its server, carrying the stored session and renewing it once on a 401. */
export const apiInstance = {
  /** Where exchanges go: the network, or a scripted server in tests. */
  get transport(): Transport {
    return http.transport;
  },
  set transport(transport: Transport) {
    http.transport = transport;
  },
  get: <T = unknown>(url: string, options: RequestOptions = {}) =>
    request<T>({ ...options, method: "GET", url }),
  delete: <T = unknown>(url: string, options: RequestOptions = {}) =>
    request<T>({ ...options, method: "DELETE", url }),
  post: <T = unknown>(url: string, data?: unknown, options: RequestOptions = {}) =>
    request<T>({ ...options, method: "POST", url, data }),
  patch: <T = unknown>(url: string, data?: unknown, options: RequestOptions = {}) =>
    request<T>({ ...options, method: "PATCH", url, data }),
};
