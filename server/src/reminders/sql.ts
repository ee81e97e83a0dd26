import { sql, type Kysely, type RawBuilder } from "kysely";
import type { Dialect } from "../db/connection";
import type { DeliveryDatabase } from "./tables";

/** Rows per bulk statement: well under SQLite's and PostgreSQL's parameter limits. */
export const ROWS_PER_STATEMENT = 1000;

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}

type Column = {
  name: string;
  type: "text" | "timestamptz";
  values: readonly (string | Date | null)[];
};

/**
 * A table `v` of per-row values to join an UPDATE against: on PostgreSQL one array parameter per
 * column (a few parameters however many rows), on SQLite a VALUES list.
 */
export function rowsTable(dialect: Dialect, columns: readonly Column[]): RawBuilder<unknown> {
  const names = sql.raw(columns.map((c) => c.name).join(", "));
  if (dialect === "postgres") {
    const arrays = sql.join(columns.map((c) => sql`${c.values}::${sql.raw(c.type)}[]`));
    return sql`unnest(${arrays}) AS v(${names})`;
  }
  const count = columns[0]?.values.length ?? 0;
  const rows = Array.from(
    { length: count },
    (_, i) => sql`(${sql.join(columns.map((c) => c.values[i]))})`,
  );
  return sql`(SELECT ${sql.raw(columns.map((c, i) => `column${i + 1} AS ${c.name}`).join(", "))} FROM (VALUES ${sql.join(rows)})) AS v`;
}

/** Advances each claimed reminder in one statement per chunk instead of one per reminder. */
export async function advanceReminders(
  db: Kysely<DeliveryDatabase>,
  dialect: Dialect,
  rows: readonly { id: string; due: Date | null; sent: Date | null }[],
): Promise<void> {
  for (const chunk of chunks(rows, ROWS_PER_STATEMENT)) {
    const v = rowsTable(dialect, [
      { name: "id", type: "text", values: chunk.map((r) => r.id) },
      { name: "due", type: "timestamptz", values: chunk.map((r) => r.due) },
      { name: "sent", type: "timestamptz", values: chunk.map((r) => r.sent) },
    ]);
    await sql`
      UPDATE reminders
      SET next_due_at = v.due, last_occurrence_at = COALESCE(v.sent, reminders.last_occurrence_at)
      FROM ${v} WHERE reminders.id = v.id
    `.execute(db);
  }
}
