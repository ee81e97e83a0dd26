import { sql, type Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // When the friend's next birthday goes into the morning digest. Filled in by the server on start
  // for friends stored before it: it needs the server's default send hour, which a migration lacks.
  await db.schema.alterTable("friends").addColumn("next_birthday_at", "timestamptz").execute();
  // The birthday last sent, so that rewriting the birthday or the account's clock on the day does
  // not send it again.
  await db.schema.alterTable("friends").addColumn("last_birthday_at", "timestamptz").execute();
  // Partial: friends without a birthday stay out of it.
  await db.schema
    .createIndex("friends_next_birthday")
    .on("friends")
    .column("next_birthday_at")
    .where(sql.ref("next_birthday_at"), "is not", null)
    .execute();
  // JSON: [[friend id, birthday instant as ISO text], ...], beside the reminders' occurrences.
  await db.schema
    .alterTable("reminder_notifications")
    .addColumn("birthdays", "text", (c) => c.notNull().defaultTo("[]"))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("reminder_notifications").dropColumn("birthdays").execute();
  await db.schema.dropIndex("friends_next_birthday").execute();
  await db.schema.alterTable("friends").dropColumn("last_birthday_at").execute();
  await db.schema.alterTable("friends").dropColumn("next_birthday_at").execute();
}
