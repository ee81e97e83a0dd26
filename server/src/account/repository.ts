import { randomUUID } from "node:crypto";
import { CompiledQuery, sql, type Kysely, type Selectable } from "kysely";
import { inEachDialect } from "../db/dialect";
import { statement } from "../db/statement";
import type { AccountsTable, Database } from "../db/types";

export type AccountRow = Selectable<AccountsTable>;

const touchAny = statement<{ data_version: number }>(
  "UPDATE accounts SET data_version = data_version + 1 WHERE id = ? RETURNING data_version",
);
const touchInGeneration = statement<{ data_version: number }>(
  `UPDATE accounts SET data_version = data_version + 1
    WHERE id = ? AND token_generation = ? RETURNING data_version`,
);

// Written out rather than built: this runs for nearly every request. PostgreSQL takes the ids as
// one array, so that the statement is prepared once; SQLite keeps a statement per count of ids.
const postgresStates = statement<StateRow>(
  "SELECT id, data_version, token_generation FROM accounts WHERE id = ANY(?)",
);

interface StateRow {
  id: string;
  data_version: number;
  token_generation: number;
}

/** The data versions and token generations of the accounts found among `ids`. */
export const accountStates = inEachDialect({
  sqlite: (db: Kysely<Database>, ids: readonly string[]) =>
    db.executeQuery<StateRow>(
      CompiledQuery.raw(
        `SELECT id, data_version, token_generation FROM accounts WHERE id IN (${ids.map(() => "?").join(", ")})`,
        [...ids],
      ),
    ),
  postgres: (db: Kysely<Database>, ids: readonly string[]) => postgresStates(db, [...ids]),
});

export function accountRepository(db: Kysely<Database>) {
  return {
    findById: (id: string) =>
      db.selectFrom("accounts").selectAll().where("id", "=", id).executeTakeFirst(),

    /**
     * Marks the account's lists as changed; call in the transaction that changes them. Resolves to
     * the new data version, or undefined when there is no such account (or, given a token
     * generation, when it is not the account's current one).
     */
    async touch(
      id: string,
      trx: Kysely<Database>,
      tokenGeneration?: number,
    ): Promise<number | undefined> {
      const { rows } = await (tokenGeneration === undefined
        ? touchAny(trx, id)
        : touchInGeneration(trx, id, tokenGeneration));
      return rows[0]?.data_version;
    },

    /** Ends every access token signed so far; resolves to the generation new ones carry. */
    async endAccessTokens(id: string, trx: Kysely<Database>): Promise<number> {
      const row = await trx
        .updateTable("accounts")
        .set((eb) => ({ token_generation: eb("token_generation", "+", 1) }))
        .where("id", "=", id)
        .returning("token_generation")
        .executeTakeFirstOrThrow();
      return row.token_generation;
    },

    findByEmail: (email: string) =>
      db.selectFrom("accounts").selectAll().where("email", "=", email).executeTakeFirst(),

    findByGoogleSub: (sub: string) =>
      db.selectFrom("accounts").selectAll().where("google_sub", "=", sub).executeTakeFirst(),

    async create(
      fields: { email: string; passwordHash?: string; googleSub?: string; name?: string | null },
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<AccountRow> {
      const row: AccountRow = {
        id: randomUUID(),
        email: fields.email,
        password_hash: fields.passwordHash ?? null,
        google_sub: fields.googleSub ?? null,
        name: fields.name ?? null,
        pin_code: null,
        expo_push_token: null,
        data_version: 0,
        token_generation: 0,
        time_zone: null,
        reminder_hour: null,
        created_at: now,
        updated_at: now,
      };
      await trx.insertInto("accounts").values(row).execute();
      return row;
    },

    async update(
      id: string,
      fields: Partial<Pick<AccountRow, "name" | "pin_code" | "password_hash" | "google_sub">>,
      now: Date,
      trx: Kysely<Database> = db,
    ): Promise<boolean> {
      const result = await trx
        .updateTable("accounts")
        .set({ ...fields, updated_at: now })
        .where("id", "=", id)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },

    /** Sets the zone or hour reminders follow; resolves to the account's clock columns after it. */
    async setReminderClock(
      id: string,
      fields: Partial<Pick<AccountRow, "time_zone" | "reminder_hour">>,
      now: Date,
      trx: Kysely<Database>,
    ): Promise<Pick<AccountRow, "time_zone" | "reminder_hour"> | undefined> {
      return trx
        .updateTable("accounts")
        .set({ ...fields, updated_at: now })
        .where("id", "=", id)
        .returning(["time_zone", "reminder_hour"])
        .executeTakeFirst();
    },

    /** A device token belongs to one account at a time: the account signed in on that device. */
    async setPushToken(id: string, token: string | null, now: Date): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        if (token !== null) {
          await trx
            .updateTable("accounts")
            .set({ expo_push_token: null, updated_at: now })
            .where("expo_push_token", "=", token)
            .where("id", "!=", id)
            .execute();
        }
        const result = await trx
          .updateTable("accounts")
          .set({ expo_push_token: token, updated_at: now })
          .where("id", "=", id)
          .executeTakeFirst();
        return result.numUpdatedRows > 0n;
      });
    },

    /**
     * Friends, reminders, communities, memberships and tokens go with it (foreign keys cascade);
     * the emailed codes and rate-limit counters that hold its address are removed with it.
     */
    delete(id: string): Promise<boolean> {
      return db.transaction().execute(async (trx) => {
        const account = await trx
          .selectFrom("accounts")
          .select("email")
          .where("id", "=", id)
          .executeTakeFirst();
        if (!account) return false;
        const limitKey = `:email:${account.email}`;
        await trx.deleteFrom("email_codes").where("email", "=", account.email).execute();
        await trx
          .deleteFrom("rate_limits")
          .where(sql<string>`substr(key, length(key) - ${limitKey.length} + 1)`, "=", limitKey)
          .execute();
        // Every row that names it goes with it (ON DELETE CASCADE): friends, reminders,
        // communities, notifications, refresh tokens and idempotency keys.
        const result = await trx.deleteFrom("accounts").where("id", "=", id).executeTakeFirst();
        return result.numDeletedRows > 0n;
      });
    },
  };
}

export type AccountRepository = ReturnType<typeof accountRepository>;
