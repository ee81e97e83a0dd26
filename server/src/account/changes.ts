import type { Kysely, Transaction } from "kysely";
import type { Database } from "../db/types";
import { unauthorized } from "../http/errors";
import { markKeyApplied } from "../http/idempotency-applied";
import { accountRepository } from "./repository";

/**
 * Runs a change to an account's friends, reminders, communities or memberships in one transaction
 * that also raises the account's data version, so that cached lists of every instance go stale;
 * resolves to the change's result and the version it made. The version is raised first: its row
 * lock queues the account's changes one after another, so the friend documents a change rewrites
 * are built from what the change before it committed, and the version names exactly this change.
 * Given the request's token generation, it also checks the session (for a route marked
 * `checksAccount`), so that the change needs no statement before its transaction. The request's
 * Idempotency-Key, when it has one, is marked applied in the same transaction.
 */
export function changeAccountDataAt<T>(
  db: Kysely<Database>,
  accountId: string,
  change: (trx: Transaction<Database>) => Promise<T>,
  tokenGeneration?: number,
): Promise<{ result: T; version: number | undefined }> {
  return db.transaction().execute(async (trx) => {
    const version = await accountRepository(trx).touch(accountId, trx, tokenGeneration);
    // Checked under the account's row lock: a session ended before this change never makes it.
    if (tokenGeneration !== undefined && version === undefined) throw unauthorized();
    await markKeyApplied(trx, accountId);
    return { result: await change(trx), version };
  });
}

export async function changeAccountData<T>(
  db: Kysely<Database>,
  accountId: string,
  change: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return (await changeAccountDataAt(db, accountId, change)).result;
}
