import type { QueryClient } from "@tanstack/react-query";

import { apiInstance } from "@/api/client";
import { FRIENDS_API } from "@/api/endpoints";
import { invalidateFriend } from "@/api/friends";
import type { HttpResponse } from "@/api/http";
import { mutationKeys, queryKeys } from "@/api/keys";
import {
  afterReadsStop,
  provisionalId,
  settledId,
  settleId,
  useQueuedWrite,
  type QueuedWrite,
} from "@/api/writes";
import type { CreateReminderBody, Friend, Reminder, UpdateReminderBody } from "@tandoly/contract";
import { logError } from "@/lib/log";
import { showNotice } from "@/platform/notice";

/** Puts a reminder into the cached record of its friend, in place of one with its id. */
function keepReminder(queryClient: QueryClient, friendId: string, reminder: Reminder): void {
  // A friend made offline is cached under the server's id once the server has them.
  queryClient.setQueryData<Friend>(queryKeys.friend(settledId(friendId)), (friend) => {
    if (!friend) return friend;
    // A record cached from an older server may lack the list.
    const held = friend.reminders ?? [];
    const known = held.some((r) => r.id === reminder.id);
    const reminders = known
      ? held.map((r) => (r.id === reminder.id ? reminder : r))
      : [...held, reminder];
    return { ...friend, reminders };
  });
}

/** Takes the reminder with this id out of the cached record of its friend. */
function dropReminder(queryClient: QueryClient, friendId: string, reminderId: string): void {
  queryClient.setQueryData<Friend>(
    queryKeys.friend(settledId(friendId)),
    (friend) =>
      friend && {
        ...friend,
        reminders: (friend.reminders ?? []).filter((r) => r.id !== reminderId),
      },
  );
}

interface NewReminder {
  friendId: string;
  reminder: CreateReminderBody;
  /** The id the reminder is shown with until the server's answer names its own. */
  shownAs: string;
}

const addReminder: QueuedWrite<NewReminder, HttpResponse<Reminder>, string> = {
  key: mutationKeys.addReminder,
  send: ({ friendId, reminder }) => {
    if (!friendId) return Promise.reject(new Error("No friend for the reminder"));
    return apiInstance.post<Reminder>(FRIENDS_API.reminders(settledId(friendId)), reminder);
  },
  show: (queryClient, { friendId, reminder, shownAs }) =>
    afterReadsStop(queryClient, [{ queryKey: queryKeys.friend(friendId), exact: true }], () => {
      const { enabled = true, recurring = true, ...rest } = reminder;
      keepReminder(queryClient, friendId, { id: shownAs, enabled, recurring, ...rest });
      return shownAs;
    }),
  undo: (queryClient, { friendId }, shownAs) => dropReminder(queryClient, friendId, shownAs),
  accepted: (queryClient, response, { friendId, shownAs }) => {
    dropReminder(queryClient, friendId, shownAs);
    // An answer without the record leaves the friend to be read again.
    const reminder = response.data as Reminder | undefined;
    if (reminder) {
      settleId(shownAs, reminder.id);
      keepReminder(queryClient, friendId, reminder);
    }
    invalidateFriend(queryClient, friendId);
  },
};

export type ReminderUpdate = Required<
  Pick<UpdateReminderBody, "enabled" | "recurring" | "startingFrom">
> &
  Pick<UpdateReminderBody, "frequency"> & { id: string; reminderId: string };

interface ReminderChange {
  /** The friend whose page shows the reminder. */
  friendId: string;
  update: ReminderUpdate;
}

const updateReminder: QueuedWrite<ReminderChange, HttpResponse<Reminder>, Reminder | undefined> = {
  key: mutationKeys.updateReminder,
  send: ({ update: { id, reminderId, ...fields } }) =>
    apiInstance.patch<Reminder>(FRIENDS_API.reminder(settledId(id), settledId(reminderId)), fields),
  show: (queryClient, { friendId, update: { id: _friend, reminderId, ...fields } }) =>
    afterReadsStop(queryClient, [{ queryKey: queryKeys.friend(friendId), exact: true }], () => {
      const before = queryClient
        .getQueryData<Friend>(queryKeys.friend(friendId))
        ?.reminders?.find((reminder) => reminder.id === reminderId);
      if (before) keepReminder(queryClient, friendId, { ...before, ...fields });
      return before;
    }),
  undo: (queryClient, { friendId }, before) => {
    if (before) keepReminder(queryClient, friendId, before);
  },
  accepted: (queryClient, response, { friendId, update }) => {
    // Shown under its provisional id, if it was made offline: the answer takes its place.
    if (update.reminderId !== response.data.id)
      dropReminder(queryClient, friendId, update.reminderId);
    keepReminder(queryClient, friendId, response.data);
    void queryClient.invalidateQueries({ queryKey: queryKeys.friend(settledId(friendId)) });
    showNotice("success", "Reminder updated successfully");
  },
  refused: (_queryClient, error) => logError("Failed to update reminder:", error),
};

export const reminderWrites = [addReminder, updateReminder];

export function useAddReminder(friendId: string | null | undefined) {
  return useQueuedWrite(addReminder, (reminder: CreateReminderBody) => ({
    friendId: friendId ?? "",
    reminder,
    shownAs: provisionalId(),
  }));
}

export function useUpdateReminder(friendId: string) {
  return useQueuedWrite(updateReminder, (update: ReminderUpdate) => ({ friendId, update }));
}
