/*
 * Brings the schema up to date with Kysely's Migrator and returns the names of the migrations this
 * run applied, an empty list when none were pending.
 */
import { Migrator, type Kysely } from "kysely";
import type { Database } from "./types";
import { migrations } from "./migrations/index";

export async function migrateToLatest(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
  });
  const { error, results } = await migrator.migrateToLatest();
  // Kysely returns a failure in its result instead of throwing it.
  if (error) throw error instanceof Error ? error : new Error("Migration failed", { cause: error });
  return (results ?? []).filter((r) => r.status === "Success").map((r) => r.migrationName);
}
