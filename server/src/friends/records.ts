import type { CommunitySummary, Friend, Reminder } from "@tandoly/contract";
import type { Selectable } from "kysely";
import type { FriendsTable, RemindersTable } from "../db/types";

export type FriendRow = Selectable<FriendsTable>;
export type ReminderRow = Pick<
  Selectable<RemindersTable>,
  "id" | "friend_id" | "enabled" | "frequency" | "recurring" | "starting_from"
>;
export interface MembershipRow {
  friend_id: string;
  community_id: string;
  title: string;
  emoji: string | null;
  color: string | null;
  is_hidden: boolean;
}

const iso = (date: Date | null) => (date === null ? null : date.toISOString());

export const toReminder = (row: ReminderRow): Reminder => ({
  id: row.id,
  enabled: row.enabled,
  frequency: row.frequency,
  recurring: row.recurring,
  startingFrom: row.starting_from.toISOString(),
});

export const toCommunitySummary = (row: MembershipRow): CommunitySummary => ({
  id: row.community_id,
  title: row.title,
  emoji: row.emoji,
  color: row.color,
  isHidden: row.is_hidden,
});

function groupBy<T, R>(rows: T[], key: (row: T) => string, map: (row: T) => R): Map<string, R[]> {
  const groups = new Map<string, R[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(map(row));
    else groups.set(k, [map(row)]);
  }
  return groups;
}

/** Joins the three result sets of a friend read in memory, keeping each set's order. */
export function assembleFriends(
  friends: FriendRow[],
  reminders: ReminderRow[],
  memberships: MembershipRow[],
): Friend[] {
  const remindersOf = groupBy(reminders, (r) => r.friend_id, toReminder);
  const communitiesOf = groupBy(memberships, (m) => m.friend_id, toCommunitySummary);
  return friends.map((row) => ({
    id: row.id,
    firstName: row.first_name,
    lastName: row.last_name,
    nickname: row.nickname,
    phone: row.phone,
    email: row.email,
    gender: row.gender,
    birthday: iso(row.birthday),
    dateConnected: iso(row.date_connected),
    details: row.details,
    isHidden: row.is_hidden,
    createdAt: row.created_at.toISOString(),
    communities: communitiesOf.get(row.id) ?? [],
    reminders: remindersOf.get(row.id) ?? [],
  }));
}
