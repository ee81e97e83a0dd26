export interface DueFriend {
  friendId: string;
  firstName: string;
  isHidden: boolean;
}

/** What the app reads from a notification: never shown, so hidden friends' ids may be in it. */
export interface ReminderNotificationData {
  /** Every friend the notification is about, for its "Connected today" and "Tomorrow" actions. */
  friendIds: string[];
  /** Present when it is about one friend and names them: a tap opens that friend's page. */
  friendId?: string;
}

export interface ReminderNotificationText {
  title: string;
  body: string;
  data: ReminderNotificationData;
}

/** The notification category whose two actions the app registers. */
export const REMINDER_CATEGORY = "reminder";

const TITLE = "Keep in touch";
const HIDDEN = "someone from your hidden list";
/** A name longer than this is cut, so that a long name cannot push the rest off a lock screen. */
const MAX_NAME_LENGTH = 40;

/**
 * One notification for all the friends of an account that are due. Hidden friends are never named:
 * the lock screen is not behind the PIN.
 */
export function composeReminderNotification(due: readonly DueFriend[]): ReminderNotificationText {
  const seen = new Set<string>();
  const names: string[] = [];
  let hidden = 0;
  for (const friend of due) {
    if (seen.has(friend.friendId)) continue;
    seen.add(friend.friendId);
    if (friend.isHidden) hidden += 1;
    else names.push(shorten(friend.firstName));
  }
  if (seen.size === 0) throw new Error("A reminder notification needs at least one friend");

  const parts = hidden > 0 ? [...names, HIDDEN] : names;
  const listed =
    parts.length <= 3 ? joinNames(parts) : `${names[0]}, ${names[1]} and ${seen.size - 2} others`;
  const friendIds = [...seen];
  const data: ReminderNotificationData =
    friendIds.length === 1 && hidden === 0 ? { friendIds, friendId: friendIds[0] } : { friendIds };
  return { title: TITLE, body: `Time to catch up with ${listed}`, data };
}

function joinNames(parts: string[]): string {
  if (parts.length === 1) return parts[0] ?? "";
  return `${parts.slice(0, -1).join(", ")} and ${parts[parts.length - 1]}`;
}

function shorten(name: string): string {
  const trimmed = name.trim().replace(/\s+/g, " ");
  const chars = Array.from(trimmed);
  return chars.length <= MAX_NAME_LENGTH
    ? trimmed
    : `${chars.slice(0, MAX_NAME_LENGTH - 1).join("")}…`;
}
