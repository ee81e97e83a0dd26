import { sql, type Kysely, type RawBuilder } from "kysely";
import type { Database } from "../db/types";
import type { JsonSql } from "./json-sql";

/** Which friends of an account a read covers. */
export type FriendScope = { accountId: string; friendId?: string; communityId?: string };

/** A record as JSON text, with the id it is ordered and grouped by. */
export interface JsonRecord {
  id: string;
  body: string;
}

interface OwnedJson {
  owner: string;
  body: string;
}

/** Element texts by the id of the record that holds them, in the order the rows came. */
export function groupByOwner(rows: OwnedJson[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const { owner, body } of rows) {
    const group = groups.get(owner);
    if (group) group.push(body);
    else groups.set(owner, [body]);
  }
  return groups;
}

/** A JSON object text with array fields appended; the object's own fields are all scalar. */
export const withArrays = (object: string, arrays: [key: string, elements: string[]][]) =>
  `${object.slice(0, -1)}${arrays.map(([key, elements]) => `,"${key}":[${elements.join(",")}]`).join("")}}`;

export const jsonArray = (records: JsonRecord[]) => `[${records.map((r) => r.body).join(",")}]`;

/**
 * Friend records as JSON text in three queries however many friends: the friends, their reminders and
 * their community summaries, each row written as JSON by the database; the server only nests the
 * texts. Lists are newest first, a friend's communities newest first, its reminders oldest first.
 */
export function friendJsonReads(db: Kysely<Database>, json: JsonSql) {
  function inScope(column: RawBuilder<unknown>, { friendId, communityId }: FriendScope) {
    const conditions = [
      ...(friendId ? [sql`${column} = ${friendId}`] : []),
      ...(communityId
        ? [
            sql`${column} IN (SELECT friend_id FROM community_members WHERE community_id = ${communityId})`,
          ]
        : []),
    ];
    return sql.join(
      conditions.map((condition) => sql` AND ${condition}`),
      sql``,
    );
  }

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
  ]);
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

  async function records(scope: FriendScope): Promise<JsonRecord[]> {
    const { accountId } = scope;
    const [friends, reminders, memberships] = await Promise.all([
      sql<JsonRecord>`SELECT f.id AS id, ${friend} AS body FROM friends f
        WHERE f.account_id = ${accountId}${inScope(sql`f.id`, scope)}
        ORDER BY f.created_at DESC, f.id DESC`.execute(db),
      sql<OwnedJson>`SELECT r.friend_id AS owner, ${reminder} AS body FROM reminders r
        WHERE r.account_id = ${accountId}${inScope(sql`r.friend_id`, scope)}
        ORDER BY r.created_at ASC, r.id ASC`.execute(db),
      sql<OwnedJson>`SELECT m.friend_id AS owner, ${summary} AS body
        FROM communities c JOIN community_members m ON m.community_id = c.id
        WHERE c.account_id = ${accountId}${inScope(sql`m.friend_id`, scope)}
        ORDER BY c.created_at DESC, c.id DESC`.execute(db),
    ]);
    const remindersOf = groupByOwner(reminders.rows);
    const communitiesOf = groupByOwner(memberships.rows);
    return friends.rows.map(({ id, body }) => ({
      id,
      body: withArrays(body, [
        ["communities", communitiesOf.get(id) ?? []],
        ["reminders", remindersOf.get(id) ?? []],
      ]),
    }));
  }

  return {
    records,

    /** The friends in scope as one JSON array text. */
    list: async (scope: FriendScope) => jsonArray(await records(scope)),

    /** One friend's record as JSON text, or undefined when the account has no such friend. */
    one: async (accountId: string, friendId: string) =>
      (await records({ accountId, friendId }))[0]?.body,
  };
}
