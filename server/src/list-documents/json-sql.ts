import { sql, type Kysely, type RawBuilder } from "kysely";
import { dialectOf, type Dialect } from "../db/dialect";

type Expression = RawBuilder<unknown>;

/** How one dialect writes SQL values as JSON text; the rest of the JSON is built the same on both. */
interface JsonValues {
  text(value: Expression): Expression;
  boolean(value: Expression): Expression;
  timestamp(value: Expression): Expression;
}

interface JsonDialect {
  values: JsonValues;
  /** The aggregate joining a group's texts with a separator. */
  listAggregate: string;
}

const dialects: Record<Dialect, JsonDialect> = {
  sqlite: {
    values: {
      text: (value) => sql`json_quote(${value})`,
      boolean: (value) => sql`iif(${value}, 'true', 'false')`,
      // Stored as ISO 8601 UTC text with milliseconds, the wire form already.
      timestamp: (value) => sql`json_quote(${value})`,
    },
    listAggregate: "group_concat",
  },
  postgres: {
    values: {
      text: (value) => sql`coalesce(to_json(${value}::text)::text, 'null')`,
      boolean: (value) => sql`CASE WHEN ${value} THEN 'true' ELSE 'false' END`,
      timestamp: (value) =>
        sql`coalesce('"' || to_char(${value} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') || '"', 'null')`,
    },
    listAggregate: "string_agg",
  },
};

export type JsonField = [key: string, kind: keyof JsonValues | "json", value: Expression];

/** JSON text as the database hands it over: a string, or UTF-8 bytes sent as they are. */
export type JsonText = string | Buffer;

/**
 * Writes rows as JSON text in the database, so that the server makes no record objects, converts
 * no values and serializes nothing. Keys come from code, never from input. The SQL is the dialect
 * of `db`.
 */
export function jsonSql<DB>(db: Kysely<DB>) {
  const { values, listAggregate } = dialects[dialectOf(db)];
  return {
    listAggregate,

    /** An object with the fields in the given order; "json" fields are JSON text already. */
    object(fields: JsonField[]): Expression {
      const parts = fields.map(([key, kind, value], index) => {
        const name = sql.raw(`'${index === 0 ? "{" : ","}${JSON.stringify(key)}:'`);
        return sql`${name} || ${kind === "json" ? value : values[kind](value)}`;
      });
      return sql`(${sql.join(parts, sql` || `)} || '}')`;
    },
  };
}
