import type { Kysely } from "kysely";

// When the write a key stands for was applied, set in the write's own transaction: a repeat of a
// request whose instance stopped before it stored its answer is then never applied a second time.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("idempotency_keys").addColumn("applied_at", "timestamptz").execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("idempotency_keys").dropColumn("applied_at").execute();
}
