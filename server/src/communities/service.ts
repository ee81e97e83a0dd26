/*
 * Joins the community tables, the memoised lists and the JSON reads into the operations the routes
 * call. Each write runs through one helper, which hands the repositories a transaction and then
 * tells the memo that the account changed. Create and update read the record back afterwards and
 * return it as JSON text. A false from a repository becomes a not-found error, thrown inside the
 * transaction callback so that the change fails as a whole.
 */
import type { UpdateCommunityBody } from "@tandoly/contract";
import type { Transaction, Updateable } from "kysely";
import { changeAccountData } from "../account/changes";
import type { AppContext } from "../context";
import type { CommunitiesTable, Database } from "../db/types";
import { listMemo } from "../list-documents/list-memo";
import { notFound } from "../http/errors";
import { memberRepository } from "./member-repository";
import { communityJsonReads } from "../list-documents/community-reads";
import { communityRepository } from "./repository";

/**
 * Drops the empty string and undefined from each field's type but leaves null where the contract
 * allows it, since null has its own meaning in columns.
 */
type CommunityInput = {
  [K in keyof UpdateCommunityBody]: Exclude<UpdateCommunityBody[K], "" | undefined>;
};

/**
 * Undefined leaves a column alone, while null or false is written: { emoji: null, isHidden: false
 * } gives { emoji: null, is_hidden: false } and does not touch the title.
 */
function columns(body: CommunityInput): Updateable<CommunitiesTable> {
  const set: Updateable<CommunitiesTable> = {};
  if (body.title !== undefined) set.title = body.title;
  if (body.emoji !== undefined) set.emoji = body.emoji;
  if (body.color !== undefined) set.color = body.color;
  if (body.details !== undefined) set.details = body.details;
  if (body.isHidden !== undefined) set.is_hidden = body.isHidden;
  return set;
}

export function communityService(ctx: AppContext) {
  const communities = communityRepository(ctx.db);
  const members = memberRepository(ctx.db);
  const reads = communityJsonReads(ctx.db);
  const memo = listMemo(ctx);
  // The memo is notified only once changeAccountData has resolved; when fn throws, that step is
  // skipped. A write that bypassed this helper would not notify the memo.
  const change = async <T>(accountId: string, fn: (trx: Transaction<Database>) => Promise<T>) => {
    const result = await changeAccountData(ctx.db, accountId, fn);
    memo.accountChanged(accountId);
    return result;
  };

  /** One community's record as JSON text. */
  async function one(accountId: string, communityId: string): Promise<string> {
    const found = await reads.one(accountId, communityId);
    if (found === undefined) throw notFound("Community not found");
    return found;
  }

  return {
    /** The account's communities with their members, as of a data version. */
    listAt: (accountId: string, version: number) => memo.communities(accountId, version),
    /** The account's state for a list read, read with the lists where this instance holds none. */
    stateForList: (accountId: string) => memo.stateForCommunities(accountId),
    one,

    async create(accountId: string, body: CommunityInput & { title: string }): Promise<string> {
      // A new row needs a value for each column, so absent optional fields become null and
      // isHidden becomes false, unlike in an update.
      const fields = {
        title: body.title,
        emoji: body.emoji ?? null,
        color: body.color ?? null,
        details: body.details ?? null,
        is_hidden: body.isHidden ?? false,
      };
      const id = await change(accountId, (trx) =>
        communities.create(accountId, fields, ctx.clock(), trx),
      );
      // Read after the change has finished, because one() uses ctx.db and not the transaction.
      return one(accountId, id);
    },

    async update(accountId: string, communityId: string, body: CommunityInput): Promise<string> {
      await change(accountId, async (trx) => {
        if (!(await communities.update(accountId, communityId, columns(body), ctx.clock(), trx))) {
          throw notFound("Community not found");
        }
      });
      return one(accountId, communityId);
    },

    remove: (accountId: string, communityId: string) =>
      change(accountId, async (trx) => {
        if (!(await communities.delete(accountId, communityId, trx))) {
          throw notFound("Community not found");
        }
      }),

    addFriend: (accountId: string, communityId: string, friendId: string) =>
      change(accountId, async (trx) => {
        // One error covers both a foreign community and a foreign friend, as the repository's
        // false does not tell them apart.
        if (!(await members.add(accountId, communityId, friendId, ctx.clock(), trx)))
          throw notFound();
      }),

    removeFriend: (accountId: string, communityId: string, friendId: string) =>
      change(accountId, async (trx) => {
        if (!(await members.remove(accountId, communityId, friendId, trx))) throw notFound();
      }),
  };
}
