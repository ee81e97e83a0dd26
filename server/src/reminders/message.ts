export interface DueFriend {
  friendId: string;
  firstName: string;
  isHidden: boolean;
}

/** What the app reads from a notification: never shown, so hidden friends' ids may be in it. */
export interface ReminderNotificationData {
  /**
   * Every friend the notification is about, for its "Connected today" and "Tomorrow" actions: those
   * due, then those whose birthday it is.
   */
  friendIds: string[];
  /** Present when it is about one friend and names them: a tap opens that friend's page. */
  friendId?: string;
  /**
   * `friendIds` holds only some of them (a message has a size limit): a tap opens the catch-up
   * screen, and the message has no actions, which would pass over the others.
   */
  partial?: true;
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
/** Ids carried at most: 50 ids take 2 KB of the message's 4 KiB, leaving room for the text. */
export const MAX_FRIEND_IDS = 50;

/**
 * One notification for all the friends of an account that are due and whose birthday it is.
 * Hidden friends are never named: the lock screen is not behind the PIN. A friend whose birthday it
 * is is left out of the catch-up sentence: the birthday says it already.
 */
export function composeReminderNotification(
  due: readonly DueFriend[],
  birthdays: readonly DueFriend[] = [],
): ReminderNotificationText {
  const celebrated = distinct(birthdays);
  const catchUp = distinct(due).filter((f) => !celebrated.some((b) => b.friendId === f.friendId));
  const everyone = [...catchUp, ...celebrated];
  if (everyone.length === 0) throw new Error("A reminder notification needs at least one friend");

  const sentences = [];
  if (celebrated.length > 0) sentences.push(birthdaySentence(celebrated));
  if (catchUp.length > 0) sentences.push(`Time to catch up with ${listed(catchUp)}`);
  const friendIds = everyone.slice(0, MAX_FRIEND_IDS).map((f) => f.friendId);
  const data: ReminderNotificationData =
    everyone.length > MAX_FRIEND_IDS
      ? { friendIds, partial: true }
      : everyone.length === 1 && !everyone[0]!.isHidden
        ? { friendIds, friendId: friendIds[0] }
        : { friendIds };
  return { title: TITLE, body: sentences.join(". "), data };
}

function birthdaySentence(friends: readonly DueFriend[]): string {
  const named = friends.filter((f) => !f.isHidden);
  if (named.length === 0) return "Someone from your hidden list has a birthday today";
  if (named.length === friends.length && named.length <= 3) {
    return `It's ${joinNames(named.map((f) => `${shorten(f.firstName)}'s`))} birthday today`;
  }
  return `Birthdays today: ${listed(friends)}`;
}

/** "Ann, Bob and Cid", with one "someone from your hidden list" for any hidden, or "and N others". */
function listed(friends: readonly DueFriend[]): string {
  const names = friends.filter((f) => !f.isHidden).map((f) => shorten(f.firstName));
  const parts = names.length < friends.length ? [...names, HIDDEN] : names;
  return parts.length <= 3
    ? joinNames(parts)
    : `${names[0]}, ${names[1]} and ${friends.length - 2} others`;
}

function distinct(friends: readonly DueFriend[]): DueFriend[] {
  const seen = new Set<string>();
  return friends.filter((f) => !seen.has(f.friendId) && seen.add(f.friendId));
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
