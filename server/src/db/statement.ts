import { CompiledQuery, type Kysely } from "kysely";
import { dialectOf } from "./dialect";
import type { Database } from "./types";

type Parameter = string | number | null | string[];

/** PostgreSQL texts of the statements below, by the name each is prepared under. */
const preparedNames = new Map<string, string>();

/** The name a statement's text is prepared under on each PostgreSQL connection, if any. */
export const preparedName = (text: string): string | undefined => preparedNames.get(text);

/**
 * A statement written out once, for the few that run on nearly every request: building one with
 * Kysely costs more than SQLite takes to run it, and PostgreSQL parses and plans it once per
 * connection rather than on every run. The text may differ by database. `?` marks each parameter; values are always bound, never
 * written into the text. Results still pass through the database's plugins, parameters do not, so
 * only text, numbers and nulls belong here.
 */
export function statement<Row>(text: string | { sqlite: string; postgres: string }) {
  const sqlite = typeof text === "string" ? text : text.sqlite;
  let index = 0;
  const postgres = (typeof text === "string" ? text : text.postgres).replace(
    /\?/g,
    () => `$${++index}`,
  );
  if (!preparedNames.has(postgres))
    preparedNames.set(postgres, `tandoly_${preparedNames.size + 1}`);
  const texts = { sqlite, postgres };
  return (db: Kysely<Database>, ...parameters: Parameter[]) =>
    db.executeQuery<Row>(CompiledQuery.raw(texts[dialectOf(db)], parameters));
}
