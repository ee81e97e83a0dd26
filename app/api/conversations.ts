import {
  useInfiniteQuery,
  useQuery,
  type InfiniteData,
  type QueryClient,
} from "@tanstack/react-query";

import { apiInstance } from "@/api/client";
import { FRIENDS_API } from "@/api/endpoints";
import { invalidateFriend } from "@/api/friends";
import { mutationKeys, queryKeys } from "@/api/keys";
import { useQueuedWrite, type QueuedWrite } from "@/api/writes";
import type {
  Conversation,
  ConversationPage,
  CreateConversationBody,
  UpdateConversationBody,
} from "@tandoly/contract";
import { showNotice } from "@/platform/notice";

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
  const url = `${FRIENDS_API.conversations(friendId)}?${query.toString()}`;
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

/** The card's page and the full list's pages as the cache held them before a write was shown. */
interface ShownBefore {
  latest: ConversationPage | undefined;
  pages: InfiniteData<ConversationPage> | undefined;
}

/** Shows a change to the friend's listed conversations at once, in the card and the full list. */
async function showInLists(
  queryClient: QueryClient,
  friendId: string,
  change: (items: Conversation[]) => Conversation[],
): Promise<ShownBefore> {
  const latestKey = queryKeys.latestConversations(friendId);
  const pagesKey = queryKeys.conversationPages(friendId);
  // A read under way must not put back what the write changed.
  await queryClient.cancelQueries({ queryKey: queryKeys.conversations(friendId) });
  const before: ShownBefore = {
    latest: queryClient.getQueryData(latestKey),
    pages: queryClient.getQueryData(pagesKey),
  };
  const changePage = (page: ConversationPage) => ({ ...page, items: change(page.items) });
  if (before.latest) queryClient.setQueryData(latestKey, changePage(before.latest));
  if (before.pages) {
    queryClient.setQueryData(pagesKey, {
      ...before.pages,
      pages: before.pages.pages.map(changePage),
    });
  }
  return before;
}

function putListsBack(queryClient: QueryClient, friendId: string, before: ShownBefore): void {
  queryClient.setQueryData(queryKeys.latestConversations(friendId), before.latest);
  queryClient.setQueryData(queryKeys.conversationPages(friendId), before.pages);
}

export interface NewConversation {
  friendId: string;
  body: CreateConversationBody;
}

const createConversation: QueuedWrite<NewConversation, Conversation> = {
  key: mutationKeys.createConversation,
  send: async ({ friendId, body }) =>
    (await apiInstance.post<Conversation>(FRIENDS_API.conversations(friendId), body)).data,
  accepted: (queryClient, _conversation, { friendId }) => {
    invalidateConversations(queryClient, friendId);
    showNotice("success", "Conversation logged successfully");
  },
};

export interface ConversationChange {
  friendId: string;
  conversationId: string;
  fields: UpdateConversationBody;
}

/** An entry with a partial update laid over it; a null note is stored as none. */
function changed(item: Conversation, { note, ...fields }: UpdateConversationBody): Conversation {
  return { ...item, ...fields, note: note === undefined ? item.note : (note ?? "") };
}

const updateConversation: QueuedWrite<ConversationChange, Conversation, ShownBefore> = {
  key: mutationKeys.updateConversation,
  send: async ({ friendId, conversationId, fields }) =>
    (
      await apiInstance.patch<Conversation>(
        FRIENDS_API.conversation(friendId, conversationId),
        fields,
      )
    ).data,
  show: (queryClient, { friendId, conversationId, fields }) =>
    showInLists(queryClient, friendId, (items) =>
      items.map((item) => (item.id === conversationId ? changed(item, fields) : item)),
    ),
  undo: (queryClient, { friendId }, before) => putListsBack(queryClient, friendId, before),
  accepted: (queryClient, _conversation, { friendId }) => {
    invalidateConversations(queryClient, friendId);
    showNotice("success", "Conversation updated successfully");
  },
};

export interface ConversationRemoval {
  friendId: string;
  conversationId: string;
}

const deleteConversation: QueuedWrite<ConversationRemoval, unknown, ShownBefore> = {
  key: mutationKeys.deleteConversation,
  send: ({ friendId, conversationId }) =>
    apiInstance.delete(FRIENDS_API.conversation(friendId, conversationId)),
  show: (queryClient, { friendId, conversationId }) =>
    showInLists(queryClient, friendId, (items) =>
      items.filter((item) => item.id !== conversationId),
    ),
  undo: (queryClient, { friendId }, before) => putListsBack(queryClient, friendId, before),
  accepted: (queryClient, _answer, { friendId }) => {
    invalidateConversations(queryClient, friendId);
    showNotice("success", "Conversation deleted successfully");
  },
};

export const conversationWrites = [createConversation, updateConversation, deleteConversation];

export function useCreateConversation(friendId: string) {
  return useQueuedWrite(createConversation, (body: CreateConversationBody) => ({ friendId, body }));
}

export type ConversationUpdate = UpdateConversationBody & { id: string };

export function useUpdateConversation(friendId: string) {
  return useQueuedWrite(updateConversation, ({ id, ...fields }: ConversationUpdate) => ({
    friendId,
    conversationId: id,
    fields,
  }));
}

export function useDeleteConversation(friendId: string) {
  return useQueuedWrite(deleteConversation, ({ id }: { id: string }) => ({
    friendId,
    conversationId: id,
  }));
}
