import type { Community, UpdateCommunityBody } from "@tandoly/contract";
import type { Transaction, Updateable } from "kysely";
import { changeAccountData } from "../account/changes";
import type { AppContext } from "../context";
import type { CommunitiesTable, Database } from "../db/types";
import { friendService } from "../friends/service";
import { notFound } from "../http/errors";
import { memberRepository } from "./member-repository";
import { communityRepository, type CommunityRow } from "./repository";

type CommunityInput = {
  [K in keyof UpdateCommunityBody]: Exclude<UpdateCommunityBody[K], "" | undefined>;
};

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
  const friends = friendService(ctx);
  const change = <T>(accountId: string, fn: (trx: Transaction<Database>) => Promise<T>) =>
    changeAccountData(ctx.db, accountId, fn);

  /** A fixed number of queries: communities, memberships, and the member friends' three. */
  async function read(accountId: string, communityId?: string): Promise<Community[]> {
    const [rows, memberIds, memberFriends] = await Promise.all([
      communities.list(accountId, communityId),
      members.friendIdsByCommunity(accountId, communityId),
      friends.read(communityId ? { accountId, communityId } : { accountId }),
    ]);
    const friendById = new Map(memberFriends.map((friend) => [friend.id, friend]));
    const order = new Map(memberFriends.map((friend, index) => [friend.id, index]));
    return rows.map((row: CommunityRow) => ({
      id: row.id,
      title: row.title,
      emoji: row.emoji,
      color: row.color,
      details: row.details,
      isHidden: row.is_hidden,
      createdAt: row.created_at.toISOString(),
      // Members in the friend list's order, newest friend first.
      friends: (memberIds.get(row.id) ?? [])
        .sort((a, b) => (order.get(a) ?? 0) - (order.get(b) ?? 0))
        .flatMap((id) => friendById.get(id) ?? []),
    }));
  }

  async function one(accountId: string, communityId: string): Promise<Community> {
    const [found] = await read(accountId, communityId);
    if (!found) throw notFound("Community not found");
    return found;
  }

  return {
    read,
    one,

    async create(accountId: string, body: CommunityInput & { title: string }): Promise<Community> {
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
      return one(accountId, id);
    },

    async update(accountId: string, communityId: string, body: CommunityInput): Promise<Community> {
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
        if (!(await members.add(accountId, communityId, friendId, ctx.clock(), trx)))
          throw notFound();
      }),

    removeFriend: (accountId: string, communityId: string, friendId: string) =>
      change(accountId, async (trx) => {
        if (!(await members.remove(accountId, communityId, friendId, trx))) throw notFound();
      }),
  };
}
