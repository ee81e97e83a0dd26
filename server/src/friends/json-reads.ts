import { sql, type Kysely, type RawBuilder } from "kysely";
import type { Database } from "../db/types";
import type { JsonSql } from "./json-sql";

/** Which friends of an account a read covers. */
export type FriendScope = { accountId: string; friendId?: string; communityId?: string };

const EMPTY_ARRAY = sql`'[]'`;

/**
 * One row per friend in scope: `id`, `created_at` and `body`, the Friend record as JSON text with its
 * communities (newest first) and reminders (oldest first). The nested lists are grouped once per read,
 * not looked up per friend.
 */
export function friendRows(json: JsonSql, scope: FriendScope): RawBuilder<unknown> {
  const { accountId, friendId, communityId } = scope;
  const onlyFriend = (column: RawBuilder<unknown>) =>
    sql.join(
      [
        ...(friendId ? [sql`${column} = ${friendId}`] : []),
        ...(communityId
          ? [
              sql`${column} IN (SELECT friend_id FROM community_members WHERE community_id = ${communityId})`,
            ]
          : []),
      ].map((condition) => sql` AND ${condition}`),
      sql``,
    );

  const reminder = json.object([
    ["id", "text", sql`r.id`],
    ["enabled", "boolean", sql`r.enabled`],
    ["frequency", "text", sql`r.frequency`],
    ["recurring", "boolean", sql`r.recurring`],
    ["startingFrom", "timestamp", sql`r.starting_from`],
  ]);
  const summary = json.object([
    ["id", "text", sql`c.id`],
    ["title", "text", sql`c.title`],
    ["emoji", "text", sql`c.emoji`],
    ["color", "text", sql`c.color`],
    ["isHidden", "boolean", sql`c.is_hidden`],
  ]);
  const friend = json.object([
    ["id", "text", sql`f.id`],
    ["firstName", "text", sql`f.first_name`],
    ["lastName", "text", sql`f.last_name`],
    ["nickname", "text", sql`f.nickname`],
    ["phone", "text", sql`f.phone`],
    ["email", "text", sql`f.email`],
    ["gender", "text", sql`f.gender`],
    ["birthday", "timestamp", sql`f.birthday`],
    ["dateConnected", "timestamp", sql`f.date_connected`],
    ["details", "text", sql`f.details`],
    ["isHidden", "boolean", sql`f.is_hidden`],
    ["createdAt", "timestamp", sql`f.created_at`],
    ["communities", "json", sql`coalesce(cl.list, ${EMPTY_ARRAY})`],
    ["reminders", "json", sql`coalesce(rl.list, ${EMPTY_ARRAY})`],
  ]);

  return sql`SELECT f.id AS id, f.created_at AS created_at, ${friend} AS body
    FROM friends f
    LEFT JOIN (
      SELECT r.friend_id, ${json.array(reminder, sql`r.created_at ASC, r.id ASC`)} AS list
      FROM reminders r
      WHERE r.account_id = ${accountId}${onlyFriend(sql`r.friend_id`)}
      GROUP BY r.friend_id
    ) rl ON rl.friend_id = f.id
    LEFT JOIN (
      SELECT m.friend_id, ${json.array(summary, sql`c.created_at DESC, c.id DESC`)} AS list
      FROM community_members m JOIN communities c ON c.id = m.community_id
      WHERE c.account_id = ${accountId}${onlyFriend(sql`m.friend_id`)}
      GROUP BY m.friend_id
    ) cl ON cl.friend_id = f.id
    WHERE f.account_id = ${accountId}${onlyFriend(sql`f.id`)}`;
}

/** The lists' order: newest first, ties broken by id so the order is stable. */
export const NEWEST_FIRST = sql`created_at DESC, id DESC`;

export function friendJsonReads(db: Kysely<Database>, json: JsonSql) {
  return {
    /** The friends in scope as one JSON array text, in the list's order. */
    async list(scope: FriendScope): Promise<string> {
      const result = await sql<{ body: string | null }>`
        SELECT ${json.array(sql`t.body`, NEWEST_FIRST)} AS body
        FROM (${friendRows(json, scope)}) t`.execute(db);
      return result.rows[0]?.body ?? "[]";
    },

    /** One friend's record as JSON text, or undefined when the account has no such friend. */
    async one(accountId: string, friendId: string): Promise<string | undefined> {
      const result = await sql<{
        body: string;
      }>`${friendRows(json, { accountId, friendId })}`.execute(db);
      return result.rows[0]?.body;
    },
  };
}
