import { randomUUID } from "node:crypto";
import type { Kysely } from "kysely";
import type { Database } from "../db/types";
import { hashRefreshToken, newRefreshToken, successorRefreshToken } from "./tokens";

/** A new pair's account and refresh token; or, for a reused token, the account whose family ended. */
export type RotationResult =
  | { outcome: "rotated"; accountId: string; refreshToken: string }
  | { outcome: "reused"; accountId: string }
  | { outcome: "refused" };

/**
 * How long after its rotation a refresh token still answers its successor: two tabs, or a phone's
 * foreground and background, whose access tokens ended together present the same one.
 */
const REUSE_INTERVAL_MS = 30_000;
// Renewals racing one another within the interval, each answered the same successor, and the
// successor itself already traded once more: the chain followed no further than this.
const MAX_SUCCESSORS_FOLLOWED = 4;

export function tokenRepository(db: Kysely<Database>, secret: string, ttlSeconds: number) {
  async function issue(
    accountId: string,
    familyId: string,
    token: string,
    now: Date,
    trx: Kysely<Database>,
  ): Promise<string> {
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

  const find = (token: string, trx: Kysely<Database>) =>
    trx
      .selectFrom("refresh_tokens")
      .select(["account_id", "family_id", "used_at", "revoked_at", "expires_at"])
      .where("token_hash", "=", hashRefreshToken(token))
      .executeTakeFirst();

  /** The live token its family went on with, when `token` was traded within the interval. */
  async function liveSuccessor(
    token: string,
    now: Date,
    trx: Kysely<Database>,
  ): Promise<string | null> {
    let current = token;
    for (let step = 0; step < MAX_SUCCESSORS_FOLLOWED; step++) {
      current = successorRefreshToken(secret, current);
      const row = await find(current, trx);
      if (!row || row.revoked_at !== null || row.expires_at <= now) return null;
      if (row.used_at === null) return current;
      if (row.used_at.getTime() <= now.getTime() - REUSE_INTERVAL_MS) return null;
    }
    return null;
  }

  return {
    /** Starts a new family: one sign-in. */
    async issueNew(accountId: string, now: Date, trx: Kysely<Database> = db): Promise<string> {
      // Now and then, drop tokens that expired long enough ago that their reuse no longer matters.
      if (Math.random() < 0.01) {
        const forgetBefore = new Date(now.getTime() - ttlSeconds * 1000);
        await trx.deleteFrom("refresh_tokens").where("expires_at", "<", forgetBefore).execute();
      }
      return issue(accountId, randomUUID(), newRefreshToken(), now, trx);
    },

    /**
     * Trades a refresh token for the next one of its family. Presented again within the reuse
     * interval, it answers the successor the family went on with. Later, a token that was already
     * traded is a sign that it leaked: the whole family is revoked, so neither the thief nor the
     * owner can go on with it, and the caller ends the account's access tokens.
     */
    rotate(token: string, now: Date): Promise<RotationResult> {
      return db.transaction().execute(async (trx): Promise<RotationResult> => {
        const claimed = await trx
          .updateTable("refresh_tokens")
          .set({ used_at: now })
          .where("token_hash", "=", hashRefreshToken(token))
          .where("used_at", "is", null)
          .where("revoked_at", "is", null)
          .where("expires_at", ">", now)
          .returning(["account_id", "family_id"])
          .executeTakeFirst();
        if (claimed) {
          const successor = successorRefreshToken(secret, token);
          return {
            outcome: "rotated",
            accountId: claimed.account_id,
            refreshToken: await issue(claimed.account_id, claimed.family_id, successor, now, trx),
          };
        }
        const known = await find(token, trx);
        if (!known || known.used_at === null || known.revoked_at !== null) {
          return { outcome: "refused" };
        }
        if (known.used_at.getTime() > now.getTime() - REUSE_INTERVAL_MS) {
          const successor = await liveSuccessor(token, now, trx);
          if (successor)
            return { outcome: "rotated", accountId: known.account_id, refreshToken: successor };
        }
        await trx
          .updateTable("refresh_tokens")
          .set({ revoked_at: now })
          .where("family_id", "=", known.family_id)
          .where("revoked_at", "is", null)
          .execute();
        return { outcome: "reused", accountId: known.account_id };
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
