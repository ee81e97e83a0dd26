import type { DueFriend } from "@tandoly/contract";

/** The line under a due friend's name. */
export function dueLabel(overdueDays: number): string {
  if (overdueDays <= 0) return "due today";
  return `overdue by ${overdueDays} ${overdueDays === 1 ? "day" : "days"}`;
}

/** Hidden friends only while the hidden list is open, and then only they, as in the friend list. */
export function shownDueFriends(due: readonly DueFriend[], hidden: boolean): DueFriend[] {
  return due.filter((entry) => entry.friend.isHidden === hidden);
}

export const DEFAULT_REMINDER_HOUR = 9;

/** The hours offered for reminders, as a 24-hour clock reads them: 00:00 to 23:00. */
export const REMINDER_HOUR_OPTIONS = Array.from({ length: 24 }, (_, hour) => hourLabel(hour));

export function hourLabel(hour: number): string {
  return `${String(hour).padStart(2, "0")}:00`;
}

export function hourOfLabel(label: string): number | null {
  const index = REMINDER_HOUR_OPTIONS.indexOf(label);
  return index < 0 ? null : index;
}
