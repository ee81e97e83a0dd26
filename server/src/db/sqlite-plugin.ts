/*
 * Lets Kysely queries that use Date and boolean values run on SQLite. On the way in, the plugin
 * walks the query's node tree and replaces bound values; on the way out, it rewrites each result
 * row in place. Both column sets are module state shared by all plugin instances, so a column must
 * be registered before rows holding it are read.
 */
import {
  OperationNodeTransformer,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type PrimitiveValueListNode,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
  type ValueNode,
} from "kysely";

// SQLite has no date or boolean type: dates are stored as ISO 8601 text (which sorts and compares
// correctly) and booleans as 0/1. Results are converted back by column name.
const DATE_COLUMNS = new Set([
  "created_at",
  "updated_at",
  "expires_at",
  "confirmed_at",
  "consumed_at",
  "used_at",
  "revoked_at",
  "window_start",
  "birthday",
  "date_connected",
  "starting_from",
  "next_due_at",
]);
const BOOLEAN_COLUMNS = new Set(["is_hidden", "enabled", "recurring"]);

/** Extra columns that later migrations add can register here. */
export function registerSqliteColumns(kind: "date" | "boolean", ...names: string[]): void {
  for (const name of names) (kind === "date" ? DATE_COLUMNS : BOOLEAN_COLUMNS).add(name);
}

function toSqlite(value: unknown): unknown {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "boolean") return value ? 1 : 0;
  return value;
}

class ParameterTransformer extends OperationNodeTransformer {
  protected override transformValue(node: ValueNode): ValueNode {
    return { ...super.transformValue(node), value: toSqlite(node.value) };
  }

  protected override transformPrimitiveValueList(
    node: PrimitiveValueListNode,
  ): PrimitiveValueListNode {
    // A list of plain values, as in an `in` filter, sits in one node with no ValueNode per
    // element, so transformValue alone would miss it.
    return { ...super.transformPrimitiveValueList(node), values: node.values.map(toSqlite) };
  }
}

/**
 * The key is the name the query selected, so a date column read under an unlisted alias stays
 * text.
 */
function convertRow(row: UnknownRow): UnknownRow {
  for (const key in row) {
    const value = row[key];
    if (value === null || value === undefined) continue;
    // The typeof checks leave a value that is already a Date or boolean as it is; is_hidden 0
    // becomes false.
    if (DATE_COLUMNS.has(key) && typeof value === "string") row[key] = new Date(value);
    else if (BOOLEAN_COLUMNS.has(key) && typeof value === "number") row[key] = value !== 0;
  }
  return row;
}

export class SqliteTypesPlugin implements KyselyPlugin {
  readonly #transformer = new ParameterTransformer();

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.#transformer.transformNode(args.node);
  }

  transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    for (const row of args.result.rows) convertRow(row);
    return Promise.resolve(args.result);
  }
}
