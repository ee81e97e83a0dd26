import type { Kysely } from "kysely";
import type { Database } from "../db/types";
import { accountStates } from "./repository";

const MAX_BATCH = 500;

/** What each request checks of its account. */
export interface AccountState {
  dataVersion: number;
  /** Access tokens of an older generation are no longer accepted. */
  tokenGeneration: number;
}

interface Waiter {
  resolve(state: AccountState | undefined): void;
  reject(error: unknown): void;
}

/**
 * Reads accounts' data versions and token generations, one query for all the lookups asked for in the same turn of the
 * event loop. Only lookups made before the query is sent share it, so none gets a version older
 * than its request.
 */
export function accountVersionReader(
  db: Kysely<Database>,
): (accountId: string) => Promise<AccountState | undefined> {
  let pending: Map<string, Waiter[]> | null = null;

  async function read(batch: Map<string, Waiter[]>): Promise<void> {
    const ids = [...batch.keys()];
    try {
      const versions = new Map<string, AccountState>();
      for (let start = 0; start < ids.length; start += MAX_BATCH) {
        const { rows } = await accountStates(db, ids.slice(start, start + MAX_BATCH));
        for (const row of rows) {
          versions.set(row.id, {
            dataVersion: row.data_version,
            tokenGeneration: row.token_generation,
          });
        }
      }
      for (const [id, waiters] of batch)
        for (const waiter of waiters) waiter.resolve(versions.get(id));
    } catch (error) {
      for (const waiters of batch.values()) for (const waiter of waiters) waiter.reject(error);
    }
  }

  return (accountId) =>
    new Promise((resolve, reject) => {
      if (!pending) {
        const batch = new Map<string, Waiter[]>();
        pending = batch;
        setImmediate(() => {
          pending = null;
          void read(batch);
        });
      }
      const waiters = pending.get(accountId);
      if (waiters) waiters.push({ resolve, reject });
      else pending.set(accountId, [{ resolve, reject }]);
    });
}
