import { sql, type Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // The account's IANA time zone and the hour its reminders go out; null keeps the guess from
  // each reminder's starting day and the server's default hour.
  await db.schema.alterTable("accounts").addColumn("time_zone", "text").execute();
  await db.schema.alterTable("accounts").addColumn("reminder_hour", "integer").execute();
  // A reminder put off from a notification: sent again then, its schedule untouched.
  await db.schema.alterTable("reminders").addColumn("snoozed_until", "timestamptz").execute();
  // Partial: almost no reminder is snoozed, so the index stays small and inserts skip it.
  await db.schema
    .createIndex("reminders_snoozed")
    .on("reminders")
    .column("snoozed_until")
    .where(sql.ref("snoozed_until"), "is not", null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex("reminders_snoozed").execute();
  await db.schema.alterTable("reminders").dropColumn("snoozed_until").execute();
  await db.schema.alterTable("accounts").dropColumn("reminder_hour").execute();
  await db.schema.alterTable("accounts").dropColumn("time_zone").execute();
}
