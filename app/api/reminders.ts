import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";

import { apiInstance } from "@/api/client";
import { FRIENDS_API } from "@/api/endpoints";
import { invalidateFriend } from "@/api/friends";
import { queryKeys } from "@/api/keys";
import type { CreateReminderBody, Friend, Reminder, UpdateReminderBody } from "@tandoly/contract";
import { logError } from "@/lib/log";
import { showNotice } from "@/platform/notice";

/** Puts a write's reminder into the cached record of its friend, in place of one with its id. */
function keepReminder(queryClient: QueryClient, friendId: string, reminder: Reminder): void {
  queryClient.setQueryData<Friend>(queryKeys.friend(friendId), (friend) => {
    if (!friend) return friend;
    const known = friend.reminders.some((r) => r.id === reminder.id);
    const reminders = known
      ? friend.reminders.map((r) => (r.id === reminder.id ? reminder : r))
      : [...friend.reminders, reminder];
    return { ...friend, reminders };
  });
}

export function useAddReminder(friendId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["reminder"],
    mutationFn: (reminder: CreateReminderBody) => {
      if (!friendId) return Promise.reject(new Error("No friend for the reminder"));
      return apiInstance.post<Reminder>(FRIENDS_API.reminders(friendId), reminder);
    },
    onSuccess: (response) => {
      if (!friendId) return;
      keepReminder(queryClient, friendId, response.data);
      invalidateFriend(queryClient, friendId);
    },
  });
}

export type ReminderUpdate = Required<
  Pick<UpdateReminderBody, "enabled" | "recurring" | "startingFrom">
> &
  Pick<UpdateReminderBody, "frequency"> & { id: string; reminderId: string };

export function useUpdateReminder(friendId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["friend"],
    mutationFn: ({ id, reminderId, ...fields }: ReminderUpdate) =>
      apiInstance.patch<Reminder>(FRIENDS_API.reminder(id, reminderId), fields),
    onSuccess: (response) => {
      keepReminder(queryClient, friendId, response.data);
      void queryClient.invalidateQueries({ queryKey: queryKeys.friend(friendId) });
      showNotice("success", "Reminder updated successfully");
    },
    onError: (error) => logError("Failed to update reminder:", error),
  });
}
