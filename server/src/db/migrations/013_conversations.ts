import { sql, type Kysely } from "kysely";
import { FRIEND_FIELDS, dialectOf, friendDocument, type Dialect } from "./007_friend_documents";

// Conversations logged with a friend, and the friend's document gaining the latest of them
// (`lastConversation`, its note cut to 140 characters), so that the list read stays one scan of
// stored texts. Every document trigger of 007 and 008 is replaced by one building the new shape,
// conversations get triggers of their own, and every document is rewritten. The shape is frozen
// here as 007's was.

const REMINDER_FIELDS = [
  "friend_id",
  "enabled",
  "frequency",
  "recurring",
  "starting_from",
  "created_at",
];
const COMMUNITY_FIELDS = ["title", "emoji", "color", "is_hidden", "created_at"];
const CONVERSATION_FIELDS = ["friend_id", "day", "kind", "note", "created_at"];

const LAST_NOTE_LENGTH = 140;

const quoted: Record<Dialect, (value: string) => string> = {
  sqlite: (value) => `json_quote(${value})`,
  postgres: (value) => `coalesce(to_json(${value}::text)::text, 'null')`,
};

/** The latest conversation of the `friends` row in scope as JSON text, or `null`. */
function lastConversation(dialect: Dialect): string {
  const q = quoted[dialect];
  // Both count characters (code points), not bytes.
  const cut =
    dialect === "sqlite"
      ? `substr(cv.note, 1, ${LAST_NOTE_LENGTH})`
      : `left(cv.note, ${LAST_NOTE_LENGTH})`;
  const object = `'{"day":' || ${q("cv.day")} || ',"kind":' || ${q("cv.kind")} || ',"note":' || ${q(cut)} || '}'`;
  return `coalesce((SELECT ${object} FROM conversations cv WHERE cv.friend_id = friends.id
    ORDER BY cv.day DESC, cv.created_at DESC, cv.id DESC LIMIT 1), 'null')`;
}

/** 007's record with `lastConversation` after `reminders`. */
export function conversationFriendDocument(dialect: Dialect): string {
  const before = friendDocument(dialect);
  // 007's expression is `(<fields joined> || '}')`; the new field goes before the closing brace.
  const closing = " || '}')";
  if (!before.endsWith(closing)) throw new Error("Unexpected friend document expression");
  return `${before.slice(0, -closing.length)} || ',"lastConversation":' || ${lastConversation(dialect)}${closing}`;
}

/** Rewrites every friend's document in this shape from its rows; the triggers keep them current after. */
export async function rewriteFriendDocuments<DB>(db: Kysely<DB>): Promise<void> {
  await sql
    .raw(`UPDATE friends SET document = ${conversationFriendDocument(dialectOf(db))}`)
    .execute(db);
}

const refresh = (dialect: Dialect, where: string) =>
  `UPDATE friends SET document = ${conversationFriendDocument(dialect)} WHERE ${where}`;

interface Refresh {
  name: string;
  table: string;
  events: string[];
  friends: (row: "NEW" | "OLD") => string;
}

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
    friends: (row) =>
      `friends.id IN (SELECT friend_id FROM community_members WHERE community_id = ${row}.id)`,
  },
];

const CONVERSATIONS_REFRESH: Refresh = {
  name: "conversations_document",
  table: "conversations",
  events: ["INSERT", "DELETE", `UPDATE OF ${CONVERSATION_FIELDS.join(", ")}`],
  friends: (row) => `friends.id = ${row}.friend_id`,
};

const operationOf = (event: string) => event.split(" ")[0]!;

function affected(operation: string, friends: Refresh["friends"]): string {
  if (operation === "INSERT") return friends("NEW");
  if (operation === "DELETE") return friends("OLD");
  return `${friends("OLD")} OR ${friends("NEW")}`;
}

async function run(db: Kysely<unknown>, statement: string): Promise<void> {
  await sql.raw(statement).execute(db);
}

