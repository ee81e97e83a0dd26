import type { Insertable, Kysely, Selectable } from "kysely";
import { registerSqliteColumns } from "../db/sqlite-plugin";
import type { Database, IdempotencyKeysTable } from "../db/types";

registerSqliteColumns("date", "claimed_at", "applied_at");

export type IdempotencyKeyRow = Selectable<IdempotencyKeysTable>;
export type NewIdempotencyKey = Insertable<IdempotencyKeysTable>;

/** What a repeat is answered with: the status, the headers that matter and the body as sent. */
export interface StoredAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

export function idempotencyRepository(db: Kysely<Database>) {
  return {
    /** Claims a key the account holds no row for; false when it holds one. */
    async insertClaim(row: NewIdempotencyKey): Promise<boolean> {
      const inserted = await db
        .insertInto("idempotency_keys")
        .values(row)
        .onConflict((conflict) => conflict.columns(["account_id", "key"]).doNothing())
        .returning("claim")
        .executeTakeFirst();
      return inserted !== undefined;
    },

    find: (accountId: string, key: string): Promise<IdempotencyKeyRow | undefined> =>
      db
        .selectFrom("idempotency_keys")
        .selectAll()
        .where("account_id", "=", accountId)
        .where("key", "=", key)
        .executeTakeFirst(),

    /**
     * Claims a held key afresh while its row is still the claim read, neither answered nor applied
     * unless it has expired; false when it moved on (an answer stored since it was read is kept).
     */
    async takeOver(row: NewIdempotencyKey, claimRead: string, now: Date): Promise<boolean> {
      const { numUpdatedRows } = await db
        .updateTable("idempotency_keys")
        .set({
          fingerprint: row.fingerprint,
          claim: row.claim,
          claimed_at: row.claimed_at,
          expires_at: row.expires_at,
          applied_at: null,
          status: null,
          headers: null,
          body: null,
        })
        .where("account_id", "=", row.account_id)
        .where("key", "=", row.key)
        .where("claim", "=", claimRead)
        .where((eb) =>
          eb.or([
            eb.and([eb("status", "is", null), eb("applied_at", "is", null)]),
            eb("expires_at", "<=", now),
          ]),
        )
        .executeTakeFirst();
      return numUpdatedRows > 0n;
    },

    /**
     * In the transaction of the claim's write: marks it applied. False when the claim no longer
     * holds the key (taken over after its lease), so that the write is not made.
     */
    async markApplied(
      trx: Kysely<Database>,
      accountId: string,
      key: string,
      claim: string,
      now: Date,
    ): Promise<boolean> {
      const { numUpdatedRows } = await trx
        .updateTable("idempotency_keys")
        .set({ applied_at: now })
        .where("account_id", "=", accountId)
        .where("key", "=", key)
        .where("claim", "=", claim)
        .executeTakeFirst();
      return numUpdatedRows > 0n;
    },

    /** Stores the answer of a claim; nothing when the row went (with its account) or was taken over. */
    async complete(accountId: string, key: string, claim: string, answer: StoredAnswer) {
      await db
        .updateTable("idempotency_keys")
        .set({
          status: answer.status,
          headers: JSON.stringify(answer.headers),
          body: answer.body,
        })
        .where("account_id", "=", accountId)
        .where("key", "=", key)
        .where("claim", "=", claim)
        .execute();
    },

    /** Gives a key up, so that the next request with it is applied. */
    async release(accountId: string, key: string, claim: string) {
      await db
        .deleteFrom("idempotency_keys")
        .where("account_id", "=", accountId)
        .where("key", "=", key)
        .where("claim", "=", claim)
        .execute();
    },

    /** Deletes the expired keys, found through their index. */
    async sweep(now: Date): Promise<number> {
      const { numDeletedRows } = await db
        .deleteFrom("idempotency_keys")
        .where("expires_at", "<=", now)
        .executeTakeFirst();
      return Number(numDeletedRows);
    },
  };
}
