import { randomUUID } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { gunzipSync } from "node:zlib";
import type { PushMessage, PushReceipt, PushTicket } from "./client";

/** The service's own limits, kept apart from the client's so that a test can catch the client's. */
const MAX_MESSAGE_BYTES = 4096;
const MAX_RECEIPT_IDS_PER_REQUEST = 300;

/** A canned answer for the next request, in place of the normal one. */
export interface ScriptedAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
}

export interface PushStandInOptions {
  /** When set, requests must carry it as a bearer token. */
  accessToken?: string;
  /** Keep every message received (turn off for benchmarks). */
  record?: boolean;
  /** Milliseconds before each answer, as a distant service takes. */
  delayMs?: number;
}

export interface PushStandIn {
  sendUrl: string;
  /** Every message accepted, in order of arrival. */
  received: PushMessage[];
  /** Number of requests to the send address, including refused ones. */
  sendRequests: number;
  receiptRequests: string[][];
  /** Tokens that the service no longer knows: their tickets report DeviceNotRegistered. */
  unregistered: Set<string>;
  /** Tokens that get a ticket but whose receipt later reports DeviceNotRegistered. */
  unregisteredOnReceipt: Set<string>;
  /** Answers used, one per request, before normal service resumes. */
  script: ScriptedAnswer[];
  /**
   * Hangs for `ms`: the messages of a send request arriving meanwhile are taken at once, and
   * their answer waits until the hang ends, as a service that is slow to answer would.
   */
  stall(ms: number): void;
  close(): Promise<void>;
}

/** The push HTTP API shape, on 127.0.0.1, for tests and benchmarks. */
export async function startPushStandIn(options: PushStandInOptions = {}): Promise<PushStandIn> {
  const record = options.record ?? true;
  const receipts = new Map<string, PushReceipt>();
  let stalledUntil = 0;
  const state: Omit<PushStandIn, "sendUrl" | "stall" | "close"> = {
    received: [],
    sendRequests: 0,
    receiptRequests: [],
    unregistered: new Set(),
    unregisteredOnReceipt: new Set(),
    script: [],
  };

  function ticketFor(message: PushMessage): PushTicket {
    if (Buffer.byteLength(JSON.stringify(message)) > MAX_MESSAGE_BYTES) {
      return {
        status: "error",
        message: "Message too big",
        details: { error: "MessageTooBig" },
      };
    }
    if (state.unregistered.has(message.to)) {
      return {
        status: "error",
        message: "The recipient is not a registered push notification recipient",
        details: { error: "DeviceNotRegistered" },
      };
    }
    const id = randomUUID();
    receipts.set(
      id,
      state.unregisteredOnReceipt.has(message.to)
        ? {
            status: "error",
            message: "The device is not registered",
            details: { error: "DeviceNotRegistered" },
          }
        : { status: "ok" },
    );
    return { status: "ok", id };
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    const isSend = path === "/push/send";
    if (isSend) state.sendRequests += 1;
    if (req.method !== "POST" || (!isSend && path !== "/push/getReceipts")) {
      return answer(res, 404, { errors: [{ code: "NOT_FOUND", message: "No such endpoint" }] });
    }
    if (options.accessToken && req.headers.authorization !== `Bearer ${options.accessToken}`) {
      return answer(res, 401, { errors: [{ code: "UNAUTHORIZED", message: "Bad access token" }] });
    }
    const scripted = state.script.shift();
    let payload: unknown;
    try {
      payload = await readBody(req);
    } catch {
      return answer(res, 400, {
        errors: [{ code: "VALIDATION_ERROR", message: "Unreadable body" }],
      });
    }
    const taken = !scripted && isSend && Array.isArray(payload) && payload.length <= 100;
    if (taken && record) state.received.push(...(payload as PushMessage[]));
    const hang = isSend ? stalledUntil - Date.now() : 0;
    const wait = Math.max(options.delayMs ?? 0, hang);
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    if (res.destroyed) return;
    if (scripted) return answer(res, scripted.status, scripted.body ?? {}, scripted.headers);

    if (isSend) {
      if (!taken) {
        return answer(res, 400, {
          errors: [{ code: "VALIDATION_ERROR", message: "Expected up to 100 messages" }],
        });
      }
      return answer(res, 200, { data: (payload as PushMessage[]).map(ticketFor) });
    }
    const ids = (payload as { ids?: unknown }).ids;
    if (!Array.isArray(ids)) {
      return answer(res, 400, {
        errors: [{ code: "VALIDATION_ERROR", message: "Expected a list of ids" }],
      });
    }
    if (ids.length > MAX_RECEIPT_IDS_PER_REQUEST) {
      return answer(res, 400, {
        errors: [
          {
            code: "PUSH_TOO_MANY_RECEIPTS",
            message: `At most ${MAX_RECEIPT_IDS_PER_REQUEST} receipt ids per request`,
          },
        ],
      });
    }
    state.receiptRequests.push(ids as string[]);
    const data: Record<string, PushReceipt> = {};
    for (const id of ids as string[]) {
      const receipt = receipts.get(id);
      if (receipt) data[id] = receipt;
    }
    return answer(res, 200, { data });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch(() => answer(res, 500, {}));
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;

  return Object.assign(state, {
    sendUrl: `http://127.0.0.1:${port}/push/send`,
    stall: (ms: number) => {
      stalledUntil = Date.now() + ms;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  });
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  let raw = Buffer.concat(chunks);
  if (req.headers["content-encoding"] === "gzip") raw = gunzipSync(raw);
  return JSON.parse(raw.toString("utf8")) as unknown;
}

function answer(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, { "content-type": "application/json", ...headers });
  res.end(JSON.stringify(body));
}
