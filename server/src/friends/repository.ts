import { randomUUID } from "node:crypto";
import type { CreateFriendBody, UpdateFriendBody } from "@tandoly/contract";
import type { Kysely } from "kysely";
import { statement } from "../db/statement";
import type { Database } from "../db/types";

const date = (text: string | null | undefined) =>
  text === undefined ? undefined : text === null ? null : new Date(text);

type Bound = string | number | null;

/**
 * Column values for the fields present in a body, bound as both databases take them: dates as ISO
 * 8601 text, flags as 1 or 0. Absent fields stay out, so they stay unchanged.
 */
function columns(body: UpdateFriendBody): [column: string, value: Bound][] {
  const set: [string, Bound][] = [];
  const iso = (text: string | null) => (text === null ? null : new Date(text).toISOString());
  if (body.firstName !== undefined) set.push(["first_name", body.firstName]);
  if (body.lastName !== undefined) set.push(["last_name", body.lastName]);
  if (body.nickname !== undefined) set.push(["nickname", body.nickname]);
  if (body.phone !== undefined) set.push(["phone", body.phone]);
  if (body.email !== undefined) set.push(["email", body.email]);
  if (body.gender !== undefined) set.push(["gender", body.gender]);
  if (body.birthday !== undefined) set.push(["birthday", iso(body.birthday)]);
  if (body.dateConnected !== undefined) set.push(["date_connected", iso(body.dateConnected)]);
  if (body.details !== undefined) set.push(["details", body.details]);
  if (body.isHidden !== undefined) set.push(["is_hidden", body.isHidden ? 1 : 0]);
  return set;
}

/** Statements written once per set of columns a body names (column names come from code only). */
function byColumns<Row>(write: (assignments: string) => string) {
  const written = new Map<string, ReturnType<typeof statement<Row>>>();
  return (names: string[]) => {
    const key = names.join(",");
    let made = written.get(key);
    if (made === undefined) {
      made = statement<Row>(
        write([...names, "updated_at"].map((name) => `${name} = ?`).join(", ")),
      );
      written.set(key, made);
    }
    return made;
  };
}

const updateOf = byColumns<never>(
  (assignments) => `UPDATE friends SET ${assignments} WHERE account_id = ? AND id = ?`,
);

// PostgreSQL only: the account's row is raised first, so that its lock queues the account's
// changes as in any other change; the friend's row, written after, returns the document its trigger
// set (migration 008). Nothing is raised when there is no such friend.
const raisingUpdateOf = byColumns<{ body: string; version: number }>(
  (assignments) => `WITH raised AS (
      UPDATE accounts SET data_version = data_version + 1
      WHERE id = ? AND token_generation = ?
        AND EXISTS (SELECT 1 FROM friends WHERE account_id = ? AND id = ?)
      RETURNING data_version)
    UPDATE friends f SET ${assignments} FROM raised
    WHERE f.account_id = ? AND f.id = ?
    RETURNING f.document AS body, raised.data_version AS version`,
);

// PostgreSQL only: a creation in one statement, raising the account's row first as any change does
// and inserting only when the session's token generation is still the account's; the row returns
// the document its trigger set (migration 008). Values are cast, as a SELECT list's parameters take
// no type from the columns they fill.
const raisingInsert = statement<{ body: string; version: number }>(
  `WITH raised AS (
      UPDATE accounts SET data_version = data_version + 1
      WHERE id = ? AND token_generation = ?
      RETURNING data_version)
    INSERT INTO friends (id, account_id, first_name, last_name, nickname, phone, email, gender,
      birthday, date_connected, details, is_hidden, created_at, updated_at)
    SELECT ?, ?, ?, ?, ?, ?, ?, ?, ?::timestamptz, ?::timestamptz, ?, ?::boolean, ?::timestamptz,
      ?::timestamptz FROM raised
    RETURNING document AS body, (SELECT data_version FROM raised) AS version`,
);

export function friendRepository(db: Kysely<Database>) {
  return {
    find: (accountId: string, id: string, trx: Kysely<Database> = db) =>
      trx
        .selectFrom("friends")
        .selectAll()
        .where("account_id", "=", accountId)
        .where("id", "=", id)
        .executeTakeFirst(),

    async create(
      accountId: string,
      body: CreateFriendBody,
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<string> {
      const id = randomUUID();
      await trx
        .insertInto("friends")
        .values({
          id,
          account_id: accountId,
          first_name: body.firstName,
          last_name: body.lastName ?? null,
          nickname: body.nickname ?? null,
          phone: body.phone ?? null,
          email: body.email ?? null,
          gender: body.gender ?? null,
          birthday: date(body.birthday) ?? null,
          date_connected: date(body.dateConnected) ?? null,
          details: body.details ?? null,
          is_hidden: body.isHidden ?? false,
          created_at: now,
          updated_at: now,
        })
        .execute();
      return id;
    },

    /**
     * PostgreSQL: the creation in one statement that also raises the account's data version, given
     * the session's token generation. Resolves to the new friend's id, record and the version it
     * made; undefined when the session was ended or the account is gone.
     */
    async createRaising(
      accountId: string,
      body: CreateFriendBody,
      now: Date,
      tokenGeneration: number,
    ): Promise<{ id: string; record: string; version: number } | undefined> {
      const id = randomUUID();
      const iso = (text: string | null | undefined) => (text ? new Date(text).toISOString() : null);
      const { rows } = await raisingInsert(
        db,
        accountId,
        tokenGeneration,
        id,
        accountId,
        body.firstName,
        body.lastName ?? null,
        body.nickname ?? null,
        body.phone ?? null,
        body.email ?? null,
        body.gender ?? null,
        iso(body.birthday),
        iso(body.dateConnected),
        body.details ?? null,
        body.isHidden ? "true" : "false",
        now.toISOString(),
        now.toISOString(),
      );
      const row = rows[0];
      return row && { id, record: row.body, version: row.version };
    },

    /** Whether the account has such a friend. */
    async update(
      accountId: string,
      id: string,
      body: UpdateFriendBody,
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<boolean> {
      const set = columns(body);
      const result = await updateOf(set.map(([name]) => name))(
        trx,
        ...set.map(([, value]) => value),
        now.toISOString(),
        accountId,
        id,
      );
      return (result.numAffectedRows ?? 0n) > 0n;
    },

    /**
     * PostgreSQL: the change in one statement that also raises the account's data version, given
     * the session's token generation. Resolves to the friend's record as the change left it and the
     * version it made; undefined when nothing was written, the session being ended or the friend
     * not found.
     */
    async updateRaising(
      accountId: string,
      id: string,
      body: UpdateFriendBody,
      now: Date,
      tokenGeneration: number,
    ): Promise<{ record: string; version: number } | undefined> {
      const set = columns(body);
      const { rows } = await raisingUpdateOf(set.map(([name]) => name))(
        db,
        accountId,
        tokenGeneration,
        accountId,
        id,
        ...set.map(([, value]) => value),
        now.toISOString(),
        accountId,
        id,
      );
      const row = rows[0];
      return row && { record: row.body, version: row.version };
    },

    /** Its reminders and memberships go with it (foreign keys cascade). */
    async delete(accountId: string, id: string, trx: Kysely<Database> = db): Promise<boolean> {
      const result = await trx
        .deleteFrom("friends")
        .where("account_id", "=", accountId)
        .where("id", "=", id)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}

export type FriendRepository = ReturnType<typeof friendRepository>;
