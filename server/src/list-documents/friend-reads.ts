import { sql, type Kysely } from "kysely";
import type { AccountState } from "../account/versions";
import { statement } from "../db/statement";
import type { Database } from "../db/types";
import { recordArray, type RecordArray } from "./json-text";

/**
 * Friend records read from the JSON document each friend row keeps (migration 007's triggers keep
 * it current), so that a read builds no record: one indexed scan in the list's order, newest first,
 * and the stored texts joined.
 */
export function friendJsonReads(db: Kysely<Database>) {
  const recordOf = statement<{ body: string }>(
    "SELECT document AS body FROM friends WHERE account_id = ? AND id = ?",
  );
  // A scalar subquery rather than a join: SQLite runs this join several times slower than the
  // two lookups it is made of.
  const recordWithState = statement<{ body: string | null; version: number; generation: number }>(
    `SELECT (SELECT f.document FROM friends f WHERE f.account_id = a.id AND f.id = ?) AS body,
      a.data_version AS version, a.token_generation AS generation
      FROM accounts a WHERE a.id = ?`,
  );
  // Text on both: better-sqlite3 makes a string of a mostly ASCII document faster than a Buffer of
  // its bytes (10,000 friends: 9 against 13-17 ms), and pg decodes text faster than bytea.
  const listOf = statement<{ id: string; body: string; version: number; generation: number }>(
    `SELECT f.id AS id, f.document AS body, a.data_version AS version, a.token_generation AS generation
      FROM accounts a JOIN friends f ON f.account_id = a.id
      WHERE a.id = ? ORDER BY f.created_at DESC, f.id DESC`,
  );
  return {
    /**
     * The account's friends as one JSON array, in one query however many friends, with the
     * account's state read in the same statement, so that the version names exactly the state the
     * records show and the request's check needs no statement of its own. The state is unknown
     * when the account has no friends (or no longer exists). Records unchanged since `previous`,
     * an earlier read of the list, keep its bytes.
     */
    async list(
      accountId: string,
      previous?: RecordArray,
    ): Promise<{ list: RecordArray; state?: AccountState }> {
      const { rows } = await listOf(db, accountId);
      const first = rows[0];
      return {
        list: recordArray(rows, first?.version ?? null, previous),
        ...(first && { state: { dataVersion: first.version, tokenGeneration: first.generation } }),
      };
    },

    /** One friend's record as JSON text, or undefined when the account has no such friend. */
    async one(
      accountId: string,
      friendId: string,
      trx: Kysely<Database> = db,
    ): Promise<string | undefined> {
      return (await recordOf(trx, accountId, friendId)).rows[0]?.body;
    },

    /**
     * One friend's record as JSON text, undefined when the account has no such friend, with the
     * account's state read in the same statement; no state when the account no longer exists.
     */
    async oneWithState(
      accountId: string,
      friendId: string,
    ): Promise<{ record?: string; state?: AccountState }> {
      const row = (await recordWithState(db, friendId, accountId)).rows[0];
      if (row === undefined) return {};
      const state = { dataVersion: row.version, tokenGeneration: row.generation };
      return row.body === null ? { state } : { record: row.body, state };
    },

    /** The members of one community in the friend list's order, newest first. */
    async members(accountId: string, communityId: string): Promise<RecordArray> {
      const { rows } = await sql<{ id: string; body: string }>`SELECT f.id AS id,
        f.document AS body FROM friends f JOIN community_members m ON m.friend_id = f.id
        WHERE f.account_id = ${accountId} AND m.community_id = ${communityId}
        ORDER BY f.created_at DESC, f.id DESC`.execute(db);
      return recordArray(rows, null);
    },
  };
}
