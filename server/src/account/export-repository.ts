import type { Kysely } from "kysely";
import type { Database } from "../db/types";

/** Full rows of every table an account holds, each in a stable order: oldest first, then id. */
export function exportRepository(db: Kysely<Database>) {
  return {
    friends: (accountId: string) =>
      db
        .selectFrom("friends")
        .selectAll()
        .where("account_id", "=", accountId)
        .orderBy("created_at", "asc")
        .orderBy("id", "asc")
        .execute(),

    reminders: (accountId: string) =>
      db
        .selectFrom("reminders")
        .selectAll()
        .where("account_id", "=", accountId)
        .orderBy("created_at", "asc")
        .orderBy("id", "asc")
        .execute(),

    communities: (accountId: string) =>
      db
        .selectFrom("communities")
        .selectAll()
        .where("account_id", "=", accountId)
        .orderBy("created_at", "asc")
        .orderBy("id", "asc")
        .execute(),

    memberships: (accountId: string) =>
      db
        .selectFrom("community_members as m")
        .innerJoin("communities as c", "c.id", "m.community_id")
        .select(["m.community_id", "m.friend_id", "m.created_at"])
        .where("c.account_id", "=", accountId)
        .orderBy("m.created_at", "asc")
        .orderBy("m.community_id", "asc")
        .orderBy("m.friend_id", "asc")
        .execute(),
  };
}
