import { sql, type Kysely } from "kysely";
import type { Dialect } from "../db/connection";
import type { DeliveryDatabase } from "./tables";

/** Rows per bulk statement: well under SQLite's and PostgreSQL's parameter limits. */
export const ROWS_PER_STATEMENT = 1000;

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}

/** Advances each claimed reminder in one statement per chunk instead of one per reminder. */
export async function advanceReminders(
  db: Kysely<DeliveryDatabase>,
  dialect: Dialect,
  rows: readonly { id: string; due: Date | null; sent: Date | null }[],
): Promise<void> {
  // PostgreSQL cannot infer a parameter's type inside VALUES; SQLite stores the plugin's ISO text.
  const ts = dialect === "postgres" ? sql`::timestamptz` : sql``;
  for (const chunk of chunks(rows, ROWS_PER_STATEMENT)) {
    const values = sql.join(
      chunk.map((row) => sql`(${row.id}, ${row.due}${ts}, ${row.sent}${ts})`),
    );
    await sql`
      WITH v(id, due, sent) AS (VALUES ${values})
      UPDATE reminders
      SET next_due_at = v.due, last_occurrence_at = COALESCE(v.sent, reminders.last_occurrence_at)
      FROM v WHERE reminders.id = v.id
    `.execute(db);
  }
}
