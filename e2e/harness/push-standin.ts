import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gunzipSync } from "node:zlib";

/** One message as the push HTTP API receives it. */
export interface PushMessage {
  to: string;
  title?: string;
  body?: string;
  data?: unknown;
  [field: string]: unknown;
}

export interface PushStandIn {
  sendUrl: string;
  /** Every message received, in order of arrival. */
  received: PushMessage[];
  close(): Promise<void>;
}

async function readJson(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  // Joined as bytes before decoding: a chunk may end in the middle of a multi-byte character or of
  // the gzip data.
  let raw = Buffer.concat(chunks);
  if (request.headers["content-encoding"] === "gzip") raw = gunzipSync(raw);
  return JSON.parse(raw.toString("utf8")) as unknown;
}

function answer(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
}

/** The push service's send and receipt endpoints on loopback, recording what the server sends. */
export async function startPushStandIn(): Promise<PushStandIn> {
  const received: PushMessage[] = [];

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const path = new URL(request.url ?? "/", "http://127.0.0.1").pathname;
    if (request.method !== "POST") return answer(response, 405, { errors: [] });
    const payload = await readJson(request);
    if (path === "/push/send") {
      // The body may be one message or an array of them; both are handled as an array from here
      // on.
      const messages = (Array.isArray(payload) ? payload : [payload]) as PushMessage[];
      received.push(...messages);
      // Tickets answer by position, so `data` has the length and order of the messages: three
      // sent, three tickets.
      return answer(response, 200, {
        data: messages.map(() => ({ status: "ok", id: randomUUID() })),
      });
    }
    if (path === "/push/getReceipts") {
      // A request without ids gets an empty `data` object.
      const ids = (payload as { ids?: string[] }).ids ?? [];
      return answer(response, 200, {
        data: Object.fromEntries(ids.map((id) => [id, { status: "ok" }])),
      });
    }
    answer(response, 404, { errors: [{ code: "NOT_FOUND", message: "No such endpoint" }] });
  }

  const server = createServer((request, response) => {
    // A body that cannot be unzipped or parsed ends up here and is answered with 400, rather than
    // leaving the sender waiting.
    handle(request, response).catch(() => answer(response, 400, { errors: [] }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    sendUrl: `http://127.0.0.1:${port}/push/send`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when all connections have ended, and a kept-alive one could hold
        // up the teardown.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
