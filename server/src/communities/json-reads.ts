import { sql, type Kysely } from "kysely";
import type { Database } from "../db/types";
import { friendJsonReads } from "../friends/json-reads";
import type { JsonSql, JsonText } from "../friends/json-sql";

/**
 * Communities as JSON text, each with its members' full Friend records in the friend list's order,
 * written by the database in one query from the communities and their members' stored documents.
 */
export function communityJsonReads(db: Kysely<Database>, json: JsonSql) {
  const friends = friendJsonReads(db, json);
  const community = json.object([
    ["id", "text", sql`c.id`],
    ["title", "text", sql`c.title`],
    ["emoji", "text", sql`c.emoji`],
    ["color", "text", sql`c.color`],
    ["details", "text", sql`c.details`],
    ["isHidden", "boolean", sql`c.is_hidden`],
    ["createdAt", "timestamp", sql`c.created_at`],
    ["friends", "json", friends.members],
  ]);

  return {
    /** The account's communities as one JSON array text, newest first. */
    async list(accountId: string): Promise<JsonText> {
      const { rows } = await sql<{ body: JsonText }>`SELECT ${json.answer(
        json.array(community, sql`c.created_at DESC, c.id DESC`),
      )} AS body FROM communities c WHERE c.account_id = ${accountId}`.execute(db);
      return rows[0]!.body;
    },

    async one(accountId: string, communityId: string): Promise<string | undefined> {
      const { rows } = await sql<{ body: string }>`SELECT ${community} AS body FROM communities c
        WHERE c.account_id = ${accountId} AND c.id = ${communityId}`.execute(db);
      return rows[0]?.body;
    },
  };
}
