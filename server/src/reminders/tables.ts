import type { Kysely } from "kysely";
import { registerSqliteColumns } from "../db/sqlite-plugin";
import type { Database } from "../db/types";

export type NotificationStatus = "pending" | "sent" | "undeliverable" | "failed";

export interface ReminderNotificationsTable {
  id: string;
  account_id: string;
  title: string;
  body: string;
  status: NotificationStatus;
  attempts: number;
  lease_until: Date | null;
  error: string | null;
  created_at: Date;
  sent_at: Date | null;
}

export interface ReminderOccurrencesTable {
  reminder_id: string;
  occurrence_at: Date;
  notification_id: string;
}

export interface PushTicketsTable {
  ticket_id: string;
  notification_id: string;
  account_id: string;
  push_token: string;
  check_after: Date;
  created_at: Date;
}

export type DeliveryTables = {
  reminder_notifications: ReminderNotificationsTable;
  reminder_occurrences: ReminderOccurrencesTable;
  push_tickets: PushTicketsTable;
};

export type DeliveryDatabase = Database & DeliveryTables;

registerSqliteColumns("date", "occurrence_at", "lease_until", "sent_at", "check_after");

export function withDeliveryTables(db: Kysely<Database>): Kysely<DeliveryDatabase> {
  return db.withTables<DeliveryTables>();
}
