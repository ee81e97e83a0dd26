import { randomUUID } from "node:crypto";
import type { CreateFriendBody, UpdateFriendBody } from "@tandoly/contract";
import type { Kysely, Updateable } from "kysely";
import type { Database, FriendsTable } from "../db/types";

const date = (text: string | null | undefined) =>
  text === undefined ? undefined : text === null ? null : new Date(text);

/** Column values for the fields present in a body; absent fields stay out, so they stay unchanged. */
function columns(body: UpdateFriendBody): Updateable<FriendsTable> {
  const set: Updateable<FriendsTable> = {};
  if (body.firstName !== undefined) set.first_name = body.firstName;
  if (body.lastName !== undefined) set.last_name = body.lastName;
  if (body.nickname !== undefined) set.nickname = body.nickname;
  if (body.phone !== undefined) set.phone = body.phone;
  if (body.email !== undefined) set.email = body.email;
  if (body.gender !== undefined) set.gender = body.gender;
  if (body.birthday !== undefined) set.birthday = date(body.birthday);
  if (body.dateConnected !== undefined) set.date_connected = date(body.dateConnected);
  if (body.details !== undefined) set.details = body.details;
  if (body.isHidden !== undefined) set.is_hidden = body.isHidden;
  return set;
}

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

    /** Whether the account has such a friend. */
    async update(
      accountId: string,
      id: string,
      body: UpdateFriendBody,
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<boolean> {
      const result = await trx
        .updateTable("friends")
        .set({ ...columns(body), updated_at: now })
        .where("account_id", "=", accountId)
        .where("id", "=", id)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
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
