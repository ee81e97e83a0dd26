import type { Kysely } from "kysely";

// The due index holds each reminder's account too: a claim reads the accounts due from the index
// alone, and the reminders of an account that fall due together lie side by side in it, so that
// advancing them rewrites one of its pages instead of one per reminder.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("reminders_due_account")
    .on("reminders")
    .columns(["enabled", "next_due_at", "account_id"])
    .execute();
  await db.schema.dropIndex("reminders_due").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createIndex("reminders_due")
    .on("reminders")
    .columns(["enabled", "next_due_at"])
    .execute();
  await db.schema.dropIndex("reminders_due_account").execute();
}
