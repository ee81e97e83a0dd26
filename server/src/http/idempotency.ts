import { createHash } from "node:crypto";
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from "fastify";
import { acceptAccountState } from "../auth/authenticate";
import type { AppContext } from "../context";
import { HttpError } from "./errors";
import { withClaim } from "./idempotency-applied";
import { keyClaims, type Claim } from "./idempotency-claims";
import type { StoredAnswer } from "./idempotency-repository";

declare module "fastify" {
  interface FastifyContextConfig {
    /** A request with an Idempotency-Key is applied once; its repeats get the answer it got. */
    idempotent?: boolean;
  }
}

export const IDEMPOTENCY_KEY_HEADER = "idempotency-key";
const REPLAYED_HEADER = "idempotent-replayed";

const WRITE_METHODS = new Set(["POST", "PATCH", "DELETE"]);
const KEPT_HEADERS = ["content-type", "location", "etag"];
// Visible ASCII but the quote and the backslash, so that the draft standard's quoted form reads back.
const KEY_FORM = /^[\x21\x23-\x5b\x5d-\x7e]{1,255}$/;

/** The key a request names, or undefined without the header; a quoted key is read without quotes. */
function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const key = typeof header === "string" ? header.replace(/^"(.*)"$/, "$1") : "";
  if (!KEY_FORM.test(key)) {
    throw new HttpError(
      400,
      "Idempotency-Key: one UUID, or 1 to 255 visible ASCII characters without quotes or backslashes",
    );
  }
  return key;
}

/** What the key stands for: the method, the path and the body as sent, before validation. */
function fingerprintOf(request: FastifyRequest): string {
  return createHash("sha256")
    .update(`${request.method} ${request.url}\n`)
    .update(JSON.stringify(request.body ?? null))
    .digest("base64url");
}

/**
 * Whether an answer is final and kept for repeats. Not kept: 401 (the client renews its session and
 * sends the request again), 408 and 429 (try later) and 5xx (the server failed, with the database out
 * of reach or stopping among them; the write's transaction did not commit), so that a repeat is
 * applied afresh.
 */
const isFinal = (status: number) =>
  status < 500 && status !== 401 && status !== 408 && status !== 429;

function keptAnswer(reply: FastifyReply, payload: unknown): StoredAnswer | undefined {
  // Bytes already encoded cannot be kept as text, nor sent to a repeat that may not accept them;
  // no write answers so.
  if (!isFinal(reply.statusCode) || reply.hasHeader("content-encoding")) return undefined;
  let body: string;
  if (typeof payload === "string") body = payload;
  else if (Buffer.isBuffer(payload)) body = payload.toString("utf8");
  else if (payload === undefined || payload === null) body = "";
  else return undefined; // a stream cannot be kept; no write answers with one
  const headers: Record<string, string> = {};
  for (const name of KEPT_HEADERS) {
    const value = reply.getHeader(name);
    if (value !== undefined) headers[name] = String(value);
  }
  return { status: reply.statusCode, headers, body };
}

type Hook = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;
const hooksOf = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : ([hooks].flat() as T[]);

/**
 * Makes every POST, PATCH and DELETE registered from here on idempotent for requests that carry an
 * Idempotency-Key: the first is applied and its final answer kept for a day per account and key; a
 * repeat is answered with it (status, body, content-type, location, etag), waiting while the first
 * runs. Attached per route, so reads carry no hook of it.
 */
export function registerIdempotentWrites(app: FastifyInstance, ctx: AppContext): void {
  const claims = keyClaims(ctx);
  const asked = new WeakMap<FastifyRequest, { key: string; fingerprint: string }>();
  const owned = new WeakMap<FastifyRequest, Claim>();

  // Before validation: the body as the client sent it, unknown fields and all.
  const readKey: Hook = (request, _reply, done) => {
    let key: string | undefined;
    try {
      key = idempotencyKeyOf(request.headers[IDEMPOTENCY_KEY_HEADER]);
    } catch (error) {
      done(error as HttpError);
      return;
    }
    if (key !== undefined) asked.set(request, { key, fingerprint: fingerprintOf(request) });
    done();
  };

  const claimKey = async (request: FastifyRequest, reply: FastifyReply) => {
    const wanted = asked.get(request);
    if (wanted === undefined) return;
    const outcome = await claims.claim(request.accountId, wanted.key, wanted.fingerprint);
    if ("claim" in outcome) {
      owned.set(request, outcome.claim);
      return;
    }
    // A route that checks the session in its handler has not checked it yet.
    acceptAccountState(request, await ctx.accountVersion(request.accountId));
    const { status, headers, body } = outcome.answer;
    void reply.code(status).headers(headers).header(REPLAYED_HEADER, "true").send(body);
    return reply;
  };

  const keepAnswer = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const claim = owned.get(request);
    if (claim === undefined) return payload;
    owned.delete(request);
    await claims.finish(claim, keptAnswer(reply, payload));
    return payload;
  };

  // Should a request end without passing the answer hook, its key is given up.
  const releaseUnanswered: Hook = (request, _reply, done) => {
    const claim = owned.get(request);
    if (claim !== undefined) {
      owned.delete(request);
      void claims.finish(claim, undefined);
    }
    done();
  };

  app.addHook("onRoute", (route) => {
    if (![route.method].flat().some((method) => WRITE_METHODS.has(method))) return;
    route.config = { ...route.config, idempotent: true };
    route.preValidation = [...hooksOf(route.preValidation), readKey];
    route.preHandler = [...hooksOf(route.preHandler), claimKey];
    // First, ahead of compression: the answer kept is the body the handler made.
    route.onSend = [keepAnswer, ...hooksOf(route.onSend)];
    route.onResponse = [...hooksOf(route.onResponse), releaseUnanswered];
    // Its transaction marks the key applied with the write (markKeyApplied).
    const handler = route.handler;
    route.handler = function (this: FastifyInstance, request, reply) {
      return withClaim(owned.get(request), () => handler.call(this, request, reply));
    };
  });
  app.addHook("onClose", () => claims.stopped());
}
