import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { HttpResponse } from "@/api/http";

import { apiInstance } from "@/api/client";
import { conditionalRead } from "@/api/conditional";
import { isNotFound } from "@/api/failures";
import { FRIENDS_API } from "@/api/endpoints";
import { queryKeys } from "@/api/keys";
import type { Friend, UpdateFriendBody, CreateFriendBody } from "@tandoly/contract";
import { showNotice } from "@/platform/notice";

export const friendsQuery = {
  queryKey: queryKeys.friends,
  queryFn: conditionalRead<Friend[]>(FRIENDS_API.friends),
};

export function useFriends() {
  return useQuery(friendsQuery);
}

export function useFriend(friendId: string | null | undefined) {
  return useQuery({
    queryKey: queryKeys.friend(friendId ?? ""),
    queryFn: conditionalRead<Friend>(FRIENDS_API.friend(friendId ?? "")),
    enabled: Boolean(friendId),
    retry: (failures, error) => !isNotFound(error) && failures < 3,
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

export function useCreateFriend(options: { onSuccess?: () => void } = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["friend"],
    mutationFn: (friend: CreateFriendBody): Promise<HttpResponse<Friend>> =>
      apiInstance.post<Friend>(FRIENDS_API.friends, friend),
    onSuccess: (response) => {
      keepFriendRecord(queryClient, response.data);
      options.onSuccess?.();
    },
  });
}

export type FriendUpdate = UpdateFriendBody & { id?: string };

export function useFriendUpdate(friendId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["friends"],
    mutationFn: ({ id: _ignored, ...fields }: FriendUpdate) => {
      if (!friendId) return Promise.reject(new Error("No friend to update"));
      return apiInstance.patch<Friend>(FRIENDS_API.friend(friendId), fields);
    },
    onSuccess: (response) => {
      if (!friendId) return;
      keepFriendRecord(queryClient, response.data);
      // Still fetched again: a read started before the write may land after it.
      invalidateFriend(queryClient, friendId);
    },
  });
}

export function useDeleteFriend() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["friend"],
    mutationFn: ({ id }: { id: string }) => apiInstance.delete(FRIENDS_API.friend(id)),
    onSuccess: (_response, { id }) => {
      // A page opened again (the browser's back) must ask the server, not show the old record.
      queryClient.removeQueries({ queryKey: queryKeys.friend(id) });
      void queryClient.invalidateQueries({ queryKey: queryKeys.friends });
      void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
      showNotice("success", "Friend deleted successfully");
    },
  });
}
