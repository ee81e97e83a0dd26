import { sql, type Kysely } from "kysely";
import type { Database } from "../db/types";
import type { JsonSql, JsonText } from "./json-sql";

/**
 * Friend records read from the JSON document each friend row keeps (migration 007's triggers keep
 * it current), so that a read builds no record: the database joins the stored texts into the answer.
 * Lists are newest first.
 */
export function friendJsonReads(db: Kysely<Database>, json: JsonSql) {
  const NEWEST_FIRST = sql`f.created_at DESC, f.id DESC`;

  return {
    /** The account's friends as one JSON array text, in one query however many friends. */
    async list(accountId: string): Promise<JsonText> {
      const { rows } = await sql<{ body: JsonText }>`SELECT ${json.answer(
        json.array(sql`f.document`, NEWEST_FIRST),
      )} AS body FROM friends f WHERE f.account_id = ${accountId}`.execute(db);
      return rows[0]!.body;
    },

    /** One friend's record as JSON text, or undefined when the account has no such friend. */
    async one(accountId: string, friendId: string): Promise<string | undefined> {
      const { rows } = await sql<{ body: string }>`SELECT f.document AS body FROM friends f
        WHERE f.account_id = ${accountId} AND f.id = ${friendId}`.execute(db);
      return rows[0]?.body;
    },

    /** The JSON array of a community's members, newest friend first, for the community's row `c`. */
    members: sql`(SELECT ${json.array(sql`f.document`, NEWEST_FIRST)}
        FROM community_members m JOIN friends f ON f.id = m.friend_id WHERE m.community_id = c.id)`,
  };
}
