/*
 * Reads the user's communities and defines the writes that create, change and delete them and add
 * or remove their friends. A write is a record whose `show` changes the cache at once and returns
 * what `undo` is given, whose `send` makes the request, and whose `accepted` follows up the
 * server's answer. The cached list under queryKeys.communities is the state they share, though
 * membership changes are shown on the friend instead. A community may still have a provisional id
 * when a later write is made on it, so `send` passes ids through settledId before building a path.
 */
import { useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { apiInstance } from "@/api/client";
import { conditionalRead } from "@/api/conditional";
import { COMMUNITIES_API } from "@/api/endpoints";
import { showFriendChange, putFriendBack, type FriendBefore } from "@/api/friends";
import type { HttpResponse } from "@/api/http";
import { mutationKeys, queryKeys } from "@/api/keys";
import {
  afterReadsStop,
  isUnsettled,
  provisionalId,
  settledId,
  settleId,
  replaceListed,
  useQueuedWrite,
  useSettledId,
  type QueuedWrite,
} from "@/api/writes";
import type {
  Community,
  CommunitySummary,
  CreateCommunityBody,
  UpdateCommunityBody,
} from "@tandoly/contract";
import { showNotice } from "@/platform/notice";

/**
 * conditionalRead finds the held list under this same key and sends its tag, so a 304 hands back
 * the very array the cache already has.
 */
export const communitiesQuery = {
  queryKey: queryKeys.communities,
  queryFn: conditionalRead<Community[]>(COMMUNITIES_API.communities),
};

export function useCommunities() {
  return useQuery(communitiesQuery);
}

/** A community made offline shows its row of the list until the server has it, then its own. */
export function useCommunity(shownId: string) {
  const queryClient = useQueryClient();
  const id = useSettledId(shownId);
  // The key, the address and `enabled` all follow from `id`, so once it is the server's id the
  // query turns into an ordinary read of that record.
  const unsettled = isUnsettled(id);
  return useQuery({
    queryKey: queryKeys.community(id),
    queryFn: conditionalRead<Community>(COMMUNITIES_API.community(id)),
    enabled: !unsettled,
    // A placeholder is shown but not stored under the community's key, so the typed row cannot
    // later pass for the server's record. It is undefined while the list is not cached.
    placeholderData: () =>
      unsettled
        ? queryClient.getQueryData<Community[]>(queryKeys.communities)?.find((c) => c.id === id)
        : undefined,
  });
}

/**
 * What `undo` needs after a change or a removal: the object as it was and its place in the list.
 */
interface CommunityBefore {
  community: Community;
  index: number;
}

/** Shows a change to one community of the list at once; `change` null takes it off the list. */
function showCommunityChange(
  queryClient: QueryClient,
  id: string,
  change: ((community: Community) => Community) | null,
) {
  // `exact` keeps the filter to the list itself; without it, keys that merely begin with the
  // list's key would match too.
  return afterReadsStop(queryClient, [{ queryKey: queryKeys.communities, exact: true }], () =>
    changeCommunity(queryClient, id, change),
  );
}

/**
 * Builds a new array instead of editing the cached one. Tags in conditional.ts belong to the array
 * object, so the changed list has none and its next read asks for the full answer; a 304 would
 * otherwise confirm the local change as the server's. Without a cached list, or with an id that is
 * not in it, nothing changes and undefined is returned, which putCommunityBack takes as nothing to
 * undo.
 */
function changeCommunity(
  queryClient: QueryClient,
  id: string,
  change: ((community: Community) => Community) | null,
): CommunityBefore | undefined {
  const communities = queryClient.getQueryData<Community[]>(queryKeys.communities);
  const index = communities?.findIndex((community) => community.id === id) ?? -1;
  if (!communities || index < 0) return undefined;
  const community = communities[index]!;
  const rest = communities.slice(index + 1);
  // With [a, b, c] and the id of b, index is 1 and rest is [c]. A null change gives [a, c], a
  // function gives [a, changed b, c], and b with index 1 is returned either way.
  const changed = change ? [change(community)] : [];
  queryClient.setQueryData(queryKeys.communities, [
    ...communities.slice(0, index),
    ...changed,
    ...rest,
  ]);
  return { community, index };
}

function putCommunityBack(queryClient: QueryClient, before: CommunityBefore | undefined): void {
  if (!before) return;
  // Works on the list as it is now, not on a saved copy of the whole, so changes made to other
  // communities in the meantime stay.
  queryClient.setQueryData<Community[]>(queryKeys.communities, (communities) => {
    if (!communities) return communities;
    const { community, index } = before;
    // The row is missing after a removal and goes back in its old place: b with index 1 into [a,
    // c] gives [a, b, c]. If the list has become shorter than the index, slice puts it at the end.
    if (!communities.some((c) => c.id === community.id)) {
      return [...communities.slice(0, index), community, ...communities.slice(index)];
    }
    return communities.map((c) => (c.id === community.id ? community : c));
  });
}

/** A community as shown until the server has it: what was typed, and no members yet. */
function communityOf(id: string, typed: CreateCommunityBody): Community {
  // `??` fills in only what is null or undefined, so an empty string stays as typed. The time is
  // the device's own until the server's record replaces this row.
  return {
    id,
    title: typed.title,
    emoji: typed.emoji ?? null,
    color: typed.color ?? null,
    details: typed.details ?? null,
    isHidden: typed.isHidden ?? false,
    createdAt: new Date().toISOString(),
    friends: [],
  };
}

interface NewCommunity {
  community: CreateCommunityBody;
  /** The id the community is shown with until the server's answer names its own. */
  shownAs: string;
}

const createCommunity: QueuedWrite<NewCommunity, HttpResponse<Community>, string> = {
  key: mutationKeys.createCommunity,
  send: ({ community }) => apiInstance.post<Community>(COMMUNITIES_API.communities, community),
  show: (queryClient, { community, shownAs }) =>
    afterReadsStop(queryClient, [{ queryKey: queryKeys.communities, exact: true }], () => {
      const shown = communityOf(shownAs, community);
      // Filtering out `shownAs` first means that showing the same create twice still leaves one
      // row. With no cached list the updater returns undefined and the cache stays empty, rather
      // than holding a list of one that looks complete.
      queryClient.setQueryData<Community[]>(
        queryKeys.communities,
        (communities) => communities && [...communities.filter((c) => c.id !== shownAs), shown],
      );
      return shownAs;
    }),
  undo: (queryClient, _variables, shownAs) =>
    replaceListed(queryClient, queryKeys.communities, shownAs, null),
  accepted: (queryClient, response, { shownAs }) => {
    // Settled before the row is replaced: useCommunity looks up its placeholder by the provisional
    // id, and the next line takes that id out of the list.
    settleId(shownAs, response.data.id);
    replaceListed(queryClient, queryKeys.communities, shownAs, response.data);
    // The answer is already the full record, so the community's own page has data before its first
    // read.
    queryClient.setQueryData(queryKeys.community(response.data.id), response.data);
    void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
    showNotice("success", "Community created successfully");
  },
};

type CommunityChange = UpdateCommunityBody & { id: string };

const updateCommunity: QueuedWrite<CommunityChange, HttpResponse, CommunityBefore | undefined> = {
  key: mutationKeys.updateCommunity,
  // `id` is split off because it belongs in the path, not the body. It is settled here rather than
  // in `show`, since the row on screen is found by the id the caller had.
  send: ({ id, ...changes }) =>
    apiInstance.patch(COMMUNITIES_API.community(settledId(id)), changes),
  // Fields that are absent keep their value, but a field present as undefined overwrites it, as
  // spreading does.
  show: (queryClient, { id, ...changes }) =>
    showCommunityChange(queryClient, id, (community) => ({ ...community, ...changes })),
  undo: (queryClient, _variables, before) => putCommunityBack(queryClient, before),
  accepted: (queryClient) => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
    showNotice("success", "Community updated successfully");
  },
};

