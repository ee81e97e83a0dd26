import type { Kysely } from "kysely";

// One notification per account per dispatch run; each occurrence it covers is recorded once (the
// primary key), so a reminder rewritten on a day it was already sent is not sent again.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable("reminder_notifications")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("account_id", "text", (c) =>
      c.notNull().references("accounts.id").onDelete("cascade"),
    )
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    // pending (claimed, not yet answered by the push service), sent, undeliverable or failed
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull())
    // While pending: the claim holds until then; after it any dispatcher may take the notification over.
    .addColumn("lease_until", "timestamptz")
    .addColumn("error", "text")
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("sent_at", "timestamptz")
    .execute();
  await db.schema
    .createIndex("reminder_notifications_pending")
    .on("reminder_notifications")
    .columns(["status", "lease_until"])
    .execute();
  await db.schema
    .createIndex("reminder_notifications_account")
    .on("reminder_notifications")
    .column("account_id")
    .execute();
  await db.schema
    .createIndex("reminder_notifications_created")
    .on("reminder_notifications")
    .column("created_at")
    .execute();

  await db.schema
    .createTable("reminder_occurrences")
    .addColumn("reminder_id", "text", (c) =>
      c.notNull().references("reminders.id").onDelete("cascade"),
    )
    .addColumn("occurrence_at", "timestamptz", (c) => c.notNull())
    .addColumn("notification_id", "text", (c) =>
      c.notNull().references("reminder_notifications.id").onDelete("cascade"),
    )
    .addPrimaryKeyConstraint("reminder_occurrences_pk", ["reminder_id", "occurrence_at"])
    .execute();
  await db.schema
    .createIndex("reminder_occurrences_notification")
    .on("reminder_occurrences")
    .column("notification_id")
    .execute();

  await db.schema
    .createTable("push_tickets")
    .addColumn("ticket_id", "text", (c) => c.primaryKey())
    .addColumn("notification_id", "text", (c) =>
      c.notNull().references("reminder_notifications.id").onDelete("cascade"),
    )
    .addColumn("account_id", "text", (c) =>
      c.notNull().references("accounts.id").onDelete("cascade"),
    )
    // The token the message went to: a receipt clears the account's token only if it is still this one.
    .addColumn("push_token", "text", (c) => c.notNull())
    .addColumn("check_after", "timestamptz", (c) => c.notNull())
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("push_tickets_check_after")
    .on("push_tickets")
    .column("check_after")
    .execute();
  await db.schema
    .createIndex("push_tickets_notification")
    .on("push_tickets")
    .column("notification_id")
    .execute();
  await db.schema
    .createIndex("push_tickets_account")
    .on("push_tickets")
    .column("account_id")
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ["push_tickets", "reminder_occurrences", "reminder_notifications"]) {
    await db.schema.dropTable(table).execute();
  }
}
