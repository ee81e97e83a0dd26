/*
 * Reads and writes reminder rows, on the base connection unless the caller passes a transaction to
 * join. Schedule fields such as next_due_at are stored as given, so the caller computes them
 * first.
 */
import { randomUUID } from "node:crypto";
import type { Kysely, Selectable, Updateable } from "kysely";
import type { Database, RemindersTable } from "../db/types";

export type StoredReminder = Selectable<RemindersTable>;

export function reminderRepository(db: Kysely<Database>) {
  return {
    ofFriend: (friendId: string, trx: Kysely<Database> = db) =>
      trx.selectFrom("reminders").selectAll().where("friend_id", "=", friendId).execute(),

    find: (accountId: string, friendId: string, id: string, trx: Kysely<Database> = db) =>
      trx
        .selectFrom("reminders")
        .selectAll()
        .where("account_id", "=", accountId)
        .where("friend_id", "=", friendId)
        .where("id", "=", id)
        .executeTakeFirst(),

    async create(
      fields: Omit<StoredReminder, "id" | "created_at" | "updated_at">,
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<StoredReminder> {
      // Returned as built, without reading the row back.
      const row: StoredReminder = { id: randomUUID(), ...fields, created_at: now, updated_at: now };
      await trx.insertInto("reminders").values(row).execute();
      return row;
    },

    async update(
      id: string,
      fields: Updateable<RemindersTable>,
      now: Date,
      trx: Kysely<Database> = db,
    ) {
      // Matches by id alone, so ownership must be checked beforehand, for example with find.
      // Setting updated_at also moves the point from which catch-up looks for the pending
      // occurrence.
      await trx
        .updateTable("reminders")
        .set({ ...fields, updated_at: now })
        .where("id", "=", id)
        .execute();
    },
  };
}
