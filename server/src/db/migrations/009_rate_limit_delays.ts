import type { Kysely } from "kysely";

export async function up(db: Kysely<unknown>): Promise<void> {
  // An email's failures past its ceiling space each further attempt by a growing delay.
  await db.schema.alterTable("rate_limits").addColumn("blocked_until", "timestamptz").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("rate_limits").dropColumn("blocked_until").execute();
}
