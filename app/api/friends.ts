import { onlineManager, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { HttpResponse } from "@/api/http";

import type { OperationCallbacks } from "@/api/callbacks";
import { apiInstance } from "@/api/client";
import { conditionalRead } from "@/api/conditional";
import { isNotFound } from "@/api/failures";
import { FRIENDS_API } from "@/api/endpoints";
import { mutationKeys, queryKeys } from "@/api/keys";
import {
  afterReadsStop,
  isUnsettled,
  settledId,
  settleId,
  replaceListed,
  useQueuedWrite,
  useSettledId,
  type QueuedWrite,
} from "@/api/writes";
import type { Friend, UpdateFriendBody, CreateFriendBody } from "@tandoly/contract";
import { showNotice } from "@/platform/notice";

export const friendsQuery = {
  queryKey: queryKeys.friends,
  queryFn: conditionalRead<Friend[]>(FRIENDS_API.friends),
};

export function useFriends() {
  return useQuery(friendsQuery);
}

/** A friend's row of the cached list, which offline stands in for a record not read yet. */
function listedOffline(queryClient: QueryClient, friendId: string): Friend | undefined {
  if (onlineManager.isOnline()) return undefined;
  return queryClient.getQueryData<Friend[]>(queryKeys.friends)?.find((f) => f.id === friendId);
}

/** A friend made offline is read under the server's id once the server has them. */
export function useFriend(shownId: string | null | undefined) {
  const queryClient = useQueryClient();
  const friendId = useSettledId(shownId);
  return useQuery({
    queryKey: queryKeys.friend(friendId ?? ""),
    queryFn: conditionalRead<Friend>(FRIENDS_API.friend(friendId ?? "")),
    enabled: Boolean(friendId) && !isUnsettled(friendId ?? ""),
    retry: (failures, error) => !isNotFound(error) && failures < 3,
    placeholderData: () => (friendId ? listedOffline(queryClient, friendId) : undefined),
  });
}

/** Marks a friend's cached data stale wherever it is shown. */
export function invalidateFriend(queryClient: QueryClient, friendId: string): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.friends });
  void queryClient.invalidateQueries({ queryKey: queryKeys.friend(settledId(friendId)) });
}

/** Keeps a write's answer as the friend's record, so that its page shows it before any refetch. */
export function keepFriendRecord(queryClient: QueryClient, friend: Friend): void {
  queryClient.setQueryData(queryKeys.friend(friend.id), friend);
}

/**
 * A friend as the cache held them before a write was shown: their record and their list row, and
 * whether the record was made from the row (offline, where a page shows the row in its place).
 */
export interface FriendBefore {
  record?: Friend;
  listed?: Friend;
  recordFromList?: boolean;
}

/** The reads that show a friend: their record and the list. */
export const friendReads = (friendId: string) => [
  { queryKey: queryKeys.friend(friendId), exact: true },
  { queryKey: queryKeys.friends, exact: true },
];

/** Shows a change to a friend in their record and their row of the list at once. */
export function changeFriend(
  queryClient: QueryClient,
  friendId: string,
  change: (friend: Friend) => Friend,
): FriendBefore {
  const before: FriendBefore = {
    record: queryClient.getQueryData<Friend>(queryKeys.friend(friendId)),
    listed: queryClient.getQueryData<Friend[]>(queryKeys.friends)?.find((f) => f.id === friendId),
  };
  const shown = before.record ?? listedOffline(queryClient, friendId);
  if (shown) queryClient.setQueryData(queryKeys.friend(friendId), change(shown));
  if (!before.record && shown) before.recordFromList = true;
  if (before.listed) {
    queryClient.setQueryData<Friend[]>(queryKeys.friends, (friends) =>
      friends?.map((friend) => (friend.id === friendId ? change(friend) : friend)),
    );
  }
  return before;
}

export function showFriendChange(
  queryClient: QueryClient,
  friendId: string,
  change: (friend: Friend) => Friend,
): FriendBefore | Promise<FriendBefore> {
  return afterReadsStop(queryClient, friendReads(friendId), () =>
    changeFriend(queryClient, friendId, change),
  );
}

/** Puts back what `showFriendChange` replaced, leaving later changes to other friends as they are. */
export function putFriendBack(queryClient: QueryClient, before: FriendBefore): void {
  const { record, listed, recordFromList } = before;
  if (record) queryClient.setQueryData(queryKeys.friend(record.id), record);
  if (recordFromList && listed) {
    queryClient.removeQueries({ queryKey: queryKeys.friend(listed.id), exact: true });
  }
  if (listed) {
    queryClient.setQueryData<Friend[]>(queryKeys.friends, (friends) =>
      friends?.map((friend) => (friend.id === listed.id ? listed : friend)),
    );
  }
}

/** A friend as shown until the server has them: what was typed, and nothing yet of their own. */
function friendOf(id: string, typed: CreateFriendBody): Friend {
  return {
    id,
    firstName: typed.firstName,
    lastName: typed.lastName ?? null,
    nickname: typed.nickname ?? null,
    phone: typed.phone ?? null,
    email: typed.email ?? null,
    gender: typed.gender ?? null,
    birthday: typed.birthday ?? null,
    dateConnected: typed.dateConnected ?? null,
    details: typed.details ?? null,
    isHidden: typed.isHidden ?? false,
    createdAt: new Date().toISOString(),
    communities: [],
    reminders: [],
    lastConversation: null,
  };
}

