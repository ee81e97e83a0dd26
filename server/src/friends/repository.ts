import { randomUUID } from "node:crypto";
import type { CreateFriendBody, UpdateFriendBody } from "@tandoly/contract";
import type { Kysely } from "kysely";
import { inEachDialect } from "../db/dialect";
import { statement } from "../db/statement";
import type { Database } from "../db/types";
import { markKeyApplied } from "../http/idempotency-applied";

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

// The account's row is raised first, so that its lock queues the account's changes as in any other
// change; nothing is raised when there is no such friend. On PostgreSQL the friend's row, written
// after in the same statement, returns the document its trigger set (migration 008).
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
// SQLite's raise, a statement of its own in the change's transaction.
const raiseWithFriend = statement<{ version: number }>(
  `UPDATE accounts SET data_version = data_version + 1
    WHERE id = ? AND token_generation = ?
      AND EXISTS (SELECT 1 FROM friends WHERE account_id = ? AND id = ?)
    RETURNING data_version AS version`,
);

// A creation, raising the account's row first as any change does and inserting only when the
// session's token generation is still the account's. PostgreSQL's is one statement whose row
// returns the document its trigger set (migration 008); values are cast, as a SELECT list's
// parameters take no type from the columns they fill.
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
// SQLite's raise, a statement of its own in the creation's transaction.
const raiseInGeneration = statement<{ version: number }>(
  `UPDATE accounts SET data_version = data_version + 1
    WHERE id = ? AND token_generation = ? RETURNING data_version AS version`,
);

// SQLite's trigger cannot set the row it fires for, so its document is written after the row
// (migration 007) and read here rather than returned.
const documentOf = statement<{ body: string }>(
  "SELECT document AS body FROM friends WHERE account_id = ? AND id = ?",
);

interface NewFriend {
  id: string;
  accountId: string;
  body: CreateFriendBody;
  now: Date;
}

function insertFriend(trx: Kysely<Database>, { id, accountId, body, now }: NewFriend) {
  return trx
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
}

type Written = { record: string; version: number } | undefined;

const createRaising = inEachDialect({
  sqlite: (db: Kysely<Database>, friend: NewFriend, tokenGeneration: number): Promise<Written> =>
    db.transaction().execute(async (trx) => {
      const raised = (await raiseInGeneration(trx, friend.accountId, tokenGeneration)).rows[0];
      if (raised === undefined) return undefined;
      await insertFriend(trx, friend);
      const row = (await documentOf(trx, friend.accountId, friend.id)).rows[0];
      return row && { record: row.body, version: raised.version };
    }),
  postgres: async (db: Kysely<Database>, friend: NewFriend, tokenGeneration: number) => {
    const { id, accountId, body, now } = friend;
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
    return row && { record: row.body, version: row.version };
  },
});

interface FieldsChange {
  accountId: string;
  id: string;
  set: [column: string, value: Bound][];
  now: Date;
}

const updateRaising = inEachDialect({
  // A transaction here in any case, so the request's key is marked in it as in any other change.
  sqlite: (db: Kysely<Database>, change: FieldsChange, tokenGeneration: number): Promise<Written> =>
    db.transaction().execute(async (trx) => {
      const { accountId, id, set, now } = change;
      const raised = (await raiseWithFriend(trx, accountId, tokenGeneration, accountId, id))
        .rows[0];
      if (raised === undefined) return undefined;
      await markKeyApplied(trx, accountId);
      await updateOf(set.map(([name]) => name))(
        trx,
        ...set.map(([, value]) => value),
        now.toISOString(),
        accountId,
        id,
      );
      const row = (await documentOf(trx, accountId, id)).rows[0];
      return row && { record: row.body, version: raised.version };
    }),
  postgres: async (db: Kysely<Database>, change: FieldsChange, tokenGeneration: number) => {
    const { accountId, id, set, now } = change;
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
});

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
      await insertFriend(trx, { id, accountId, body, now });
      return id;
    },

    /**
     * The creation with the raise of the account's data version, given the session's token
     * generation: one statement on PostgreSQL. Resolves to the new friend's id, record and the
     * version it made; undefined when the session was ended or the account is gone.
     */
    async createRaising(
      accountId: string,
      body: CreateFriendBody,
      now: Date,
      tokenGeneration: number,
    ): Promise<{ id: string; record: string; version: number } | undefined> {
      const id = randomUUID();
      const written = await createRaising(db, { id, accountId, body, now }, tokenGeneration);
      return written && { id, ...written };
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
     * The change of fields with the raise of the account's data version, given the session's token
     * generation: one statement on PostgreSQL. Resolves to the friend's record as the change left
     * it and the version it made; undefined when nothing was written, the session being ended or
     * the friend not found.
     */
    updateRaising: (
      accountId: string,
      id: string,
      body: UpdateFriendBody,
      now: Date,
      tokenGeneration: number,
    ) => updateRaising(db, { accountId, id, set: columns(body), now }, tokenGeneration),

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
