import { sql, type Kysely } from "kysely";
import type { Database } from "../db/types";
import { NEWEST_FIRST, friendRows } from "../friends/json-reads";
import type { JsonSql } from "../friends/json-sql";

/**
 * Communities as JSON text, each with its members' full Friend records in the friend list's order.
 * Every friend's record is written once per read (a materialized set), however many communities it
 * is in.
 */
export function communityJsonReads(db: Kysely<Database>, json: JsonSql) {
  function rows(accountId: string, communityId?: string) {
    const community = json.object([
      ["id", "text", sql`c.id`],
      ["title", "text", sql`c.title`],
      ["emoji", "text", sql`c.emoji`],
      ["color", "text", sql`c.color`],
      ["details", "text", sql`c.details`],
      ["isHidden", "boolean", sql`c.is_hidden`],
      ["createdAt", "timestamp", sql`c.created_at`],
      ["friends", "json", sql`coalesce(ml.list, '[]')`],
    ]);
    const members = json.array(sql`fr.body`, sql`fr.created_at DESC, fr.id DESC`);
    const onlyCommunity = (column: string) =>
      communityId ? sql` AND ${sql.ref(column)} = ${communityId}` : sql``;
    return sql`WITH fr AS MATERIALIZED (${friendRows(json, { accountId, communityId })})
      SELECT c.id AS id, c.created_at AS created_at, ${community} AS body
      FROM communities c
      LEFT JOIN (
        SELECT m.community_id, ${members} AS list
        FROM community_members m JOIN fr ON fr.id = m.friend_id
        WHERE 1 = 1${onlyCommunity("m.community_id")}
        GROUP BY m.community_id
      ) ml ON ml.community_id = c.id
      WHERE c.account_id = ${accountId}${onlyCommunity("c.id")}`;
  }

  return {
    /** The account's communities as one JSON array text, newest first. */
    async list(accountId: string): Promise<string> {
      const result = await sql<{ body: string | null }>`
        SELECT ${json.array(sql`t.body`, NEWEST_FIRST)} AS body
        FROM (${rows(accountId)}) t`.execute(db);
      return result.rows[0]?.body ?? "[]";
    },

    async one(accountId: string, communityId: string): Promise<string | undefined> {
      const result = await sql<{ body: string }>`${rows(accountId, communityId)}`.execute(db);
      return result.rows[0]?.body;
    },
  };
}
