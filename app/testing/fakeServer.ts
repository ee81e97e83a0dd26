import { apiInstance } from "@/api/client";
import type { Transport } from "@/api/http";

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
  const transport: Transport = async ({ method, url: address, headers, body }) => {
    const url = new URL(address);
    const { Authorization: authorization, "If-None-Match": ifNoneMatch } = headers;
    seen.push({
      method,
      url: url.pathname,
      authorization,
      ...(ifNoneMatch === undefined ? {} : { ifNoneMatch }),
      body: body === undefined ? undefined : JSON.parse(body),
    });
    await Promise.resolve();
    const queue = script[url.pathname];
    // The last reply of a path keeps answering, as a server would.
    const reply = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? { status: 404 };
    // What fetch does when no answer arrives.
    if (reply === "offline") throw new TypeError("Failed to fetch");
    await reply.after;
    return { status: reply.status, data: reply.data, headers: reply.headers ?? {} };
  };
  apiInstance.transport = transport;
  return seen;
}
