import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/types";
import { hashRefreshToken, newRefreshToken } from "./tokens";

export type RotationResult = { accountId: string; refreshToken: string } | null;

export function tokenRepository(db: Kysely<Database>, ttlSeconds: number) {
  async function issue(
    accountId: string,
    familyId: string,
    now: Date,
    trx: Kysely<Database>,
  ): Promise<string> {
    const token = newRefreshToken();
    await trx
      .insertInto("refresh_tokens")
      .values({
        id: randomUUID(),
        account_id: accountId,
        family_id: familyId,
        token_hash: hashRefreshToken(token),
        expires_at: new Date(now.getTime() + ttlSeconds * 1000),
        used_at: null,
        revoked_at: null,
        created_at: now,
      })
      .execute();
    return token;
  }

  return {
    /** Starts a new family: one sign-in. */
    async issueNew(accountId: string, now: Date, trx: Kysely<Database> = db): Promise<string> {
      // Now and then, drop tokens that expired long enough ago that their reuse no longer matters.
      if (Math.random() < 0.01) {
        const forgetBefore = new Date(now.getTime() - ttlSeconds * 1000);
        await trx.deleteFrom("refresh_tokens").where("expires_at", "<", forgetBefore).execute();
      }
      return issue(accountId, randomUUID(), now, trx);
    },

    /**
     * Trades a refresh token for the next one of its family. A token that was already traded is a sign
     * that it leaked: the whole family is revoked, so neither the thief nor the owner can go on with it.
     */
    rotate(token: string, now: Date): Promise<RotationResult> {
      const tokenHash = hashRefreshToken(token);
      return db.transaction().execute(async (trx) => {
        const claimed = await trx
          .updateTable("refresh_tokens")
          .set({ used_at: now })
          .where("token_hash", "=", tokenHash)
          .where("used_at", "is", null)
          .where("revoked_at", "is", null)
          .where("expires_at", ">", now)
          .returning(["account_id", "family_id"])
          .executeTakeFirst();
        if (claimed) {
          return {
            accountId: claimed.account_id,
            refreshToken: await issue(claimed.account_id, claimed.family_id, now, trx),
          };
        }
        const known = await trx
          .selectFrom("refresh_tokens")
          .select(["family_id", "used_at"])
          .where("token_hash", "=", tokenHash)
          .executeTakeFirst();
        if (known && known.used_at !== null) {
          await trx
            .updateTable("refresh_tokens")
            .set({ revoked_at: now })
            .where("family_id", "=", known.family_id)
            .where("revoked_at", "is", null)
            .execute();
        }
        return null;
      });
    },

    async revokeAll(accountId: string, now: Date, trx: Kysely<Database> = db): Promise<void> {
      await trx
        .updateTable("refresh_tokens")
        .set({ revoked_at: now })
        .where("account_id", "=", accountId)
        .where("revoked_at", "is", null)
        .execute();
    },
  };
}
