/** What a reminder notification carries for the app (never shown): the friends it is about. */
export interface ReminderNotificationData {
  friendIds: string[];
  /** Present when the notification names exactly this one friend. */
  friendId?: string;
  /**
   * `friendIds` holds only some of the friends (possibly none), as the message's size allows: only
   * the catch-up screen shows them all.
   */
  partial?: true;
}

const MAX_FRIENDS = 100;
const isId = (value: unknown): value is string =>
  typeof value === "string" && value.length > 0 && value.length <= 64;

/** The notification's data when it is a reminder's, or null for anything else. */
export function readReminderData(data: unknown): ReminderNotificationData | null {
  if (typeof data !== "object" || data === null) return null;
  const { friendIds, friendId, partial } = data as Record<string, unknown>;
  if (!Array.isArray(friendIds) || friendIds.length > MAX_FRIENDS) return null;
  if (!friendIds.every(isId)) return null;
  if (partial === true) return { friendIds, partial: true };
  if (friendIds.length === 0) return null;
  return isId(friendId) && friendIds.includes(friendId) ? { friendIds, friendId } : { friendIds };
}

/** Where a tap leads: the friend's page for one named friend, the catch-up screen otherwise. */
export function routeForReminder(data: ReminderNotificationData): string {
  return data.friendId ? `/friend-page/${encodeURIComponent(data.friendId)}` : "/catch-up";
}
