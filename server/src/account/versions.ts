import type { Kysely } from "kysely";
import type { Database } from "../db/types";

const MAX_BATCH = 500;

interface Waiter {
  resolve(version: number | undefined): void;
  reject(error: unknown): void;
}

/**
 * Reads accounts' data versions, one query for all the lookups asked for in the same turn of the
 * event loop. Only lookups made before the query is sent share it, so none gets a version older
 * than its request.
 */
export function accountVersionReader(
  db: Kysely<Database>,
): (accountId: string) => Promise<number | undefined> {
  let pending: Map<string, Waiter[]> | null = null;

  async function read(batch: Map<string, Waiter[]>): Promise<void> {
    const ids = [...batch.keys()];
    try {
      const versions = new Map<string, number>();
      for (let start = 0; start < ids.length; start += MAX_BATCH) {
        const rows = await db
          .selectFrom("accounts")
          .select(["id", "data_version"])
          .where("id", "in", ids.slice(start, start + MAX_BATCH))
          .execute();
        for (const row of rows) versions.set(row.id, row.data_version);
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