export interface NewFriend {
  friend: CreateFriendBody;
  /** The id the friend is shown with until the server's answer names their own. */
  shownAs: string;
}

const createFriend: QueuedWrite<NewFriend, HttpResponse<Friend>, string> = {
  key: mutationKeys.createFriend,
  send: ({ friend }) => apiInstance.post<Friend>(FRIENDS_API.friends, friend),
  show: (queryClient, { friend, shownAs }) =>
    afterReadsStop(queryClient, [{ queryKey: queryKeys.friends, exact: true }], () => {
      const shown = friendOf(shownAs, friend);
      queryClient.setQueryData(queryKeys.friend(shownAs), shown);
      queryClient.setQueryData<Friend[]>(
        queryKeys.friends,
        (friends) => friends && [...friends.filter((f) => f.id !== shownAs), shown],
      );
      return shownAs;
    }),
  undo: (queryClient, _variables, shownAs) => {
    replaceListed(queryClient, queryKeys.friends, shownAs, null);
    queryClient.removeQueries({ queryKey: queryKeys.friend(shownAs), exact: true });
  },
  accepted: (queryClient, response, { shownAs }) => {
    const created = response.data;
    settleId(shownAs, created.id);
    replaceListed(queryClient, queryKeys.friends, shownAs, created);
    keepFriendRecord(queryClient, created);
    // Writes made to the shown friend meanwhile are sent to the server's id; their screens follow.
    queryClient.removeQueries({ queryKey: queryKeys.friend(shownAs), exact: true });
  },
};

export interface FriendChange {
  friendId: string;
  fields: UpdateFriendBody;
}

const updateFriend: QueuedWrite<FriendChange, HttpResponse<Friend>, FriendBefore> = {
  key: mutationKeys.updateFriend,
  send: ({ friendId, fields }) => {
    if (!friendId) return Promise.reject(new Error("No friend to update"));
    return apiInstance.patch<Friend>(FRIENDS_API.friend(settledId(friendId)), fields);
  },
  show: (queryClient, { friendId, fields }) =>
    showFriendChange(queryClient, friendId, (friend) => ({ ...friend, ...fields })),
  undo: (queryClient, _variables, before) => putFriendBack(queryClient, before),
  accepted: (queryClient, response, { friendId }) => {
    keepFriendRecord(queryClient, response.data);
    // Still fetched again: a read started before the write may land after it.
    invalidateFriend(queryClient, friendId);
  },
};

interface FriendRemoved {
  friend: Friend;
  index: number;
}

const deleteFriend: QueuedWrite<{ id: string }, HttpResponse, FriendRemoved | undefined> = {
  key: mutationKeys.deleteFriend,
  send: ({ id }) => apiInstance.delete(FRIENDS_API.friend(settledId(id))),
  show: (queryClient, { id }) =>
    afterReadsStop(queryClient, [{ queryKey: queryKeys.friends, exact: true }], () => {
      const friends = queryClient.getQueryData<Friend[]>(queryKeys.friends);
      const index = friends?.findIndex((friend) => friend.id === id) ?? -1;
      if (!friends || index < 0) return undefined;
      queryClient.setQueryData(queryKeys.friends, [
        ...friends.slice(0, index),
        ...friends.slice(index + 1),
      ]);
      return { friend: friends[index]!, index };
    }),
  undo: (queryClient, _variables, removed) => {
    if (!removed) return;
    queryClient.setQueryData<Friend[]>(queryKeys.friends, (friends) =>
      friends && !friends.some((friend) => friend.id === removed.friend.id)
        ? [...friends.slice(0, removed.index), removed.friend, ...friends.slice(removed.index)]
        : friends,
    );
  },
  accepted: (queryClient, _response, { id }) => {
    // A page opened again (the browser's back) must ask the server, not show the old record.
    queryClient.removeQueries({ queryKey: queryKeys.friend(settledId(id)) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.friends });
    void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
    showNotice("success", "Friend deleted successfully");
  },
};

export const friendWrites = [createFriend, updateFriend, deleteFriend];

/** `mutate` takes the id the new friend is shown with (`provisionalId`) beside what was typed. */
export function useCreateFriend(options: { onSuccess?: () => void } = {}) {
  const forwarded: OperationCallbacks<HttpResponse<Friend>, NewFriend> = {};
  if (options.onSuccess) forwarded.onSuccess = () => options.onSuccess?.();
  return useQueuedWrite(createFriend, (created: NewFriend) => created, forwarded);
}

export type FriendUpdate = UpdateFriendBody & { id?: string };

export function useFriendUpdate(shownId: string | null | undefined) {
  const friendId = useSettledId(shownId);
  return useQueuedWrite(updateFriend, ({ id: _ignored, ...fields }: FriendUpdate) => ({
    friendId: friendId ?? "",
    fields,
  }));
}

export function useDeleteFriend() {
  return useQueuedWrite(deleteFriend, (friend: { id: string }) => ({ id: friend.id }));
}
