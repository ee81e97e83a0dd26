import { MAX_MESSAGE_BYTES, type PushMessage } from "../push/client";
import type { ReadyNotification } from "./compose";
import { REMINDER_CATEGORY, type ReminderNotificationData } from "./message";

/**
 * The push message of a notification, within the service's size limit. When the friend ids do
 * not all fit, as many as fit are carried and the data says the list is partial. `compact` carries
 * none: the service refused the message for its size once already, so it counts more than we do.
 */
export function pushMessageOf(notification: ReadyNotification, compact = false): PushMessage {
  const ids = compact ? [] : notification.data.friendIds;
  if (!compact) {
    const whole = build(notification, notification.data);
    if (fits(whole)) return whole;
  }
  // The longest run of ids that fits, by bisection: one serialisation per step.
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(build(notification, partialData(ids.slice(0, middle))))) low = middle;
    else high = middle - 1;
  }
  return build(notification, partialData(ids.slice(0, low)));
}

export function messageBytes(message: PushMessage): number {
  return Buffer.byteLength(JSON.stringify(message));
}

function fits(message: PushMessage): boolean {
  return messageBytes(message) <= MAX_MESSAGE_BYTES;
}

function partialData(friendIds: string[]): ReminderNotificationData {
  return { friendIds, partial: true };
}

/** A partial list gets no category: its two actions would act on the friends carried only. */
function build(notification: ReadyNotification, data: ReminderNotificationData): PushMessage {
  return {
    to: notification.token,
    title: notification.title,
    body: notification.body,
    sound: "default",
    data: { ...data },
    ...(data.partial ? {} : { categoryId: REMINDER_CATEGORY }),
  };
}
