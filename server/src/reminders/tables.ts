import type { ColumnType, Kysely } from "kysely";
import { registerSqliteColumns } from "../db/sqlite-plugin";
import type { Database } from "../db/types";

/** cancelled: every friend it named was deleted before it could be sent. */
type NotificationStatus = "pending" | "sent" | "undeliverable" | "failed" | "cancelled";

export interface ReminderNotificationsTable {
  id: string;
  account_id: string;
  title: string;
  body: string;
  /** JSON: [[reminder id, occurrence instant as ISO text], ...] */
  occurrences: string;
  /** JSON: [[friend id, birthday instant as ISO text], ...] */
  birthdays: ColumnType<string, string | undefined, string>;
  status: NotificationStatus;
  attempts: number;
  lease_until: Date | null;
  ticket_id: string | null;
  push_token: string | null;
  receipt_check_after: Date | null;
  error: string | null;
  created_at: Date;
  sent_at: Date | null;
}

export type DeliveryTables = {
  reminders: { last_occurrence_at: Date | null };
  friends: { last_birthday_at: Date | null };
  reminder_notifications: ReminderNotificationsTable;
};

export type DeliveryDatabase = Database & DeliveryTables;

registerSqliteColumns(
  "date",
  "last_occurrence_at",
  "lease_until",
  "receipt_check_after",
  "sent_at",
  "next_birthday_at",
  "last_birthday_at",
);

export function withDeliveryTables(db: Kysely<Database>): Kysely<DeliveryDatabase> {
  return db.withTables<DeliveryTables>();
}
