import type { Kysely } from "kysely";

// Bumped by every write to an account's friends, reminders and communities, so that any server
// instance can tell whether a list it answered before is still current.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable("accounts")
    .addColumn("data_version", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("accounts").dropColumn("data_version").execute();
}
