import { sql, type Kysely } from "kysely";
import { FRIEND_FIELDS, dialectOf, friendDocument } from "./007_friend_documents";

// On PostgreSQL a write to a friend's own fields sets the friend's document in the row it writes,
// before the row is stored, instead of updating the row a second time after: the write's RETURNING
// shows the document as it now reads, and each write leaves one row version rather than two.
// SQLite cannot change the row its trigger fires for, so there the trigger of 007 stays. Writes to
// reminders, memberships and communities still rewrite the documents after them; they set only the
// document, which does not fire this trigger.

// The document expression reads the row in scope as `friends`.
const setDocument = `CREATE FUNCTION friends_document() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    NEW.document := (SELECT ${friendDocument("postgres")} FROM (SELECT NEW.*) AS friends);
    RETURN NEW;
  END $$`;

const afterWrite = `CREATE FUNCTION friends_document() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    UPDATE friends SET document = ${friendDocument("postgres")} WHERE friends.id = NEW.id;
    RETURN NULL;
  END $$`;

async function replaceTrigger(db: Kysely<unknown>, fn: string, timing: "BEFORE" | "AFTER") {
  await sql.raw("DROP TRIGGER friends_document ON friends").execute(db);
  await sql.raw("DROP FUNCTION friends_document()").execute(db);
  await sql.raw(fn).execute(db);
  await sql
    .raw(
      `CREATE TRIGGER friends_document ${timing} INSERT OR UPDATE OF ${FRIEND_FIELDS.join(", ")} ON friends FOR EACH ROW EXECUTE FUNCTION friends_document()`,
    )
    .execute(db);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === "postgres") await replaceTrigger(db, setDocument, "BEFORE");
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) === "postgres") await replaceTrigger(db, afterWrite, "AFTER");
}
