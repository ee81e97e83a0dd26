import { randomUUID } from "node:crypto";
import type { Kysely, Selectable } from "kysely";
import type { CodePurpose, Database, EmailCodesTable } from "../db/types";
import { CODE_MAX_ATTEMPTS } from "./codes";

export type EmailCodeRow = Selectable<EmailCodesTable>;

export function codeRepository(db: Kysely<Database>) {
  const latest = (email: string, purpose: CodePurpose, trx: Kysely<Database>) =>
    trx
      .selectFrom("email_codes")
      .selectAll()
      .where("email", "=", email)
      .where("purpose", "=", purpose)
      .orderBy("created_at", "desc")
      .orderBy("id", "desc")
      .limit(1)
      .executeTakeFirst();

  return {
    /** Replaces every earlier code of this address and purpose: only the latest one counts. */
    async create(
      email: string,
      purpose: CodePurpose,
      codeHash: string,
      expiresAt: Date,
      now: Date,
    ): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await trx
          .deleteFrom("email_codes")
          .where("email", "=", email)
          .where("purpose", "=", purpose)
          .execute();
        // Codes of other addresses that ran out long ago go too.
        await trx
          .deleteFrom("email_codes")
          .where("expires_at", "<", new Date(now.getTime() - 86_400_000))
          .execute();
        await trx
          .insertInto("email_codes")
          .values({
            id: randomUUID(),
            email,
            purpose,
            code_hash: codeHash,
            attempts: 0,
            expires_at: expiresAt,
            confirmed_at: null,
            consumed_at: null,
            created_at: now,
          })
          .execute();
      });
    },

    /**
     * Spends one attempt on the latest live code and returns it, or undefined when there is none left.
     * The attempt is counted before the comparison, so parallel guesses cannot exceed the limit.
     */
    async claimAttempt(
      email: string,
      purpose: CodePurpose,
      now: Date,
    ): Promise<EmailCodeRow | undefined> {
      const row = await latest(email, purpose, db);
      if (
        !row ||
        row.consumed_at !== null ||
        row.expires_at <= now ||
        row.attempts >= CODE_MAX_ATTEMPTS
      ) {
        return undefined;
      }
      const result = await db
        .updateTable("email_codes")
        .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
        .where("id", "=", row.id)
        .where("attempts", "<", CODE_MAX_ATTEMPTS)
        .where("consumed_at", "is", null)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n ? row : undefined;
    },

    async markConfirmed(id: string, now: Date): Promise<void> {
      await db.updateTable("email_codes").set({ confirmed_at: now }).where("id", "=", id).execute();
    },

    /** The latest code of a new address, if it was confirmed since `since` and not used yet. */
    async findConfirmed(email: string, since: Date): Promise<EmailCodeRow | undefined> {
      const row = await latest(email, "signup", db);
      if (!row || row.consumed_at !== null || row.confirmed_at === null || row.confirmed_at < since)
        return undefined;
      return row;
    },

    /** True for the one caller that uses the code; false for everyone after. */
    async consume(id: string, now: Date, trx: Kysely<Database> = db): Promise<boolean> {
      const result = await trx
        .updateTable("email_codes")
        .set({ consumed_at: now })
        .where("id", "=", id)
        .where("consumed_at", "is", null)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}
