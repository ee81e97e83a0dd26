import { onlineManager, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { HttpResponse } from "@/api/http";

import type { OperationCallbacks } from "@/api/callbacks";
import { apiInstance } from "@/api/client";
import { conditionalRead } from "@/api/conditional";
import { isNotFound } from "@/api/failures";
import { FRIENDS_API } from "@/api/endpoints";
import { mutationKeys, queryKeys } from "@/api/keys";
import { afterReadsStop, useQueuedWrite, type QueuedWrite } from "@/api/writes";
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

export function useFriend(friendId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: queryKeys.friend(friendId ?? ""),
    queryFn: conditionalRead<Friend>(FRIENDS_API.friend(friendId ?? "")),
    enabled: Boolean(friendId),
    retry: (failures, error) => !isNotFound(error) && failures < 3,
    placeholderData: () => (friendId ? listedOffline(queryClient, friendId) : undefined),
  });
}

/** Marks a friend's cached data stale wherever it is shown. */
export function invalidateFriend(queryClient: QueryClient, friendId: string): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.friends });
  void queryClient.invalidateQueries({ queryKey: queryKeys.friend(friendId) });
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

const createFriend: QueuedWrite<CreateFriendBody, HttpResponse<Friend>> = {
  key: mutationKeys.createFriend,
  send: (friend) => apiInstance.post<Friend>(FRIENDS_API.friends, friend),
  accepted: (queryClient, response) => keepFriendRecord(queryClient, response.data),
};

export interface FriendChange {
  friendId: string;
  fields: UpdateFriendBody;
}

const updateFriend: QueuedWrite<FriendChange, HttpResponse<Friend>, FriendBefore> = {
  key: mutationKeys.updateFriend,
  send: ({ friendId, fields }) => {
    if (!friendId) return Promise.reject(new Error("No friend to update"));
    return apiInstance.patch<Friend>(FRIENDS_API.friend(friendId), fields);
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
  send: ({ id }) => apiInstance.delete(FRIENDS_API.friend(id)),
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
    queryClient.removeQueries({ queryKey: queryKeys.friend(id) });
    void queryClient.invalidateQueries({ queryKey: queryKeys.friends });
    void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
    showNotice("success", "Friend deleted successfully");
  },
};

export const friendWrites = [createFriend, updateFriend, deleteFriend];

export function useCreateFriend(options: { onSuccess?: () => void } = {}) {
  const forwarded: OperationCallbacks<HttpResponse<Friend>, CreateFriendBody> = {};
  if (options.onSuccess) forwarded.onSuccess = () => options.onSuccess?.();
  return useQueuedWrite(createFriend, (friend: CreateFriendBody) => friend, forwarded);
}

export type FriendUpdate = UpdateFriendBody & { id?: string };

export function useFriendUpdate(friendId: string | null | undefined) {
  return useQueuedWrite(updateFriend, ({ id: _ignored, ...fields }: FriendUpdate) => ({
    friendId: friendId ?? "",
    fields,
  }));
}

export function useDeleteFriend() {
  return useQueuedWrite(deleteFriend, (friend: { id: string }) => ({ id: friend.id }));
}
