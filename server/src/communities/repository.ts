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
    /** Newest first; ties broken by id so the order is stable. */
    list(accountId: string, communityId?: string): Promise<CommunityRow[]> {
      let query = db.selectFrom("communities").selectAll().where("account_id", "=", accountId);
      if (communityId) query = query.where("id", "=", communityId);
      return query.orderBy("created_at", "desc").orderBy("id", "desc").execute();
    },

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
      const result = await trx
        .updateTable("communities")
        .set({ ...fields, updated_at: now })
        .where("account_id", "=", accountId)
        .where("id", "=", id)
        .executeTakeFirst();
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
