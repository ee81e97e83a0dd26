import { useMutation, useQueryClient } from "@tanstack/react-query";

import { apiInstance } from "@/api/client";
import { FRIENDS_API } from "@/api/endpoints";
import { invalidateFriend } from "@/api/friends";
import { queryKeys } from "@/api/keys";
import type { CreateReminderBody, UpdateReminderBody } from "@tandoly/contract";
import { logError } from "@/lib/log";
import { showNotice } from "@/lib/notice";

export function useAddReminder(friendId: string | null | undefined) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["reminder"],
    mutationFn: (reminder: CreateReminderBody) => {
      if (!friendId) return Promise.reject(new Error("No friend for the reminder"));
      return apiInstance.post(FRIENDS_API.reminders(friendId), reminder);
    },
    onSuccess: () => {
      if (friendId) invalidateFriend(queryClient, friendId);
    },
  });
}

/** A reminder's recurring flag is fixed when it is created, so an update never carries it. */
export type ReminderUpdate = Required<Pick<UpdateReminderBody, "enabled" | "startingFrom">> &
  Pick<UpdateReminderBody, "frequency"> & { id: string; reminderId: string };

export function useUpdateReminder(friendId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["friend"],
    mutationFn: ({ id, reminderId, enabled, frequency, startingFrom }: ReminderUpdate) =>
      apiInstance.patch(FRIENDS_API.reminder(id, reminderId), { enabled, frequency, startingFrom }),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.friend(friendId) });
      showNotice("success", "Reminder updated successfully");
    },
    onError: (error) => logError("Failed to update reminder:", error),
  });
}
