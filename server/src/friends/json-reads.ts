import { sql, type Kysely } from "kysely";
import type { Database } from "../db/types";
import type { JsonSql, JsonText } from "./json-sql";
import { joinJson } from "./json-text";

/** A stored document with the id of the record that holds it in its answer. */
interface OwnedDocument {
  owner: string;
  body: JsonText;
}

/** Element texts by the id of the record that holds them, in the order the rows came. */
export function groupByOwner(rows: OwnedDocument[]): Map<string, JsonText[]> {
  const groups = new Map<string, JsonText[]>();
  for (const { owner, body } of rows) {
    const group = groups.get(owner);
    if (group) group.push(body);
    else groups.set(owner, [body]);
  }
  return groups;
}

/**
 * Friend records read from the JSON document each friend row keeps (migration 007's triggers keep
 * it current), so that a read builds no record: one indexed scan in the list's order, newest first,
 * and the stored texts joined.
 */
export function friendJsonReads(db: Kysely<Database>, json: JsonSql) {
  const document = json.answer(sql`f.document`);
  return {
    /** The account's friends as one JSON array text, in one query however many friends. */
    async list(accountId: string): Promise<JsonText> {
      const { rows } = await sql<{ body: JsonText }>`SELECT ${document} AS body FROM friends f
        WHERE f.account_id = ${accountId} ORDER BY f.created_at DESC, f.id DESC`.execute(db);
      return joinJson(
        "[",
        rows.map((row) => row.body),
        "]",
      );
    },

    /** One friend's record as JSON text, or undefined when the account has no such friend. */
    async one(accountId: string, friendId: string): Promise<string | undefined> {
      const { rows } = await sql<{ body: string }>`SELECT f.document AS body FROM friends f
        WHERE f.account_id = ${accountId} AND f.id = ${friendId}`.execute(db);
      return rows[0]?.body;
    },

    /** The members' documents by community, each community's in the friend list's order. */
    async byCommunity(accountId: string, communityId?: string): Promise<Map<string, JsonText[]>> {
      const only = communityId ? sql` AND m.community_id = ${communityId}` : sql``;
      const { rows } = await sql<OwnedDocument>`SELECT m.community_id AS owner, ${document} AS body
        FROM friends f JOIN community_members m ON m.friend_id = f.id
        WHERE f.account_id = ${accountId}${only}
        ORDER BY f.created_at DESC, f.id DESC`.execute(db);
      return groupByOwner(rows);
    },
  };
}
