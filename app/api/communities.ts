import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { apiInstance } from "@/api/client";
import { conditionalRead } from "@/api/conditional";
import { COMMUNITIES_API } from "@/api/endpoints";
import { queryKeys } from "@/api/keys";
import type { Community, CreateCommunityBody, UpdateCommunityBody } from "@tandoly/contract";
import { showNotice } from "@/platform/notice";

export const communitiesQuery = {
  queryKey: queryKeys.communities,
  queryFn: conditionalRead<Community[]>(COMMUNITIES_API.communities),
};

export function useCommunities() {
  return useQuery(communitiesQuery);
}

export function useCommunity(id: string) {
  return useQuery({
    queryKey: queryKeys.community(id),
    queryFn: conditionalRead<Community>(COMMUNITIES_API.community(id)),
  });
}

export function useCreateCommunity() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["communities"],
    mutationFn: (community: CreateCommunityBody) =>
      apiInstance.post<Community>(COMMUNITIES_API.communities, community),
    onSuccess: (response) => {
      queryClient.setQueryData(queryKeys.community(response.data.id), response.data);
      void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
      showNotice("success", "Community created successfully");
    },
  });
}

export function useUpdateCommunity() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["communities"],
    mutationFn: ({ id, ...changes }: UpdateCommunityBody & { id: string }) =>
      apiInstance.patch(COMMUNITIES_API.community(id), changes),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
      showNotice("success", "Community updated successfully");
    },
  });
}

export function useDeleteCommunity() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["communities"],
    mutationFn: ({ id }: { id: string }) => apiInstance.delete(COMMUNITIES_API.community(id)),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.friends });
      void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
      showNotice("success", "Community deleted successfully");
    },
  });
}

export interface Membership {
  id: string;
  friendId: string;
}

function invalidateMembership(queryClient: QueryClient, friendId: string): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.communities });
  void queryClient.invalidateQueries({ queryKey: queryKeys.friends });
  void queryClient.invalidateQueries({ queryKey: queryKeys.friend(friendId) });
}

export function useAddFriendToCommunity(friendId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["communities"],
    mutationFn: ({ id, friendId: member }: Membership) =>
      apiInstance.post(COMMUNITIES_API.communityFriend(id, member)),
    onSuccess: () => {
      invalidateMembership(queryClient, friendId);
      void queryClient.refetchQueries({ queryKey: queryKeys.friends });
      void queryClient.refetchQueries({ queryKey: queryKeys.friend(friendId) });
    },
  });
}

export function useDeleteFriendFromCommunity(friendId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["communities"],
    mutationFn: ({ id, friendId: member }: Membership) =>
      apiInstance.delete(COMMUNITIES_API.communityFriend(id, member)),
    onSuccess: () => invalidateMembership(queryClient, friendId),
  });
}
