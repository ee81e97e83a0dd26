import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { apiInstance } from "@/api/client";
import { ACCOUNT_API, FRIENDS_API } from "@/api/endpoints";
import { invalidateFriend } from "@/api/friends";
import { queryKeys } from "@/api/keys";
import type { DueFriend, Friend, SnoozeResponse } from "@tandoly/contract";
import { localMidnight, toTimestamp } from "@/lib/dates";
import { showNotice } from "@/platform/notice";

async function fetchDueFriends(): Promise<DueFriend[]> {
  return (await apiInstance.get<DueFriend[]>(FRIENDS_API.due)).data;
}

/** Friends whose reminder has come round, most overdue first, as the server's schedule says. */
export function useDueFriends() {
  return useQuery({ queryKey: queryKeys.dueFriends, queryFn: fetchDueFriends });
}

/** "Connected today": the day's local midnight as the friend's date connected. */
function connectedToday(friendId: string): Promise<unknown> {
  return apiInstance.patch(FRIENDS_API.friend(friendId), {
    dateConnected: toTimestamp(localMidnight(new Date())),
  });
}

interface Snapshot {
  due: DueFriend[] | undefined;
  friend: Friend | undefined;
}

/**
 * Marks a friend as connected today. The friend leaves the due list and shows today's date at
 * once; both are put back if the server refuses.
 */
export function useConnectedToday() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["connected-today"],
    mutationFn: ({ friendId }: { friendId: string }) => connectedToday(friendId),
    onMutate: async ({ friendId }): Promise<Snapshot> => {
      await Promise.all([
        queryClient.cancelQueries({ queryKey: queryKeys.dueFriends }),
        queryClient.cancelQueries({ queryKey: queryKeys.friend(friendId) }),
      ]);
      const snapshot: Snapshot = {
        due: queryClient.getQueryData<DueFriend[]>(queryKeys.dueFriends),
        friend: queryClient.getQueryData<Friend>(queryKeys.friend(friendId)),
      };
      if (snapshot.due) {
        queryClient.setQueryData<DueFriend[]>(
          queryKeys.dueFriends,
          snapshot.due.filter((due) => due.friend.id !== friendId),
        );
      }
      if (snapshot.friend) {
        queryClient.setQueryData<Friend>(queryKeys.friend(friendId), {
          ...snapshot.friend,
          dateConnected: toTimestamp(localMidnight(new Date())),
        });
      }
      return snapshot;
    },
    onError: (_error, { friendId }, snapshot) => {
      if (snapshot?.due) queryClient.setQueryData(queryKeys.dueFriends, snapshot.due);
      if (snapshot?.friend) queryClient.setQueryData(queryKeys.friend(friendId), snapshot.friend);
    },
    onSettled: (_result, _error, { friendId }) => invalidateFriend(queryClient, friendId),
  });
}

/** The notification's "Connected today": every friend it names, without opening a screen. */
export async function markConnectedToday(
  queryClient: QueryClient,
  friendIds: readonly string[],
): Promise<void> {
  const results = await Promise.allSettled(friendIds.map((id) => connectedToday(id)));
  for (const id of friendIds) invalidateFriend(queryClient, id);
  if (results.some((result) => result.status === "rejected")) {
    throw new Error("Some friends could not be marked as connected");
  }
}

/** The notification's "Tomorrow": its reminders come again at tomorrow's send hour. */
export async function snoozeFriends(friendIds: readonly string[]): Promise<SnoozeResponse> {
  return (await apiInstance.post<SnoozeResponse>(FRIENDS_API.snooze, { friendIds })).data;
}

/** Tells the server the phone's time zone, so that reminders come at the user's own morning. */
export async function sendTimeZone(timeZone: string): Promise<void> {
  await apiInstance.patch(ACCOUNT_API.timeZone, { timeZone });
}

export function useUpdateReminderHour() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["reminder-hour"],
    mutationFn: (hour: number) => apiInstance.patch(ACCOUNT_API.reminderHour, { hour }),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.account });
      showNotice("success", "Reminder time updated");
    },
  });
}
