import type { Kysely } from "kysely";
import { inEachDialect } from "../db/dialect";
import type { Database } from "../db/types";

/**
 * A transaction whose reads all see one snapshot, so that an export's rows name one another.
 * PostgreSQL's default (read committed) takes a new snapshot per statement; SQLite's transaction
 * holds its one connection and reads one already.
 */
export const snapshotTransaction = inEachDialect({
  sqlite: (db: Kysely<Database>) => db.transaction(),
  postgres: (db: Kysely<Database>) => db.transaction().setIsolationLevel("repeatable read"),
});

/**
 * Full rows of every table an account holds, each in a stable order: oldest first, then id.
 * Without the hidden list, its friends and communities and every membership naming one stay out.
 */
export function exportRepository(db: Kysely<Database>, withHidden: boolean) {
  return {
    friends: (accountId: string) =>
      db
        .selectFrom("friends")
        .selectAll()
        .where("account_id", "=", accountId)
        .$if(!withHidden, (query) => query.where("is_hidden", "=", false))
        .orderBy("created_at", "asc")
        .orderBy("id", "asc")
        .execute(),

    reminders: (accountId: string) =>
      db
        .selectFrom("reminders as r")
        .selectAll("r")
        .where("r.account_id", "=", accountId)
        .$if(!withHidden, (query) =>
          query.innerJoin("friends as f", "f.id", "r.friend_id").where("f.is_hidden", "=", false),
        )
        .orderBy("r.created_at", "asc")
        .orderBy("r.id", "asc")
        .execute(),

    conversations: (accountId: string) =>
      db
        .selectFrom("conversations as cv")
        .selectAll("cv")
        .where("cv.account_id", "=", accountId)
        .$if(!withHidden, (query) =>
          query.innerJoin("friends as f", "f.id", "cv.friend_id").where("f.is_hidden", "=", false),
        )
        .orderBy("cv.day", "desc")
        .orderBy("cv.created_at", "desc")
        .orderBy("cv.id", "desc")
        .execute(),

    communities: (accountId: string) =>
      db
        .selectFrom("communities")
        .selectAll()
        .where("account_id", "=", accountId)
        .$if(!withHidden, (query) => query.where("is_hidden", "=", false))
        .orderBy("created_at", "asc")
        .orderBy("id", "asc")
        .execute(),

    memberships: (accountId: string) =>
      db
        .selectFrom("community_members as m")
        .innerJoin("communities as c", "c.id", "m.community_id")
        .select(["m.community_id", "m.friend_id", "m.created_at"])
        .where("c.account_id", "=", accountId)
        .$if(!withHidden, (query) =>
          query
            .innerJoin("friends as f", "f.id", "m.friend_id")
            .where("c.is_hidden", "=", false)
            .where("f.is_hidden", "=", false),
        )
        .orderBy("m.created_at", "asc")
        .orderBy("m.community_id", "asc")
        .orderBy("m.friend_id", "asc")
        .execute(),
  };
}
