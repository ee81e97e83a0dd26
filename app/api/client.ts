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
import { readStoredSession, removeStoredSession, writeStoredSession } from "@/api/session";
import { API_URL } from "@/lib/config";
import { logError } from "@/lib/log";

console.log("API_URL:", API_URL);

interface RefreshAnswer {
  accessToken?: unknown;
  refreshToken?: unknown;
}

const http = createHttpClient(API_URL);

async function withStoredToken(request: HttpRequest): Promise<HttpRequest> {
  const session = await readStoredSession();
  const headers = { ...request.headers };
  if (session?.access_token) headers.Authorization = `Bearer ${session.access_token}`;
  return { ...request, headers };
}

// Requests that receive 401 together share one renewal, so a rotating refresh token is presented once.
let renewalInFlight: Promise<string> | null = null;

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

async function endSession(error: unknown): Promise<void> {
  logError("Unable to refresh token", error);
  try {
    await removeStoredSession();
  } finally {
    router.replace("/login");
  }
}

function sharedRenewal(refreshToken: string): Promise<string> {
  renewalInFlight ??= renewTokens(refreshToken)
    .catch(async (error: unknown) => {
      await endSession(error);
      throw error;
    })
    .finally(() => {
      renewalInFlight = null;
    });
  return renewalInFlight;
}

/** Renews the session after a first attempt's 401, or rethrows the failure. */
async function renewOrRethrow(error: unknown): Promise<void> {
  if (!isHttpError(error) || !error.response) throw error;
  console.log("Request failed with status", error.response.status);
  if (error.response.status !== 401) throw error;
  if (renewalInFlight) {
    await renewalInFlight.catch(() => Promise.reject(error));
    return;
  }
  const refreshToken = (await readStoredSession())?.refresh_token;
  if (!refreshToken) throw error;
  await sharedRenewal(refreshToken).catch(() => Promise.reject(error));
}

async function request<T>(call: HttpRequest): Promise<HttpResponse<T>> {
  try {
    return await http.send<T>(await withStoredToken(call));
  } catch (error) {
    await renewOrRethrow(error);
  }
  // The renewal stored the new pair; the repeat reads it like any request and is never renewed.
  try {
    return await http.send<T>(await withStoredToken(call));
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
