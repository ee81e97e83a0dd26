import { PostgresAdapter, sql, type Kysely, type RawBuilder } from "kysely";

export type Dialect = "sqlite" | "postgres";

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url);
}

/** Which database a Kysely instance, or a transaction of one, talks to. */
export function dialectOf<DB>(db: Kysely<DB>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

/**
 * An operation written once per database, side by side where a reader compares them. The caller
 * gets one function and never asks which database it runs on: the form is picked from `db`.
 */
export function inEachDialect<DB, Args extends unknown[], Result>(
  forms: Record<Dialect, (db: Kysely<DB>, ...args: Args) => Result>,
): (db: Kysely<DB>, ...args: Args) => Result {
  return (db, ...args) => forms[dialectOf(db)](db, ...args);
}

export interface ValuesColumn {
  name: string;
  type: "text" | "timestamptz";
  values: readonly (string | Date | null)[];
}

const valuesTables: Record<Dialect, (columns: readonly ValuesColumn[]) => RawBuilder<unknown>> = {
  sqlite: (columns) => {
    const count = columns[0]?.values.length ?? 0;
    const rows = Array.from(
      { length: count },
      (_, i) => sql`(${sql.join(columns.map((c) => c.values[i]))})`,
    );
    const names = columns.map((c, i) => `column${i + 1} AS ${c.name}`).join(", ");
    return sql`(SELECT ${sql.raw(names)} FROM (VALUES ${sql.join(rows)})) AS v`;
  },
  postgres: (columns) => {
    const arrays = sql.join(columns.map((c) => sql`${c.values}::${sql.raw(c.type)}[]`));
    return sql`unnest(${arrays}) AS v(${sql.raw(columns.map((c) => c.name).join(", "))})`;
  },
};

/**
 * A table `v` of per-row values to join an UPDATE against. PostgreSQL takes one array parameter
 * per column, a few parameters however many rows; SQLite has no arrays and takes a VALUES list.
 */
export function valuesTable<DB>(
  db: Kysely<DB>,
  columns: readonly ValuesColumn[],
): RawBuilder<unknown> {
  return valuesTables[dialectOf(db)](columns);
}

const idLists: Record<Dialect, (column: string, ids: readonly string[]) => RawBuilder<boolean>> = {
  sqlite: (column, ids) => sql<boolean>`${sql.ref(column)} in (${sql.join(ids)})`,
  postgres: (column, ids) => sql<boolean>`${sql.ref(column)} = any(${ids}::text[])`,
};

/** `column IN ids`; PostgreSQL takes the ids as one array parameter, prepared once for any count. */
export function idIn<DB>(
  db: Kysely<DB>,
  column: string,
  ids: readonly string[],
): RawBuilder<boolean> {
  return idLists[dialectOf(db)](column, ids);
}
