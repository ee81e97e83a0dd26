import { AsyncLocalStorage } from "node:async_hooks";
import type { Kysely } from "kysely";
import type { Database } from "../db/types";
import { stillRunning, type Claim } from "./idempotency-claims";
import { idempotencyRepository } from "./idempotency-repository";

const claims = new AsyncLocalStorage<Claim>();

/** Runs a write's handler with its request's claim of a key, if any, for its transaction to mark. */
export const withClaim = <T>(claim: Claim | undefined, handler: () => T): T =>
  claim === undefined ? handler() : claims.run(claim, handler);

/**
 * Whether the request running holds a key, so that its write must run in a transaction that marks
 * it: a write of one statement outside any leaves nothing to tell a lost answer from a lost request.
 */
export const holdsKey = (): boolean => claims.getStore() !== undefined;

/**
 * In an account's write transaction: marks the key of the request it runs for applied with it, so
 * that should the instance stop before the answer is stored, a repeat is not applied again. 409 when
 * the claim has lost the key to a repeat meanwhile (after its lease), and the write is not made.
 */
export async function markKeyApplied(trx: Kysely<Database>, accountId: string): Promise<void> {
  const claim = claims.getStore();
  if (claim?.accountId !== accountId) return;
  const keys = idempotencyRepository(trx);
  if (!(await keys.markApplied(trx, accountId, claim.key, claim.id, new Date()))) {
    throw stillRunning();
  }
}