const deleteCommunity: QueuedWrite<{ id: string }, HttpResponse, CommunityBefore | undefined> = {
  key: mutationKeys.deleteCommunity,
  send: ({ id }) => apiInstance.delete(COMMUNITIES_API.community(settledId(id))),
  show: (queryClient, { id }) => showCommunityChange(queryClient, id, null),
  undo: (queryClient, _variables, before) => putCommunityBack(queryClient, before),
  accepted: (queryClient) => {
    // Friends carry summaries of their communities, so their list is out of date as well once one
    // is gone.
    void queryClient.invalidateQueries({ queryKey: queryKeys.friends });
    void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
    showNotice("success", "Community deleted successfully");
  },
};

export interface Membership {
  id: string;
  friendId: string;
}

/** A membership change: the community and friend of the path, and the friend whose page shows it. */
interface MembershipChange extends Membership {
  /**
   * The cache changes use this id, while the request is addressed with `friendId`; the two may
   * differ.
   */
  shownFriendId: string;
}

/**
 * Both sides hold the relation: a community lists its friends and a friend lists their
 * communities. The friend's own record is keyed by the settled id.
 */
function invalidateMembership(queryClient: QueryClient, friendId: string): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
  void queryClient.invalidateQueries({ queryKey: queryKeys.friends });
  void queryClient.invalidateQueries({ queryKey: queryKeys.friend(settledId(friendId)) });
}

