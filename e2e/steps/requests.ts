import type { Page } from "@playwright/test";

export interface RequestLog {
  /** How many requests with this method reached a path that ends with `path`. */
  count: (method: string, path: string) => number;
  /** How many requests were sent in all. */
  total: () => number;
}

/** Records every request the page sends from now on, as the network log shows them. */
export function watchRequests(page: Page): RequestLog {
  const sent: { method: string; path: string }[] = [];
  page.on("request", (request) => {
    sent.push({ method: request.method(), path: new URL(request.url()).pathname });
  });
  return {
    count: (method, path) =>
      sent.filter((request) => request.method === method && request.path.endsWith(path)).length,
    total: () => sent.length,
  };
}
