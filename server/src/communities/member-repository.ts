/*
 * Adds and removes friend-to-community links for one account. Both methods first run the same
 * ownership lookup, and write to community_members only when it finds a row. Their boolean reports
 * ownership, not whether a row changed. A caller that passes its transaction as trx gets the
 * lookup and the write inside it; otherwise both run on db.
 */
import type { Kysely } from "kysely";
import type { Database } from "../db/types";

export function memberRepository(db: Kysely<Database>) {
  /** Both the community and the friend must be the account's. */
  const bothOwned = (
    accountId: string,
    communityId: string,
    friendId: string,
    trx: Kysely<Database>,
  ) =>
    trx
      .selectFrom("communities as c")
      .innerJoin("friends as f", (join) =>
        join.on("f.id", "=", friendId).on("f.account_id", "=", accountId),
      )
      .select("c.id")
      .where("c.id", "=", communityId)
      .where("c.account_id", "=", accountId)
      .executeTakeFirst();

  // The membership row holds no account id, so neither write below can filter by account:
  // bothOwned must come first.
  return {
    /** False when either side is not the account's; adding twice keeps one membership. */
    async add(
      accountId: string,
      communityId: string,
      friendId: string,
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<boolean> {
      if (!(await bothOwned(accountId, communityId, friendId, trx))) return false;
      await trx
        .insertInto("community_members")
        .values({ community_id: communityId, friend_id: friendId, created_at: now })
        .onConflict((oc) => oc.columns(["community_id", "friend_id"]).doNothing())
        .execute();
      return true;
    },

    async remove(
      accountId: string,
      communityId: string,
      friendId: string,
      trx: Kysely<Database> = db,
    ): Promise<boolean> {
      if (!(await bothOwned(accountId, communityId, friendId, trx))) return false;
      await trx
        .deleteFrom("community_members")
        .where("community_id", "=", communityId)
        .where("friend_id", "=", friendId)
        .execute();
      // True also when the friend was not a member and no row was deleted.
      return true;
    },
  };
}
