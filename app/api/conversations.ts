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
import { isUnsettled, settledId, useQueuedWrite, type QueuedWrite } from "@/api/writes";
import type {
  Conversation,
  ConversationPage,
  CreateConversationBody,
  UpdateConversationBody,
} from "@tandoly/contract";
import { showNotice } from "@/platform/notice";
import { randomUuid } from "@/platform/randomId";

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
    enabled: friendId !== "" && !isUnsettled(friendId),
  });
}

/** Every conversation with the friend, newest first, a page at a time. */
export function useConversationPages(friendId: string) {
  return useInfiniteQuery({
    queryKey: queryKeys.conversationPages(friendId),
    queryFn: ({ pageParam }) => fetchPage(friendId, PAGE_SIZE, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
    enabled: friendId !== "" && !isUnsettled(friendId),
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

type ListChange = (
  page: ConversationPage,
  index: number,
  pages: ConversationPage[],
) => ConversationPage;

/** Shows a change to the friend's listed conversations at once, in the card and the full list. */
async function showInLists(
  queryClient: QueryClient,
  friendId: string,
  change: ListChange,
  changeLatest: (page: ConversationPage) => ConversationPage = (page) => change(page, 0, [page]),
): Promise<ShownBefore> {
  const latestKey = queryKeys.latestConversations(friendId);
  const pagesKey = queryKeys.conversationPages(friendId);
  // A read under way must not put back what the write changed.
  await queryClient.cancelQueries({ queryKey: queryKeys.conversations(friendId) });
  const before: ShownBefore = {
    latest: queryClient.getQueryData(latestKey),
    pages: queryClient.getQueryData(pagesKey),
  };
  if (before.latest) queryClient.setQueryData(latestKey, changeLatest(before.latest));
  if (before.pages) {
    queryClient.setQueryData(pagesKey, { ...before.pages, pages: before.pages.pages.map(change) });
  }
  return before;
}

const eachItem =
  (change: (items: Conversation[]) => Conversation[]): ListChange =>
  (page) => ({ ...page, items: change(page.items) });

const PROVISIONAL = "provisional-";

/** A conversation shown before the server has taken it: it has no id to open it by yet. */
export const isProvisional = (conversation: Conversation) =>
  conversation.id.startsWith(PROVISIONAL);

function provisional(friendId: string, { day, kind, note }: CreateConversationBody): Conversation {
  const now = new Date().toISOString();
  return {
    id: `${PROVISIONAL}${randomUuid()}`,
    friendId,
    day,
    kind,
    note: note ?? "",
    createdAt: now,
    updatedAt: now,
  };
}

/** Where a new entry goes in a list ordered newest day first, newest logged first within a day. */
const placeOf = (items: Conversation[], entry: Conversation) =>
  items.findIndex((item) => item.day <= entry.day);

const inserted = (items: Conversation[], at: number, entry: Conversation) => [
  ...items.slice(0, at),
  entry,
  ...items.slice(at),
];

/** Into the loaded page its day falls in; past the loaded pages it shows once they are read. */
const insertInPages =
  (entry: Conversation): ListChange =>
  (page, index, pages) => {
    const home = pages.findIndex((each) => placeOf(each.items, entry) >= 0);
    if (home === index)
      return { ...page, items: inserted(page.items, placeOf(page.items, entry), entry) };
    const last = index === pages.length - 1;
    if (home < 0 && last && page.nextCursor === null)
      return { ...page, items: [...page.items, entry] };
    return page;
  };

/** The card keeps its newest few; one pushed out of it means that there are more. */
function insertInLatest(page: ConversationPage, entry: Conversation): ConversationPage {
  const at = placeOf(page.items, entry);
  const items = inserted(page.items, at < 0 ? page.items.length : at, entry);
  if (items.length <= LATEST_SHOWN) return { ...page, items };
  return { items: items.slice(0, LATEST_SHOWN), nextCursor: page.nextCursor ?? entry.id };
}

function putListsBack(queryClient: QueryClient, friendId: string, before: ShownBefore): void {
  queryClient.setQueryData(queryKeys.latestConversations(friendId), before.latest);
  queryClient.setQueryData(queryKeys.conversationPages(friendId), before.pages);
}

export interface NewConversation {
  friendId: string;
  body: CreateConversationBody;
}

const createConversation: QueuedWrite<NewConversation, Conversation, ShownBefore> = {
  key: mutationKeys.createConversation,
  send: async ({ friendId, body }) =>
    (await apiInstance.post<Conversation>(FRIENDS_API.conversations(settledId(friendId)), body))
      .data,
  show: (queryClient, { friendId, body }) => {
    const entry = provisional(friendId, body);
    return showInLists(queryClient, friendId, insertInPages(entry), (page) =>
      insertInLatest(page, entry),
    );
  },
  undo: (queryClient, { friendId }, before) => putListsBack(queryClient, friendId, before),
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
        FRIENDS_API.conversation(settledId(friendId), conversationId),
        fields,
      )
    ).data,
  show: (queryClient, { friendId, conversationId, fields }) =>
    showInLists(
      queryClient,
      friendId,
      eachItem((items) =>
        items.map((item) => (item.id === conversationId ? changed(item, fields) : item)),
      ),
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
    apiInstance.delete(FRIENDS_API.conversation(settledId(friendId), conversationId)),
  show: (queryClient, { friendId, conversationId }) =>
    showInLists(
      queryClient,
      friendId,
      eachItem((items) => items.filter((item) => item.id !== conversationId)),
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
