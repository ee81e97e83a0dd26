import { communityJsonReads, type CommunityFrame } from "../communities/json-reads";
import type { AppContext } from "../context";
import { friendJsonReads } from "./json-reads";
import { jsonSql, type JsonText } from "./json-sql";
import type { RecordArray } from "./json-text";

const friendListKey = (accountId: string) => `friend-list:${accountId}`;
const communityFrameKey = (accountId: string) => `community-frame:${accountId}`;

/**
 * What both lists are made from, read once per account, data version and instance: the friend
 * list's records and the communities' frame. A change to one friend's record alone carries both to
 * its new version without reading them again.
 */
export function listMemo(ctx: AppContext) {
  const json = jsonSql(ctx.dialect);
  const friends = friendJsonReads(ctx.db, json);
  const communities = communityJsonReads(ctx.db, json);

  const friendList = (accountId: string, version: number) =>
    ctx.listCache.shared(friendListKey(accountId), version, () => friends.list(accountId));
  const communityFrame = (accountId: string, version: number) =>
    ctx.listCache.shared(communityFrameKey(accountId), version, () => communities.frame(accountId));

  return {
    friends: async (accountId: string, version: number) =>
      (await friendList(accountId, version)).body,

    async communities(accountId: string, version: number): Promise<Buffer> {
      const [frame, list] = await Promise.all([
        communityFrame(accountId, version),
        friendList(accountId, version),
      ]);
      return communities.list(frame, list);
    },

    /**
     * After a change that made `version` and altered nothing the lists show but one friend's
     * record, which now reads `record`.
     */
    friendChanged(accountId: string, friendId: string, record: JsonText, version: number): void {
      ctx.listCache.derive<RecordArray>(friendListKey(accountId), version - 1, version, (list) =>
        list.withRecord(friendId, record, version),
      );
      ctx.listCache.derive<CommunityFrame>(
        communityFrameKey(accountId),
        version - 1,
        version,
        (frame) => ({ ...frame, version }),
      );
    },
  };
}

export type ListMemo = ReturnType<typeof listMemo>;
