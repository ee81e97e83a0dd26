/*
 * Writes the communities table, with each statement bound to an account id. Update and delete
 * match on account and community id together, so another account's id behaves like an unknown one
 * and gives false. The caller can pass a transaction to join these writes with others.
 */
import { randomUUID } from "node:crypto";
import type { Kysely, Selectable, Updateable } from "kysely";
import type { CommunitiesTable, Database } from "../db/types";

export type CommunityRow = Selectable<CommunitiesTable>;
export type CommunityFields = Pick<
  CommunityRow,
  "title" | "emoji" | "color" | "details" | "is_hidden"
>;

export function communityRepository(db: Kysely<Database>) {
  return {
    async create(
      accountId: string,
      fields: CommunityFields,
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<string> {
      const id = randomUUID();
      await trx
        .insertInto("communities")
        .values({ id, account_id: accountId, ...fields, created_at: now, updated_at: now })
        .execute();
      return id;
    },

    async update(
      accountId: string,
      id: string,
      fields: Updateable<CommunitiesTable>,
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<boolean> {
      // updated_at comes after the spread, so now wins over a value in fields, and an empty fields
      // object still makes a valid update that returns true for an owned row.
      const result = await trx
        .updateTable("communities")
        .set({ ...fields, updated_at: now })
        .where("account_id", "=", accountId)
        .where("id", "=", id)
        .executeTakeFirst();
      // Kysely counts affected rows as a bigint, hence 0n.
      return result.numUpdatedRows > 0n;
    },

    /** Memberships go with it; the friends stay. */
    async delete(accountId: string, id: string, trx: Kysely<Database> = db): Promise<boolean> {
      const result = await trx
        .deleteFrom("communities")
        .where("account_id", "=", accountId)
        .where("id", "=", id)
        .executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
  };
}
