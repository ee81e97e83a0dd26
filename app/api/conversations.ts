import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from "@tanstack/react-query";

import { apiInstance } from "@/api/client";
import { invalidateFriend } from "@/api/friends";
import { queryKeys } from "@/api/keys";
import type {
  Conversation,
  ConversationPage,
  CreateConversationBody,
  UpdateConversationBody,
} from "@tandoly/contract";
import { API_URL } from "@/lib/config";
import { showNotice } from "@/platform/notice";

const friendPath = (friendId: string) => `${API_URL}/friends/${encodeURIComponent(friendId)}`;

export const CONVERSATIONS_API = {
  conversations: (friendId: string) => `${friendPath(friendId)}/conversations`,
  conversation: (friendId: string, conversationId: string) =>
    `${friendPath(friendId)}/conversations/${encodeURIComponent(conversationId)}`,
} as const;

/** What the friend page's card shows: the newest few. */
export const LATEST_SHOWN = 3;
const PAGE_SIZE = 20;

async function fetchPage(
  friendId: string,
  limit: number,
  cursor: string | null,
): Promise<ConversationPage> {
  const query = new URLSearchParams({ limit: String(limit) });
  if (cursor !== null) query.set("cursor", cursor);
  const url = `${CONVERSATIONS_API.conversations(friendId)}?${query.toString()}`;
  return (await apiInstance.get<ConversationPage>(url)).data;
}

/** The friend's newest conversations, for the card on their page; `nextCursor` tells of more. */
export function useLatestConversations(friendId: string) {
  return useQuery({
    queryKey: queryKeys.latestConversations(friendId),
    queryFn: () => fetchPage(friendId, LATEST_SHOWN, null),
    enabled: friendId !== "",
  });
}

/** Every conversation with the friend, newest first, a page at a time. */
export function useConversationPages(friendId: string) {
  return useInfiniteQuery({
    queryKey: queryKeys.conversationPages(friendId),
    queryFn: ({ pageParam }) => fetchPage(friendId, PAGE_SIZE, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
    enabled: friendId !== "",
  });
}

/**
 * A conversation changes the friend's lists too: it may move the date last connected (and with
 * it the due list, under ["friends"]) and it is the list record's last conversation.
 */
export function invalidateConversations(queryClient: QueryClient, friendId: string): void {
  void queryClient.invalidateQueries({ queryKey: queryKeys.conversations(friendId) });
  invalidateFriend(queryClient, friendId);
}

export function useCreateConversation(friendId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: queryKeys.conversations(friendId),
    mutationFn: async (body: CreateConversationBody) =>
      (await apiInstance.post<Conversation>(CONVERSATIONS_API.conversations(friendId), body)).data,
    onSuccess: () => {
      invalidateConversations(queryClient, friendId);
      showNotice("success", "Conversation logged successfully");
    },
  });
}

export type ConversationUpdate = UpdateConversationBody & { id: string };

export function useUpdateConversation(friendId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: queryKeys.conversations(friendId),
    mutationFn: async ({ id, ...fields }: ConversationUpdate) =>
      (await apiInstance.patch<Conversation>(CONVERSATIONS_API.conversation(friendId, id), fields))
        .data,
    onSuccess: () => {
      invalidateConversations(queryClient, friendId);
      showNotice("success", "Conversation updated successfully");
    },
  });
}

export function useDeleteConversation(friendId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: queryKeys.conversations(friendId),
    mutationFn: ({ id }: { id: string }) =>
      apiInstance.delete(CONVERSATIONS_API.conversation(friendId, id)),
    onSuccess: () => {
      invalidateConversations(queryClient, friendId);
      showNotice("success", "Conversation deleted successfully");
    },
  });
}
