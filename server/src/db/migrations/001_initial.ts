/*
 * Creates the first schema: accounts, their sign-in records, rate limits, friends, reminders and
 * communities. Tables are made in dependency order, because a foreign key needs the table it
 * references, and `down` drops them in reverse. Deleting an account cascades to its refresh
 * tokens, friends, reminders and communities, and from friends and communities on to the
 * memberships. Kysely records applied migrations by name, so editing this one leaves databases
 * that already ran it unchanged; later changes need a migration of their own.
 */
import type { Kysely } from "kysely";

// timestamptz and boolean are real types on PostgreSQL; SQLite stores them as ISO text and 0/1
// (converted by the SQLite plugin), so one migration serves both.
export async function up(db: Kysely<unknown>): Promise<void> {
  // password_hash and google_sub may both be null, so an account can have either one without the
  // other. The unique constraint on google_sub still admits many accounts without one, since both
  // databases treat nulls as distinct.
  await db.schema
    .createTable("accounts")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("email", "text", (c) => c.notNull().unique())
    .addColumn("password_hash", "text")
    .addColumn("google_sub", "text", (c) => c.unique())
    .addColumn("name", "text")
    .addColumn("pin_code", "text")
    .addColumn("expo_push_token", "text")
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("updated_at", "timestamptz", (c) => c.notNull())
    .execute();
  // Not unique: the schema lets several accounts hold the same push token.
  await db.schema
    .createIndex("accounts_expo_push_token")
    .on("accounts")
    .column("expo_push_token")
    .execute();

  // Tied to an email address and not to an account, so a code can exist before any account does,
  // and deleting an account leaves its codes in place.
  await db.schema
    .createTable("email_codes")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("email", "text", (c) => c.notNull())
    .addColumn("purpose", "text", (c) => c.notNull())
    .addColumn("code_hash", "text", (c) => c.notNull())
    .addColumn("attempts", "integer", (c) => c.notNull())
    .addColumn("expires_at", "timestamptz", (c) => c.notNull())
    .addColumn("confirmed_at", "timestamptz")
    .addColumn("consumed_at", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .execute();
  // Equality on email and purpose followed by created_at lets one index find a pair's codes
  // already ordered by age.
  await db.schema
    .createIndex("email_codes_email_purpose")
    .on("email_codes")
    .columns(["email", "purpose", "created_at"])
    .execute();

  // The token is kept as a hash, unique so that a lookup by hash finds at most one row. family_id
  // groups rows without a table of its own; used_at and revoked_at stay null until set.
  await db.schema
    .createTable("refresh_tokens")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("account_id", "text", (c) =>
      c.notNull().references("accounts.id").onDelete("cascade"),
    )
    .addColumn("family_id", "text", (c) => c.notNull())
    .addColumn("token_hash", "text", (c) => c.notNull().unique())
    .addColumn("expires_at", "timestamptz", (c) => c.notNull())
    .addColumn("used_at", "timestamptz")
    .addColumn("revoked_at", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("refresh_tokens_family")
    .on("refresh_tokens")
    .column("family_id")
    .execute();
  // Neither database indexes a referencing column by itself; without this, deleting an account
  // would scan the whole table for its tokens.
  await db.schema
    .createIndex("refresh_tokens_account")
    .on("refresh_tokens")
    .column("account_id")
    .execute();

  // The key is the primary key, so each key has one row, holding a single window and its count.
  await db.schema
    .createTable("rate_limits")
    .addColumn("key", "text", (c) => c.primaryKey())
    .addColumn("window_start", "timestamptz", (c) => c.notNull())
    .addColumn("hits", "integer", (c) => c.notNull())
    .execute();

  // Only the first name is required among the personal fields. A null date_connected means no last
  // contact is recorded.
  await db.schema
    .createTable("friends")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("account_id", "text", (c) =>
      c.notNull().references("accounts.id").onDelete("cascade"),
    )
    .addColumn("first_name", "text", (c) => c.notNull())
    .addColumn("last_name", "text")
    .addColumn("nickname", "text")
    .addColumn("phone", "text")
    .addColumn("email", "text")
    .addColumn("gender", "text")
    .addColumn("birthday", "timestamptz")
    .addColumn("date_connected", "timestamptz")
    .addColumn("details", "text")
    .addColumn("is_hidden", "boolean", (c) => c.notNull())
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("updated_at", "timestamptz", (c) => c.notNull())
    .execute();
  // Gives an account's friends in order of creation without a sort, and its leading account_id
  // also serves the cascade from accounts.
  await db.schema
    .createIndex("friends_account")
    .on("friends")
    .columns(["account_id", "created_at"])
    .execute();

  // Carries account_id beside friend_id, so reminders can be found by account without joining
  // friends. next_due_at may be null, and a null never matches a comparison with a time.
  await db.schema
    .createTable("reminders")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("account_id", "text", (c) =>
      c.notNull().references("accounts.id").onDelete("cascade"),
    )
    .addColumn("friend_id", "text", (c) => c.notNull().references("friends.id").onDelete("cascade"))
    .addColumn("enabled", "boolean", (c) => c.notNull())
    .addColumn("frequency", "text", (c) => c.notNull())
    .addColumn("recurring", "boolean", (c) => c.notNull())
    .addColumn("starting_from", "timestamptz", (c) => c.notNull())
    .addColumn("next_due_at", "timestamptz")
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("updated_at", "timestamptz", (c) => c.notNull())
    .execute();
  // enabled is compared for equality and next_due_at by range, so the equality column comes first.
  await db.schema
    .createIndex("reminders_due")
    .on("reminders")
    .columns(["enabled", "next_due_at"])
    .execute();
  // These two serve the cascades from friends and accounts as well as lookups by either id.
  await db.schema.createIndex("reminders_friend").on("reminders").column("friend_id").execute();
  await db.schema.createIndex("reminders_account").on("reminders").column("account_id").execute();

  await db.schema
    .createTable("communities")
    .addColumn("id", "text", (c) => c.primaryKey())
    .addColumn("account_id", "text", (c) =>
      c.notNull().references("accounts.id").onDelete("cascade"),
    )
    .addColumn("title", "text", (c) => c.notNull())
    .addColumn("emoji", "text")
    .addColumn("color", "text")
    .addColumn("details", "text")
    .addColumn("is_hidden", "boolean", (c) => c.notNull())
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addColumn("updated_at", "timestamptz", (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex("communities_account")
    .on("communities")
    .columns(["account_id", "created_at"])
    .execute();

  // The pair is the primary key, so a friend can be in many communities but only once in each.
  // Deleting either side removes the membership and leaves the other side.
  await db.schema
    .createTable("community_members")
    .addColumn("community_id", "text", (c) =>
      c.notNull().references("communities.id").onDelete("cascade"),
    )
    .addColumn("friend_id", "text", (c) => c.notNull().references("friends.id").onDelete("cascade"))
    .addColumn("created_at", "timestamptz", (c) => c.notNull())
    .addPrimaryKeyConstraint("community_members_pk", ["community_id", "friend_id"])
    .execute();
  // The primary key's index starts with community_id and cannot seek by friend alone, which this
  // one does.
  await db.schema
    .createIndex("community_members_friend")
    .on("community_members")
    .column("friend_id")
    .execute();
}

/**
 * Dropping a table takes its indexes along, so they are not dropped separately.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  // Referencing tables come before those they reference: PostgreSQL refuses to drop a table that a
  // foreign key still points to.
  for (const table of [
    "community_members",
    "communities",
    "reminders",
    "friends",
    "rate_limits",
    "refresh_tokens",
    "email_codes",
    "accounts",
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