function summaryOf({ id, title, emoji, color, isHidden }: Community): CommunitySummary {
  return { id, title, emoji, color, isHidden };
}

const addFriendToCommunity: QueuedWrite<MembershipChange, HttpResponse, FriendBefore> = {
  key: mutationKeys.addFriendToCommunity,
  send: ({ id, friendId }) =>
    apiInstance.post(COMMUNITIES_API.communityFriend(settledId(id), settledId(friendId))),
  // The summary comes from the cached list. If the community is not there, or the friend already
  // has it, the friend is returned as is, so no duplicate appears; showFriendChange still runs and
  // supplies the value for `undo`.
  show: (queryClient, { id, shownFriendId }) => {
    const community = queryClient
      .getQueryData<Community[]>(queryKeys.communities)
      ?.find((c) => c.id === id);
    return showFriendChange(queryClient, shownFriendId, (friend) =>
      community && !friend.communities.some((c) => c.id === id)
        ? { ...friend, communities: [...friend.communities, summaryOf(community)] }
        : friend,
    );
  },
  undo: (queryClient, _variables, before) => putFriendBack(queryClient, before),
  accepted: (queryClient, _response, { shownFriendId }) => {
    invalidateMembership(queryClient, shownFriendId);
    // Invalidating reads again only the queries in use; this also reads those that no mounted
    // screen is showing.
    void queryClient.refetchQueries({ queryKey: queryKeys.friends });
    void queryClient.refetchQueries({ queryKey: queryKeys.friend(settledId(shownFriendId)) });
  },
};

const removeFriendFromCommunity: QueuedWrite<MembershipChange, HttpResponse, FriendBefore> = {
  key: mutationKeys.removeFriendFromCommunity,
  send: ({ id, friendId }) =>
    apiInstance.delete(COMMUNITIES_API.communityFriend(settledId(id), settledId(friendId))),
  // Needs the id alone, so unlike adding it works without a cached list of communities.
  show: (queryClient, { id, shownFriendId }) =>
    showFriendChange(queryClient, shownFriendId, (friend) => ({
      ...friend,
      communities: friend.communities.filter((c) => c.id !== id),
    })),
  undo: (queryClient, _variables, before) => putFriendBack(queryClient, before),
  accepted: (queryClient, _response, { shownFriendId }) =>
    invalidateMembership(queryClient, shownFriendId),
};

export const communityWrites = [
  createCommunity,
  updateCommunity,
  deleteCommunity,
  addFriendToCommunity,
  removeFriendFromCommunity,
];

export function useCreateCommunity() {
  // The provisional id is made with the variables, not in `show`, so that `show` and `accepted`
  // are given the same one.
  return useQueuedWrite(createCommunity, (community: CreateCommunityBody) => ({
    community,
    shownAs: provisionalId(),
  }));
}

export function useUpdateCommunity() {
  return useQueuedWrite(updateCommunity, (change: CommunityChange) => change);
}

export function useDeleteCommunity() {
  return useQueuedWrite(deleteCommunity, ({ id }: { id: string }) => ({ id }));
}

export function useAddFriendToCommunity(friendId: string) {
  // `friendId` of the hook is the friend whose page is open; the one passed with each call,
  // renamed `member`, goes into the path.
  return useQueuedWrite(addFriendToCommunity, ({ id, friendId: member }: Membership) => ({
    id,
    friendId: member,
    shownFriendId: friendId,
  }));
}

export function useDeleteFriendFromCommunity(friendId: string) {
  return useQueuedWrite(removeFriendFromCommunity, ({ id, friendId: member }: Membership) => ({
    id,
    friendId: member,
    shownFriendId: friendId,
  }));
}