async function replaceSqliteTriggers(db: Kysely<unknown>, document: (d: Dialect) => string) {
  for (const { name, table, events, friends } of REFRESHES) {
    for (const event of events) {
      const operation = operationOf(event);
      const trigger = `${name}_${operation.toLowerCase()}`;
      await run(db, `DROP TRIGGER ${trigger}`);
      await run(
        db,
        `CREATE TRIGGER ${trigger} AFTER ${event} ON ${table} FOR EACH ROW BEGIN UPDATE friends SET document = ${document("sqlite")} WHERE ${affected(operation, friends)}; END`,
      );
    }
  }
}

/** The PostgreSQL functions of 007 and 008, rewritten over the document given. */
async function replacePostgresFunctions(db: Kysely<unknown>, document: (d: Dialect) => string) {
  // 008: the friend's own writes set the document in the row before it is stored.
  await run(
    db,
    `CREATE OR REPLACE FUNCTION friends_document() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      NEW.document := (SELECT ${document("postgres")} FROM (SELECT NEW.*) AS friends);
      RETURN NEW;
    END $$`,
  );
  for (const { name, events, friends } of REFRESHES.slice(1)) {
    await run(db, postgresFunction(name, events, friends, document));
  }
}

function postgresFunction(
  name: string,
  events: string[],
  friends: Refresh["friends"],
  document: (d: Dialect) => string,
): string {
  const branches = events
    .map(operationOf)
    .map(
      (operation) =>
        `IF TG_OP = '${operation}' THEN UPDATE friends SET document = ${document("postgres")} WHERE ${affected(operation, friends)}; END IF;`,
    );
  return `CREATE OR REPLACE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      ${branches.join("\n")}
      RETURN NULL;
    END $$`;
}

async function createConversationTriggers(db: Kysely<unknown>, dialect: Dialect) {
  const { name, table, events, friends } = CONVERSATIONS_REFRESH;
  if (dialect === "sqlite") {
    for (const event of events) {
      const operation = operationOf(event);
      await run(
        db,
        `CREATE TRIGGER ${name}_${operation.toLowerCase()} AFTER ${event} ON ${table} FOR EACH ROW BEGIN ${refresh("sqlite", affected(operation, friends))}; END`,
      );
    }
    return;
  }
  await run(db, postgresFunction(name, events, friends, conversationFriendDocument));
  await run(
    db,
    `CREATE TRIGGER ${name} AFTER ${events.join(" OR ")} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`,
  );
}

async function dropConversationTriggers(db: Kysely<unknown>, dialect: Dialect) {
  const { name, table, events } = CONVERSATIONS_REFRESH;
  if (dialect === "sqlite") {
    for (const event of events)
      await run(db, `DROP TRIGGER ${name}_${operationOf(event).toLowerCase()}`);
    return;
  }
  await run(db, `DROP TRIGGER ${name} ON ${table}`);
  await run(db, `DROP FUNCTION ${name}()`);
}

async function replaceDocumentTriggers(db: Kysely<unknown>, document: (d: Dialect) => string) {
  const dialect = dialectOf(db);
  await (dialect === "sqlite"
    ? replaceSqliteTriggers(db, document)
    : replacePostgresFunctions(db, document));
  await run(db, `UPDATE friends SET document = ${document(dialect)}`);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);
  await db.schema
    .createTable("conversations")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("account_id", "text", (c) =>
      c.notNull().references("accounts.id").onDelete("cascade"),
    )
    .addColumn("friend_id", "text", (c) => c.notNull().references("friends.id").onDelete("cascade"))
    // The local day as YYYY-MM-DD text: it sorts as the calendar does, and no zone moves it.
    .addColumn("day", "text", (c) => c.notNull())
    .addColumn("kind", "text", (c) => c.notNull())
    .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("updated_at", "timestamptz", (c) => c.notNull())
    .execute();
  // The page's order and the latest one's lookup, to the last tie.
  await db.schema
    .createIndex("conversations_friend_order")
    .on("conversations")
    .columns(["friend_id", "day", "created_at", "id"])
    .execute();
  // The cascade from a deleted account, and the export.
  await db.schema
    .createIndex("conversations_account")
    .on("conversations")
    .column("account_id")
    .execute();
  await createConversationTriggers(db, dialect);
  await replaceDocumentTriggers(db, conversationFriendDocument);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db);
  await dropConversationTriggers(db, dialect);
  await db.schema.dropTable("conversations").execute();
  await replaceDocumentTriggers(db, friendDocument);
}
