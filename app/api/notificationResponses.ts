import { useQueryClient } from "@tanstack/react-query";
import { useRouter } from "expo-router";
import { useStore } from "jotai";
import { useEffect } from "react";

import { markConnectedToday, snoozeFriends } from "@/api/catchUp";
import { logError } from "@/lib/log";
import { readReminderData, routeForReminder } from "@/lib/reminderNotification";
import {
  registerReminderActions,
  settleNotification,
  subscribeToNotificationResponses,
  type NotificationResponse,
} from "@/platform/notificationResponses";
import { authAtom } from "@/state/session";

/** Responses already acted on: the launch record and the listener may report the same one. */
const handled = new Set<string>();

/**
 * Acts on reminder notifications: a tap opens the friend it names or the catch-up screen (the
 * login screen for a signed-out phone), "Connected today" marks its friends, "Tomorrow" puts its
 * reminders off to the next morning. The two buttons act without showing a screen, except on a
 * notification that carries only some of its friends: that opens the catch-up screen instead.
 */
export function useNotificationResponses(): void {
  const router = useRouter();
  const queryClient = useQueryClient();
  const store = useStore();

  useEffect(() => {
    registerReminderActions().catch((error: unknown) =>
      logError("Unable to register notification actions:", error),
    );
    return subscribeToNotificationResponses((response: NotificationResponse) => {
      if (handled.has(response.id)) return;
      handled.add(response.id);
      const data = readReminderData(response.data);
      if (!data) return;
      void settleNotification(response.notificationId);
      const signedIn = Boolean(store.get(authAtom).access_token);
      if (response.action === "open" || data.partial) {
        // After the first screen is up, which the session decides.
        setTimeout(() => {
          if (signedIn) router.push(routeForReminder(data));
          else router.replace("/login");
        }, 0);
        return;
      }
      if (!signedIn) return;
      const acting =
        response.action === "connected-today"
          ? markConnectedToday(queryClient, data.friendIds)
          : snoozeFriends(data.friendIds);
      acting.catch((error: unknown) => logError("Notification action failed:", error));
    });
  }, [queryClient, router, store]);
}
