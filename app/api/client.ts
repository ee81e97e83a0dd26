import axios, { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { router } from "expo-router";

import { AUTH_API } from "@/api/endpoints";
import { readStoredSession, removeStoredSession, writeStoredSession } from "@/api/session";
import { API_URL } from "@/lib/config";
import { logError } from "@/lib/log";

console.log("API_URL:", API_URL);

type RequestConfig = InternalAxiosRequestConfig & { isRenewalRetry?: boolean };

interface RefreshAnswer {
  accessToken?: unknown;
  refreshToken?: unknown;
}

export const apiInstance = axios.create({ baseURL: API_URL });

apiInstance.interceptors.request.use(async (config) => {
  const session = await readStoredSession();
  if (session?.access_token) {
    config.headers.set("Authorization", `Bearer ${session.access_token}`);
  } else {
    config.headers.delete("Authorization");
  }
  return config;
});

// Requests that receive 401 together share one renewal, so a rotating refresh token is presented once.
let renewalInFlight: Promise<string> | null = null;

async function renewTokens(refreshToken: string): Promise<string> {
  // Sent with plain axios: no Authorization header, and a failure here is never renewed.
  const response = await axios.post<RefreshAnswer>(
    AUTH_API.refreshToken,
    { refreshToken },
    { headers: { "Content-Type": "application/json" } },
  );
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

apiInstance.interceptors.response.use(
  (response) => response,
  async (error: unknown): Promise<AxiosResponse> => {
    if (!(error instanceof AxiosError) || !error.response) throw error;
    console.log("Request failed with status", error.response.status);
    const config = error.config as RequestConfig | undefined;
    if (error.response.status !== 401 || !config || config.isRenewalRetry) throw error;

    let accessToken: string;
    if (renewalInFlight) {
      accessToken = await renewalInFlight.catch(() => Promise.reject(error));
    } else {
      const refreshToken = (await readStoredSession())?.refresh_token;
      if (!refreshToken) throw error;
      accessToken = await sharedRenewal(refreshToken).catch(() => Promise.reject(error));
    }
    config.isRenewalRetry = true;
    config.headers.set("Authorization", `Bearer ${accessToken}`);
    return apiInstance.request(config);
  },
);

/** The HTTP status of a failed call, when the server answered. */
export function failureStatus(error: unknown): number | undefined {
  return error instanceof AxiosError ? error.response?.status : undefined;
}
