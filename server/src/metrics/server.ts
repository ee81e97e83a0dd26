/*
 * Serves the metrics text over a small HTTP server separate from the API. Each GET of /metrics
 * triggers a fresh scrape, and any other method or path gets an empty 404.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { FastifyBaseLogger } from "fastify";
import type { Metrics } from "./registry";

export interface MetricsServer {
  url: string;
  close(): Promise<void>;
}

/** /metrics on a port of its own, so that it is never reachable through the API's address. */
export async function startMetricsServer(
  metrics: Metrics,
  host: string,
  port: number,
  log: FastifyBaseLogger,
): Promise<MetricsServer> {
  const server = createServer((request, response) => {
    // The query string is cut off first, so /metrics?x=1 still matches.
    if (request.method !== "GET" || request.url?.split("?")[0] !== "/metrics") {
      response.writeHead(404).end();
      return;
    }
    metrics.scrape().then(
      (text) => response.writeHead(200, { "content-type": metrics.contentType }).end(text),
      (error: unknown) => {
        // The cause goes to the log only; the client sees a bare 503, and the server keeps running
        // for the next scrape.
        log.error({ err: error }, "metrics scrape failed");
        response.writeHead(503).end();
      },
    );
  });
  // A port already in use arrives as an error event, which rejects here and so fails the start.
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, resolve);
  });
  const address = server.address() as AddressInfo;
  // Built from the bound address, so port 0 shows the port the system chose; an IPv6 host needs
  // brackets, as in [::1].
  const url = `http://${address.family === "IPv6" ? `[${address.address}]` : address.address}:${address.port}/metrics`;
  log.info({ url }, "metrics listening");
  return {
    url,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
