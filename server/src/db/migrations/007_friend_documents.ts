import { SqliteAdapter, sql, type Kysely } from "kysely";

// Each friend keeps its answer record as JSON text, so that a list read is one indexed scan joining
// stored texts. Triggers keep the text current on every write to what it shows, whichever code path
// makes the write, in the writing transaction. The record's shape is frozen here: changing it takes
// a later migration that replaces the triggers and rewrites every document.

export type Dialect = "sqlite" | "postgres";

export const FRIEND_FIELDS = [
  "first_name",
  "last_name",
  "nickname",
  "phone",
  "email",
  "gender",
  "birthday",
  "date_connected",
  "details",
  "is_hidden",
  "created_at",
];
const REMINDER_FIELDS = [
  "friend_id",
  "enabled",
  "frequency",
  "recurring",
  "starting_from",
  "created_at",
];
const COMMUNITY_FIELDS = ["title", "emoji", "color", "is_hidden", "created_at"];

type Kind = "text" | "boolean" | "timestamp";

const values: Record<Dialect, Record<Kind, (column: string) => string>> = {
  sqlite: {
    text: (column) => `json_quote(${column})`,
    boolean: (column) => `iif(${column}, 'true', 'false')`,
    // Stored as ISO 8601 UTC text with milliseconds, the wire form already.
    timestamp: (column) => `json_quote(${column})`,
  },
  postgres: {
    text: (column) => `coalesce(to_json(${column}::text)::text, 'null')`,
    boolean: (column) => `CASE WHEN ${column} THEN 'true' ELSE 'false' END`,
    timestamp: (column) =>
      `coalesce('"' || to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') || '"', 'null')`,
  },
};

function object(dialect: Dialect, fields: [key: string, kind: Kind | "json", value: string][]) {
  const parts = fields.map(
    ([key, kind, value], index) =>
      `'${index === 0 ? "{" : ","}${JSON.stringify(key)}:' || ${kind === "json" ? value : values[dialect][kind](value)}`,
  );
  return `(${parts.join(" || ")} || '}')`;
}

/** A JSON array of the rows' texts in the given order; `[]` when there are none. */
function array(dialect: Dialect, element: string, from: string, orderBy: string) {
  const aggregate = dialect === "sqlite" ? "group_concat" : "string_agg";
  return `('[' || coalesce((SELECT ${aggregate}(${element}, ',' ORDER BY ${orderBy}) ${from}), '') || ']')`;
}

/** The friend record of the `friends` row in scope: its communities newest first, reminders oldest first. */
export function friendDocument(dialect: Dialect): string {
  const summary = object(dialect, [
    ["id", "text", "c.id"],
    ["title", "text", "c.title"],
    ["emoji", "text", "c.emoji"],
    ["color", "text", "c.color"],
    ["isHidden", "boolean", "c.is_hidden"],
  ]);
  const reminder = object(dialect, [
    ["id", "text", "r.id"],
    ["enabled", "boolean", "r.enabled"],
    ["frequency", "text", "r.frequency"],
    ["recurring", "boolean", "r.recurring"],
    ["startingFrom", "timestamp", "r.starting_from"],
  ]);
  return object(dialect, [
    ["id", "text", "friends.id"],
    ["firstName", "text", "friends.first_name"],
    ["lastName", "text", "friends.last_name"],
    ["nickname", "text", "friends.nickname"],
    ["phone", "text", "friends.phone"],
    ["email", "text", "friends.email"],
    ["gender", "text", "friends.gender"],
    ["birthday", "timestamp", "friends.birthday"],
    ["dateConnected", "timestamp", "friends.date_connected"],
    ["details", "text", "friends.details"],
    ["isHidden", "boolean", "friends.is_hidden"],
    ["createdAt", "timestamp", "friends.created_at"],
    [
      "communities",
      "json",
      array(
        dialect,
        summary,
        "FROM community_members m JOIN communities c ON c.id = m.community_id WHERE m.friend_id = friends.id",
        "c.created_at DESC, c.id DESC",
      ),
    ],
    [
      "reminders",
      "json",
      array(
        dialect,
        reminder,
        "FROM reminders r WHERE r.friend_id = friends.id",
        "r.created_at ASC, r.id ASC",
      ),
    ],
  ]);
}

const refresh = (dialect: Dialect, where: string) =>
  `UPDATE friends SET document = ${friendDocument(dialect)} WHERE ${where}`;

