import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // Access tokens carry the generation they were signed in; raising it (a password reset) ends
  // every access token signed before, without waiting for them to expire.
  await db.schema
    .alterTable("accounts")
    .addColumn("token_generation", "integer", (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("accounts").dropColumn("token_generation").execute();
}
