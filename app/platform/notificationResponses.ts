import * as Notifications from "expo-notifications";

import {
  REMINDER_CATEGORY,
  type NotificationAction,
  type NotificationResponseListener,
} from "@/platform/notificationResponseTypes";

export type {
  NotificationAction,
  NotificationResponse,
} from "@/platform/notificationResponseTypes";

const ACTIONS: Record<string, NotificationAction> = {
  "connected-today": "connected-today",
  tomorrow: "tomorrow",
};

/** The two buttons of a reminder notification; both act without bringing the app to the front. */
export async function registerReminderActions(): Promise<void> {
  await Notifications.setNotificationCategoryAsync(REMINDER_CATEGORY, [
    {
      identifier: "connected-today",
      buttonTitle: "Connected today",
      options: { opensAppToForeground: false },
    },
    { identifier: "tomorrow", buttonTitle: "Tomorrow", options: { opensAppToForeground: false } },
  ]);
}

function toResponse(response: Notifications.NotificationResponse) {
  const { request } = response.notification;
  return {
    id: `${request.identifier}:${response.actionIdentifier}`,
    notificationId: request.identifier,
    action: ACTIONS[response.actionIdentifier] ?? ("open" as const),
    data: request.content.data as unknown,
  };
}

/**
 * Hands every notification response to the listener: the one that launched the app (a cold start)
 * and each later one (a tap or a button while the app runs or sleeps in the background).
 */
export function subscribeToNotificationResponses(
  listener: NotificationResponseListener,
): () => void {
  let active = true;
  Notifications.getLastNotificationResponseAsync()
    .then((response) => {
      if (active && response) listener(toResponse(response));
    })
    .catch(() => undefined);
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(toResponse(response)),
  );
  return () => {
    active = false;
    subscription.remove();
  };
}

/** Takes a handled notification off the screen and out of the launch record. */
export async function settleNotification(notificationId: string): Promise<void> {
  await Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
  await Notifications.dismissNotificationAsync(notificationId).catch(() => undefined);
}
