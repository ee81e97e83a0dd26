import { createHash, createHmac, randomBytes } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import type { Settings } from "../settings";

const ISSUER = "tandoly";
const AUDIENCE = "tandoly-api";

export interface VerifiedToken {
  accountId: string;
  /** The account's token generation when it was signed. */
  generation: number;
}

export interface AccessTokens {
  sign(accountId: string, generation?: number): Promise<string>;
  /** Null for a token that is not ours, altered or expired. */
  verify(token: string): Promise<VerifiedToken | null>;
}

const VERIFIED_CACHE_SIZE = 10_000;

export function accessTokens(settings: Settings, clock: () => Date): AccessTokens {
  const key = new TextEncoder().encode(settings.jwtSecret);
  // A token's signature and claims never change, so a verified token only needs its expiry checked
  // again; this keeps signature checks off the path of every request.
  const verified = new Map<string, VerifiedToken & { expiresAt: number }>();
  const remember = (token: string, claims: VerifiedToken & { expiresAt: number }) => {
    if (verified.size >= VERIFIED_CACHE_SIZE) verified.delete(verified.keys().next().value!);
    verified.set(token, claims);
  };
  return {
    sign: (accountId, generation = 0) =>
      new SignJWT({ gen: generation })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(accountId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(Math.floor(clock().getTime() / 1000))
        .setExpirationTime(Math.floor(clock().getTime() / 1000) + settings.accessTokenTtlSeconds)
        .sign(key),
    async verify(token) {
      const known = verified.get(token);
      if (known) {
        const { accountId, generation } = known;
        return known.expiresAt > clock().getTime() ? { accountId, generation } : null;
      }
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ["HS256"],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: clock(),
        });
        if (typeof payload.sub !== "string" || typeof payload.exp !== "number") return null;
        // Tokens signed before generations existed belong to the first one.
        const generation = typeof payload.gen === "number" ? payload.gen : 0;
        remember(token, { accountId: payload.sub, generation, expiresAt: payload.exp * 1000 });
        return { accountId: payload.sub, generation };
      } catch {
        return null;
      }
    },
  };
}

/** Refresh tokens are 256 random bits; a plain SHA-256 is enough to store them. */
export const newRefreshToken = (): string => randomBytes(32).toString("base64url");
export const hashRefreshToken = (token: string): string =>
  createHash("sha256").update(token).digest("hex");

/**
 * The token that rotating `token` gives. Derived rather than drawn, so that the same successor can be
 * answered again to a second renewal racing the first while the database holds only its hash.
 */
export const successorRefreshToken = (secret: string, token: string): string =>
  createHmac("sha256", secret)
    .update("refresh-token-successor\0")
    .update(token)
    .digest("base64url");
