import { authMessages, type User } from "@tandoly/contract";
import { accountRepository, type AccountRow } from "../account/repository";
import type { AppContext } from "../context";
import type { CodePurpose } from "../db/types";
import { HttpError, unauthorized } from "../http/errors";
import { resetCodeMail, signUpCodeMail } from "../mail/templates";
import { codeRepository, type EmailCodeRow } from "./code-repository";
import { CODE_TTL_MINUTES, CONFIRMED_WINDOW_MINUTES, hashCode, newCode, sameHash } from "./codes";
import { checkPassword, hashPassword } from "./passwords";
import { tokenRepository } from "./token-repository";

export interface Session {
  accessToken: string;
  refreshToken: string;
}

const invalidCode = () => new HttpError(400, "Invalid or expired code");

export function authService(ctx: AppContext) {
  const accounts = accountRepository(ctx.db);
  const codes = codeRepository(ctx.db);
  const tokens = tokenRepository(
    ctx.db,
    ctx.settings.jwtSecret,
    ctx.settings.refreshTokenTtlSeconds,
  );
  const minutes = (n: number) => n * 60_000;

  async function startSession(
    account: Pick<AccountRow, "id" | "token_generation">,
    trx = ctx.db,
  ): Promise<Session> {
    const refreshToken = await tokens.issueNew(account.id, ctx.clock(), trx);
    const accessToken = await ctx.accessTokens.sign(account.id, account.token_generation);
    return { accessToken, refreshToken };
  }

  async function mailCode(email: string, purpose: CodePurpose): Promise<void> {
    const code = newCode();
    const now = ctx.clock();
    const expiresAt = new Date(now.getTime() + minutes(CODE_TTL_MINUTES));
    await codes.create(
      email,
      purpose,
      hashCode(ctx.settings.jwtSecret, purpose, email, code),
      expiresAt,
      now,
    );
    const mail = purpose === "signup" ? signUpCodeMail : resetCodeMail;
    await ctx.mailer.send(mail(email, code, CODE_TTL_MINUTES));
  }

  /** Spends an attempt on the latest code of the address; throws unless the code matches it. */
  async function checkCode(
    email: string,
    purpose: CodePurpose,
    code: string,
  ): Promise<EmailCodeRow> {
    const row = await codes.claimAttempt(email, purpose, ctx.clock());
    if (!row || !sameHash(row.code_hash, hashCode(ctx.settings.jwtSecret, purpose, email, code))) {
      throw invalidCode();
    }
    return row;
  }

  const toUser = (account: AccountRow): User => ({
    id: account.id,
    email: account.email,
    name: account.name,
  });

  return {
    async sendConfirmationCode(email: string): Promise<string> {
      const account = await accounts.findByEmail(email);
      if (account?.password_hash) return authMessages.emailInUse;
      if (account) return authMessages.useGoogle;
      try {
        await mailCode(email, "signup");
      } catch (error) {
        ctx.log.error({ err: error }, "could not send the confirmation code");
        throw new HttpError(503, "Could not send the code, try again later");
      }
      return authMessages.codeSent;
    },

    async confirmCode(email: string, code: string): Promise<void> {
      const row = await checkCode(email, "signup", code);
      await codes.markConfirmed(row.id, ctx.clock());
    },

    async setPassword(email: string, password: string): Promise<Session> {
      const since = new Date(ctx.clock().getTime() - minutes(CONFIRMED_WINDOW_MINUTES));
      const confirmed = await codes.findConfirmed(email, since);
      if (!confirmed) throw new HttpError(403, "Confirm your email address first");
      if (await accounts.findByEmail(email)) throw new HttpError(409, authMessages.emailInUse);
      const passwordHash = await hashPassword(password);
      return ctx.db.transaction().execute(async (trx) => {
        if (!(await codes.consume(confirmed.id, ctx.clock(), trx))) {
          throw new HttpError(403, "Confirm your email address first");
        }
        const account = await accounts
          .create({ email, passwordHash }, ctx.clock(), trx)
          .catch((error: unknown) => {
            throw isUniqueViolation(error) ? new HttpError(409, authMessages.emailInUse) : error;
          });
        return startSession(account, trx);
      });
    },

    async signIn(email: string, password: string): Promise<Session> {
      const account = await accounts.findByEmail(email);
      if (!(await checkPassword(account?.password_hash ?? null, password)) || !account) {
        throw unauthorized("Invalid credentials");
      }
      return startSession(account);
    },

    async verifyPassword(accountId: string, email: string, password: string): Promise<boolean> {
      const account = await accounts.findById(accountId);
      const ok = await checkPassword(account?.password_hash ?? null, password);
      return ok && account?.email === email;
    },

    /** Answers the same whether or not the address has an account; the mail goes out in the background. */
    async sendResetCode(email: string): Promise<void> {
      const account = await accounts.findByEmail(email);
      if (!account) return;
      mailCode(email, "reset").catch((error: unknown) => {
        ctx.log.error({ err: error }, "could not send the reset code");
      });
    },

    async verifyResetCode(email: string, code: string): Promise<void> {
      await checkCode(email, "reset", code);
    },

    /** Sets the new password and ends every other session: its refresh and access tokens. */
    async resetPassword(email: string, code: string, newPassword: string): Promise<Session> {
      const row = await checkCode(email, "reset", code);
      const account = await accounts.findByEmail(email);
      if (!account) throw invalidCode();
      const passwordHash = await hashPassword(newPassword);
      return ctx.db.transaction().execute(async (trx) => {
        const now = ctx.clock();
        if (!(await codes.consume(row.id, now, trx))) throw invalidCode();
        await accounts.update(account.id, { password_hash: passwordHash }, now, trx);
        await tokens.revokeAll(account.id, now, trx);
        const generation = await accounts.endAccessTokens(account.id, trx);
        return startSession({ id: account.id, token_generation: generation }, trx);
      });
    },

    /**
     * A reused refresh token ends its family; it also ends the account's access tokens, which carry no
     * family: the account's other sessions renew once with their own refresh tokens.
     */
    async refresh(refreshToken: string): Promise<Session> {
      const rotated = await tokens.rotate(refreshToken, ctx.clock());
      if (rotated.outcome === "reused") await accounts.endAccessTokens(rotated.accountId, ctx.db);
      if (rotated.outcome !== "rotated") throw unauthorized("Invalid refresh token");
      const account = await accounts.findById(rotated.accountId);
      if (!account) throw unauthorized("Invalid refresh token");
      return {
        accessToken: await ctx.accessTokens.sign(account.id, account.token_generation),
        refreshToken: rotated.refreshToken,
      };
    },

    /** Signs in the Google identity, linking it to an account with the same verified email or creating one. */
    async googleLogin(idToken: string): Promise<Session & { user: User }> {
      if (ctx.settings.googleClientIds.length === 0) {
        throw new HttpError(503, "Google sign-in is not configured");
      }
      const identity = await ctx.google(idToken);
      if (!identity) throw unauthorized("Invalid Google token");
      const now = ctx.clock();
      let account =
        (await accounts.findByGoogleSub(identity.sub)) ??
        (await accounts.findByEmail(identity.email));
      // Once linked, an account answers to its own Google subject only.
      if (account && account.google_sub !== null && account.google_sub !== identity.sub) {
        throw unauthorized("This email is linked to another Google account");
      }
      if (account && account.google_sub === null) {
        await accounts.update(account.id, { google_sub: identity.sub }, now);
      }
      if (!account) {
        account = await accounts
          .create({ email: identity.email, googleSub: identity.sub, name: identity.name }, now)
          .catch(async (error: unknown) => {
            // Two first sign-ins at once: the other one created it.
            const existing = isUniqueViolation(error)
              ? await accounts.findByGoogleSub(identity.sub)
              : undefined;
            if (!existing) throw error;
            return existing;
          });
      }
      return { ...(await startSession(account)), user: toUser(account) };
    },

    async user(accountId: string): Promise<User> {
      const account = await accounts.findById(accountId);
      if (!account) throw unauthorized();
      return toUser(account);
    },
  };
}

export type AuthService = ReturnType<typeof authService>;

function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return (
    code === "23505" ||
    code === "SQLITE_CONSTRAINT_UNIQUE" ||
    code === "SQLITE_CONSTRAINT_PRIMARYKEY"
  );
}
