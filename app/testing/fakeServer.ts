import axios, { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from "axios";

import { apiInstance } from "@/api/client";

export interface Seen {
  method: string;
  url: string;
  authorization: string | undefined;
  ifNoneMatch?: string;
  body: unknown;
}

/** `after` holds the answer back until it settles, for states seen while a request is pending. */
export type Reply =
  | { status: number; data?: unknown; headers?: Record<string, string>; after?: Promise<unknown> }
  | "offline";

/** A scripted server: each path answers from its list of replies, and every request is recorded. */
export function fakeServer(script: Record<string, Reply[]>) {
  const seen: Seen[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(config.url ?? "", config.baseURL ?? "http://localhost:3000");
    const authorization = config.headers.get("Authorization");
    const ifNoneMatch = config.headers.get("If-None-Match");
    seen.push({
      method: (config.method ?? "get").toUpperCase(),
      url: url.pathname,
      authorization: typeof authorization === "string" ? authorization : undefined,
      ...(typeof ifNoneMatch === "string" ? { ifNoneMatch } : {}),
      body: typeof config.data === "string" ? JSON.parse(config.data) : config.data,
    });
    await Promise.resolve();
    const queue = script[url.pathname];
    // The last reply of a path keeps answering, as a server would.
    const reply = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? { status: 404 };
    if (reply === "offline") throw new AxiosError("Network Error", "ERR_NETWORK", config);
    await reply.after;
    const response = {
      status: reply.status,
      statusText: "",
      data: reply.data,
      headers: reply.headers ?? {},
      config,
    };
    const accepted = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (accepted(reply.status)) return response;
    throw new AxiosError("failed", "ERR_BAD_RESPONSE", config, null, response);
  };
  apiInstance.defaults.adapter = adapter;
  axios.defaults.adapter = adapter;
  return seen;
}
