import type { AccountState } from "../account/versions";
import type { AppContext } from "../context";
import { communityJsonReads, frameWithout, type CommunityFrame } from "./community-reads";
import { friendJsonReads } from "./friend-reads";
import type { JsonText } from "./json-sql";
import type { RecordArray } from "./json-text";

const friendListKey = (accountId: string) => `friend-list:${accountId}`;
const communityFrameKey = (accountId: string) => `community-frame:${accountId}`;

/**
 * What both lists are made from, read once per account, data version and instance: the friend
 * list's records and the communities' frame. A change to one friend's record alone carries both to
 * its new version without reading them again.
 */
export function listMemo(ctx: AppContext) {
  const friends = friendJsonReads(ctx.db);
  const communities = communityJsonReads(ctx.db);

  /** The account's friend list read again, reusing what is unchanged of the last one held. */
  const readFriendList = (accountId: string) =>
    friends.list(accountId, ctx.listCache.basis<RecordArray>(friendListKey(accountId)));
  const friendList = (accountId: string, version: number) =>
    ctx.listCache.shared(
      friendListKey(accountId),
      version,
      async () => (await readFriendList(accountId)).list,
    );
  /** The account's communities' frame read again, carrying the last one held over when unchanged. */
  const readCommunityFrame = (accountId: string) =>
    communities.frame(accountId, ctx.listCache.basis<CommunityFrame>(communityFrameKey(accountId)));
  const communityFrame = (accountId: string, version: number) =>
    ctx.listCache.shared(communityFrameKey(accountId), version, () =>
      readCommunityFrame(accountId),
    );

  /**
   * The account's state for a list read. When the instance holds no friend list of the account the
   * list is read with the state in one statement and kept for its version; else the state alone,
   * and the list held answers when it is still current.
   */
  async function stateWithFriendList(accountId: string): Promise<AccountState | undefined> {
    const key = friendListKey(accountId);
    if (ctx.listCache.holds(key)) return ctx.accountVersion(accountId);
    const { list, state } = await readFriendList(accountId);
    if (state === undefined) return ctx.accountVersion(accountId);
    ctx.listCache.offer(key, state.dataVersion, list);
    return state;
  }

  return {
    friends: async (accountId: string, version: number) =>
      (await friendList(accountId, version)).body,

    /** The state for GET /friends, in the statement that reads the list when it is not held. */
    stateForFriends: stateWithFriendList,

    /**
     * The state for GET /communities; a frame not held is read alongside, and kept when it shows
     * the version the state names.
     */
    async stateForCommunities(accountId: string): Promise<AccountState | undefined> {
      const key = communityFrameKey(accountId);
      if (ctx.listCache.holds(key)) return stateWithFriendList(accountId);
      const [state, frame] = await Promise.all([
        stateWithFriendList(accountId),
        readCommunityFrame(accountId),
      ]);
      if (state !== undefined && frame.version === state.dataVersion) {
        ctx.listCache.offer(key, frame.version, frame);
      }
      return state;
    },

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

    /**
     * After the change that made `version` by creating one friend, in no community yet, whose
     * record reads `record`; the lists are read again when it does not go first.
     */
    friendCreated(accountId: string, friendId: string, record: JsonText, version: number): void {
      const carried = ctx.listCache.derive<RecordArray>(
        friendListKey(accountId),
        version - 1,
        version,
        (list) => list.withFirst(friendId, record, version),
      );
      if (!carried) {
        ctx.listCache.retire(friendListKey(accountId));
        ctx.listCache.retire(communityFrameKey(accountId));
        return;
      }
      ctx.listCache.derive<CommunityFrame>(
        communityFrameKey(accountId),
        version - 1,
        version,
        (frame) => ({ ...frame, version }),
      );
    },

    /**
     * After the change that made `version` by deleting one friend: the friend list and the
     * communities' frame held go on without it.
     */
    friendRemoved(accountId: string, friendId: string, version: number): void {
      const carried = ctx.listCache.derive<RecordArray>(
        friendListKey(accountId),
        version - 1,
        version,
        (list) => list.without(friendId, version),
      );
      if (!carried) ctx.listCache.retire(friendListKey(accountId));
      const framed = ctx.listCache.derive<CommunityFrame>(
        communityFrameKey(accountId),
        version - 1,
        version,
        (frame) => frameWithout(frame, friendId, version),
      );
      if (!framed) ctx.listCache.retire(communityFrameKey(accountId));
    },

    /**
     * After any other change: the lists held are no longer answered, so that the next read fetches
     * them with the account's state in one statement rather than checking the state first; that
     * read keeps what it finds unchanged: the friend records' bytes, the communities' layout.
     */
    accountChanged(accountId: string): void {
      ctx.listCache.retire(friendListKey(accountId));
      ctx.listCache.retire(communityFrameKey(accountId));
    },
  };
}

export type ListMemo = ReturnType<typeof listMemo>;
