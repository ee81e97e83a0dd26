import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The answer carries the account's data tag and is 304 when the client already holds it. */
    dataTagged?: boolean;
  }
}

// Raised when the server changes what a read answers for the same data, so that clients holding an
// answer of the earlier shape fetch it again.
const ANSWER_FORMAT = 1;

const JSON_TYPE = "application/json; charset=utf-8";

/**
 * The validator of an account's reads at one data version. It names the account, so a browser that
 * another account used before never gets a 304 for that account's answer. Weak: compressed and plain
 * bytes of one answer carry the same tag.
 */
export function dataTag(accountId: string, version: number): string {
  return `W/"${ANSWER_FORMAT}.${accountTag(accountId)}.${version}"`;
}

const ACCOUNT_TAGS_KEPT = 10_000;
const accountTags = new Map<string, string>();

/** Hashed once per account rather than on every read. */
function accountTag(accountId: string): string {
  let tag = accountTags.get(accountId);
  if (tag === undefined) {
    tag = createHash("sha256").update(accountId).digest("base64url").slice(0, 16);
    if (accountTags.size >= ACCOUNT_TAGS_KEPT) accountTags.delete(accountTags.keys().next().value!);
    accountTags.set(accountId, tag);
  }
  return tag;
}

/** Weak comparison against each tag of If-None-Match; `*` is not honoured, a full answer is always safe. */
function heldByClient(request: FastifyRequest, tag: string): boolean {
  const header = request.headers["if-none-match"];
  if (typeof header !== "string") return false;
  const opaque = tag.slice(2);
  return header.split(",").some((candidate) => candidate.trim().replace(/^W\//, "") === opaque);
}

/**
 * Labels the answer with the account's data tag and asks caches to check it before each use.
 * Answers 304 without a body, and returns true, when the client already holds this version.
 */
export function answeredUnchanged(request: FastifyRequest, reply: FastifyReply): boolean {
  const tag = dataTag(request.accountId, request.dataVersion);
  void reply.header("etag", tag).header("cache-control", "private, no-cache");
  if (!heldByClient(request, tag)) return false;
  void reply.code(304).send();
  return true;
}

/** Sends JSON text made by the database as it is: it was shaped to the answer's schema there. */
export function sendJsonText(reply: FastifyReply, text: string): void {
  void reply.type(JSON_TYPE).send(text);
}

/**
 * A record read: 304 when unchanged, else the record produced. The record is produced first: a tag
 * only stands for an answer that exists, so an unknown id is 404 whatever If-None-Match holds.
 */
export async function sendRecord(
  request: FastifyRequest,
  reply: FastifyReply,
  produce: () => Promise<string>,
): Promise<void> {
  const record = await produce();
  if (answeredUnchanged(request, reply)) return;
  sendJsonText(reply, record);
}
