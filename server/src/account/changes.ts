import type { Kysely, Transaction } from "kysely";
import type { Database } from "../db/types";
import { accountRepository } from "./repository";

/**
 * Runs a change to an account's friends, reminders, communities or memberships in one transaction
 * that also raises the account's data version, so that cached lists of every instance go stale.
 * The version is raised first: its row lock queues the account's changes one after another, so the
 * friend documents a change rewrites are built from what the change before it committed.
 */
export function changeAccountData<T>(
  db: Kysely<Database>,
  accountId: string,
  change: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await accountRepository(trx).touch(accountId, trx);
    return change(trx);
  });
}
