import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The latest occurrence sent: a reminder rewritten on a day it was already sent (its next_due_at
  // recomputed to that morning) is not sent again. Kept on the row the claim rewrites anyway.
  await db.schema.alterTable("reminders").addColumn("last_occurrence_at", "timestamptz").execute();
  // One notification per account per dispatch run, with the occurrences it covers. Ids are
  // time-ordered so that inserts append to the primary key instead of touching pages at random.
  await db.schema
    .createTable("reminder_notifications")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("account_id", "text", (c) =>
      c.notNull().references("accounts.id").onDelete("cascade"),
    )
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("body", "text", (c) => c.notNull())
    // JSON: [[reminder id, occurrence instant], ...]
    .addColumn("occurrences", "text", (c) => c.notNull())
    // pending (claimed, not yet answered by the push service), sent, undeliverable or failed
    .addColumn("status", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull())
    // While pending: the claim holds until then; after it any dispatcher may take the notification over.
    .addColumn("lease_until", "timestamptz")
    .addColumn("ticket_id", "text")
    // The token the message went to, until its receipt is read: a receipt clears the account's
    // token only if it is still this one.
    .addColumn("push_token", "text")
    .addColumn("receipt_check_after", "timestamptz")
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
    .createIndex("reminder_notifications_receipts")
    .on("reminder_notifications")
    .column("receipt_check_after")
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
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable("reminder_notifications").execute();
  await db.schema.alterTable("reminders").dropColumn("last_occurrence_at").execute();
}
