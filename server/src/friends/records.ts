/*
 * Turns a stored reminder row into the contract's Reminder, dropping friend_id and writing the
 * starting date as ISO 8601 text.
 */
import type { Reminder } from "@tandoly/contract";
import type { Selectable } from "kysely";
import type { RemindersTable } from "../db/types";

export type ReminderRow = Pick<
  Selectable<RemindersTable>,
  "id" | "friend_id" | "enabled" | "frequency" | "recurring" | "starting_from"
>;

export const toReminder = (row: ReminderRow): Reminder => ({
  id: row.id,
  enabled: row.enabled,
  frequency: row.frequency,
  recurring: row.recurring,
  startingFrom: row.starting_from.toISOString(),
});
