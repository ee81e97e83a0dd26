/*
 * Reads and writes rows of the conversations table, one statement per method. Each method takes an
 * optional transaction as its last argument and otherwise runs on the connection given at
 * construction, so the service can put a lookup and the write that depends on it into one
 * transaction. Rows keep their column names and Date values until toConversation maps them to the
 * contract's shape.
 */
import { randomUUID } from "node:crypto";
import type { Conversation, ConversationKind } from "@tandoly/contract";
import type { Kysely, Selectable, Updateable } from "kysely";
import type { ConversationsTable, Database } from "../db/types";
import type { Position } from "./cursor";

export type StoredConversation = Selectable<ConversationsTable>;

/**
 * Leaves account_id out of the answer and turns both Date columns into ISO text in UTC.
 */
export const toConversation = (row: StoredConversation): Conversation => ({
  id: row.id,
  friendId: row.friend_id,
  day: row.day,
  kind: row.kind,
  note: row.note,
  createdAt: row.created_at.toISOString(),
  updatedAt: row.updated_at.toISOString(),
});

export function conversationRepository(db: Kysely<Database>) {
  return {
    /**
     * Up to `limit` of the friend's conversations after `after`, newest day first, then the newest
     * logged; the id breaks the last tie, so that pages neither skip nor repeat.
     */
    page: (
      accountId: string,
      friendId: string,
      limit: number,
      after: Position | undefined,
      trx: Kysely<Database> = db,
    ) =>
      trx
        .selectFrom("conversations")
        .selectAll()
        .where("friend_id", "=", friendId)
        .where("account_id", "=", accountId)
        .$if(after !== undefined, (query) =>
          query.where((eb) =>
            eb(
              eb.refTuple("day", "created_at", "id"),
              "<",
              eb.tuple(after!.day, after!.createdAt, after!.id),
            ),
          ),
        )
        .orderBy("day", "desc")
        .orderBy("created_at", "desc")
        .orderBy("id", "desc")
        .limit(limit)
        .execute(),

    // All three ids must match one row, so an unknown id and one under another friend or account
    // both give undefined.
    find: (accountId: string, friendId: string, id: string, trx: Kysely<Database> = db) =>
      trx
        .selectFrom("conversations")
        .selectAll()
        .where("id", "=", id)
        .where("friend_id", "=", friendId)
        .where("account_id", "=", accountId)
        .executeTakeFirst(),

    async create(
      fields: {
        accountId: string;
        friendId: string;
        day: string;
        kind: ConversationKind;
        note: string;
      },
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<StoredConversation> {
      // The row is built here and returned as inserted, which saves reading it back; both
      // timestamps start as the same instant.
      const row: StoredConversation = {
        id: randomUUID(),
        account_id: fields.accountId,
        friend_id: fields.friendId,
        day: fields.day,
        kind: fields.kind,
        note: fields.note,
        created_at: now,
        updated_at: now,
      };
      await trx.insertInto("conversations").values(row).execute();
      return row;
    },

    // Matches by id alone, so the caller must first have found the row under its account and
    // friend, in the same transaction. updated_at comes after the spread and so wins over one in
    // `fields`.
    async update(
      id: string,
      fields: Updateable<ConversationsTable>,
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<void> {
      await trx
        .updateTable("conversations")
        .set({ ...fields, updated_at: now })
        .where("id", "=", id)
        .execute();
    },

    async delete(accountId: string, friendId: string, id: string, trx: Kysely<Database> = db) {
      const result = await trx
        .deleteFrom("conversations")
        .where("id", "=", id)
        .where("friend_id", "=", friendId)
        .where("account_id", "=", accountId)
        .executeTakeFirst();
      // The count is a bigint, hence 0n; false means no row matched all three ids.
      return result.numDeletedRows > 0n;
    },
  };
}