/** What to rewrite on each write: the table, the events, and which friends' documents it changes. */
interface Refresh {
  name: string;
  table: string;
  events: string[];
  /** Friends whose document the row change alters, per row version (NEW or OLD). */
  friends: (row: "NEW" | "OLD") => string;
}

const memberFriends = (row: string) =>
  `friends.id IN (SELECT friend_id FROM community_members WHERE community_id = ${row}.id)`;

const REFRESHES: Refresh[] = [
  {
    name: "friends_document",
    table: "friends",
    events: ["INSERT", `UPDATE OF ${FRIEND_FIELDS.join(", ")}`],
    friends: (row) => `friends.id = ${row}.id`,
  },
  {
    name: "reminders_document",
    table: "reminders",
    events: ["INSERT", "DELETE", `UPDATE OF ${REMINDER_FIELDS.join(", ")}`],
    friends: (row) => `friends.id = ${row}.friend_id`,
  },
  {
    name: "community_members_document",
    table: "community_members",
    events: ["INSERT", "DELETE", "UPDATE"],
    friends: (row) => `friends.id = ${row}.friend_id`,
  },
  {
    name: "communities_document",
    table: "communities",
    events: [`UPDATE OF ${COMMUNITY_FIELDS.join(", ")}`],
    friends: memberFriends,
  },
];

// An update rewrites the friends of the old row and of the new one (a reminder moved to another
// friend) in one statement; an insert only the new, a delete only the old.
function affected(operation: string, friends: Refresh["friends"]): string {
  if (operation === "INSERT") return friends("NEW");
  if (operation === "DELETE") return friends("OLD");
  return `${friends("OLD")} OR ${friends("NEW")}`;
}

export function dialectOf<DB>(db: Kysely<DB>): Dialect {
  return db.getExecutor().adapter instanceof SqliteAdapter ? "sqlite" : "postgres";
}

const operationOf = (event: string) => event.split(" ")[0]!;

async function createSqliteTriggers(db: Kysely<unknown>): Promise<void> {
  for (const { name, table, events, friends } of REFRESHES) {
    for (const event of events) {
      const operation = operationOf(event);
      await sql
        .raw(
          `CREATE TRIGGER ${name}_${operation.toLowerCase()} AFTER ${event} ON ${table} FOR EACH ROW BEGIN ${refresh("sqlite", affected(operation, friends))}; END`,
        )
        .execute(db);
    }
  }
}

async function createPostgresTriggers(db: Kysely<unknown>): Promise<void> {
  for (const { name, table, events, friends } of REFRESHES) {
    const branches = events
      .map(operationOf)
      .map(
        (operation) =>
          `IF TG_OP = '${operation}' THEN ${refresh("postgres", affected(operation, friends))}; END IF;`,
      );
    await sql
      .raw(
        `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
          ${branches.join("\n")}
          RETURN NULL;
        END $$`,
      )
      .execute(db);
    await sql
      .raw(
        `CREATE TRIGGER ${name} AFTER ${events.join(" OR ")} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
      )
      .execute(db);
  }
}

/** Rewrites every friend's document from its rows; the triggers keep them current after. */
export async function rewriteFriendDocuments<DB>(db: Kysely<DB>): Promise<void> {
  await sql.raw(refresh(dialectOf(db), "true")).execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable("friends").addColumn("document", "text").execute();
  // The list's order to the last tie, so that its read is one index scan without a sort.
  await db.schema
    .createIndex("friends_account_order")
    .on("friends")
    .columns(["account_id", "created_at", "id"])
    .execute();
  await db.schema.dropIndex("friends_account").execute();
  await (dialectOf(db) === "sqlite" ? createSqliteTriggers(db) : createPostgresTriggers(db));
  await rewriteFriendDocuments(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);
  for (const { name, table, events } of REFRESHES) {
    if (dialect === "sqlite") {
      for (const event of events)
        await sql.raw(`DROP TRIGGER ${name}_${operationOf(event).toLowerCase()}`).execute(db);
    } else {
      await sql.raw(`DROP TRIGGER ${name} ON ${table}`).execute(db);
      await sql.raw(`DROP FUNCTION ${name}()`).execute(db);
    }
  }
  await db.schema
    .createIndex("friends_account")
    .on("friends")
    .columns(["account_id", "created_at"])
    .execute();
  await db.schema.dropIndex("friends_account_order").execute();
  await db.schema.alterTable("friends").dropColumn("document").execute();
}
