import { useQuery, type QueryClient } from "@tanstack/react-query";

import { putAccountBack, showAccountChange, type AccountFields } from "@/api/account";
import { apiInstance } from "@/api/client";
import { ACCOUNT_API, FRIENDS_API } from "@/api/endpoints";
import type { HttpResponse } from "@/api/http";
import {
  changeFriend,
  friendReads,
  invalidateFriend,
  putFriendBack,
  type FriendBefore,
} from "@/api/friends";
import { mutationKeys, queryKeys } from "@/api/keys";
import {
  afterReadsStop,
  runQueuedWrite,
  settledId,
  useQueuedWrite,
  type QueuedWrite,
} from "@/api/writes";
import type {
  Conversation,
  CreateConversationBody,
  DueFriend,
  SnoozeResponse,
} from "@tandoly/contract";
import { dayKey, localMidnight, toTimestamp } from "@/lib/dates";
import { showNotice } from "@/platform/notice";

async function fetchDueFriends(): Promise<DueFriend[]> {
  return (await apiInstance.get<DueFriend[]>(FRIENDS_API.due)).data;
}

/** Friends whose reminder has come round, most overdue first, as the server's schedule says. */
export function useDueFriends() {
  return useQuery({ queryKey: queryKeys.dueFriends, queryFn: fetchDueFriends });
}

/** Connected with a friend on a local day, as the user's calendar names it. */
export interface Connection {
  friendId: string;
  day: string;
}

/** Logs the connection as a conversation, which also moves the friend's date last connected. */
function logConnection({ friendId, day }: Connection): Promise<Conversation> {
  const body: CreateConversationBody = { day, kind: "Other" };
  return apiInstance
    .post<Conversation>(FRIENDS_API.conversations(settledId(friendId)), body)
    .then((response) => response.data);
}

interface ConnectionBefore {
  friend: FriendBefore;
  due?: { entry: DueFriend; index: number };
}

/** The day's local midnight, as the friend's date connected holds a day. */
function midnightOf(day: string): string {
  const [year, month, date] = day.split("-").map(Number) as [number, number, number];
  return toTimestamp(new Date(year, month - 1, date));
}

function showConnection(
  queryClient: QueryClient,
  { friendId, day }: Connection,
): ConnectionBefore | Promise<ConnectionBefore> {
  const reads = [{ queryKey: queryKeys.dueFriends }, ...friendReads(friendId)];
  return afterReadsStop(queryClient, reads, () => {
    const dueList = queryClient.getQueryData<DueFriend[]>(queryKeys.dueFriends);
    const index = dueList?.findIndex((due) => due.friend.id === friendId) ?? -1;
    const before: ConnectionBefore = {
      friend: changeFriend(queryClient, friendId, (friend) => ({
        ...friend,
        dateConnected: midnightOf(day),
        lastConversation: { day, kind: "Other", note: "" },
      })),
      ...(dueList && index >= 0 && { due: { entry: dueList[index]!, index } }),
    };
    if (before.due) {
      queryClient.setQueryData(
        queryKeys.dueFriends,
        dueList?.filter((due) => due.friend.id !== friendId),
      );
    }
    return before;
  });
}

function putConnectionBack(queryClient: QueryClient, before: ConnectionBefore): void {
  putFriendBack(queryClient, before.friend);
  const due = before.due;
  if (!due) return;
  queryClient.setQueryData<DueFriend[]>(queryKeys.dueFriends, (list) =>
    list && !list.some((entry) => entry.friend.id === due.entry.friend.id)
      ? [...list.slice(0, due.index), due.entry, ...list.slice(due.index)]
      : list,
  );
}

function invalidateConnection(queryClient: QueryClient, friendId: string): void {
  invalidateFriend(queryClient, friendId);
  void queryClient.invalidateQueries({ queryKey: queryKeys.conversations(friendId) });
}

/**
 * "Connected today" for one friend, or for each friend a notification names: the friend leaves the
 * due list and shows the day at once; all is put back if the server refuses.
 */
const connectedToday: QueuedWrite<Connection, Conversation, ConnectionBefore> = {
  key: mutationKeys.connectedToday,
  send: logConnection,
  show: showConnection,
  undo: (queryClient, _variables, before) => putConnectionBack(queryClient, before),
  accepted: (queryClient, _conversation, { friendId }) =>
    invalidateConnection(queryClient, friendId),
  refused: (queryClient, _error, { friendId }) => invalidateConnection(queryClient, friendId),
};

const today = () => dayKey(localMidnight(new Date()));

/** Marks a friend as connected today; its result is the logged conversation. */
export function useConnectedToday() {
  return useQueuedWrite(connectedToday, ({ friendId }: { friendId: string }) => ({
    friendId,
    day: today(),
  }));
}

/**
 * The notification's "Connected today": every friend it names, without opening a screen. Each is
 * a write of its own, queued like a press of the button, so a phone offline sends them later.
 */
export async function markConnectedToday(
  queryClient: QueryClient,
  friendIds: readonly string[],
): Promise<Conversation[]> {
  const day = today();
  const results = await Promise.allSettled(
    friendIds.map((friendId) => runQueuedWrite(queryClient, connectedToday, { friendId, day })),
  );
  const logged = results.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
  if (logged.length < results.length) {
    throw new Error("Some friends could not be marked as connected");
  }
  return logged;
}

/** The notification's "Tomorrow": its reminders come again at tomorrow's send hour. */
export async function snoozeFriends(friendIds: readonly string[]): Promise<SnoozeResponse> {
  return (await apiInstance.post<SnoozeResponse>(FRIENDS_API.snooze, { friendIds })).data;
}

/** Tells the server the phone's time zone, so that reminders come at the user's own morning. */
export async function sendTimeZone(timeZone: string): Promise<void> {
  await apiInstance.patch(ACCOUNT_API.timeZone, { timeZone });
}

const updateReminderHour: QueuedWrite<number, HttpResponse, AccountFields | undefined> = {
  key: mutationKeys.updateReminderHour,
  send: (hour) => apiInstance.patch(ACCOUNT_API.reminderHour, { hour }),
  show: (queryClient, hour) => showAccountChange(queryClient, { reminderHour: hour }),
  undo: (queryClient, _hour, before) => putAccountBack(queryClient, before),
  accepted: (queryClient) => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.account });
    showNotice("success", "Reminder time updated");
  },
};

export const catchUpWrites = [connectedToday, updateReminderHour];

export function useUpdateReminderHour() {
  return useQueuedWrite(updateReminderHour, (hour: number) => hour);
}
