import { createHash, randomBytes } from "node:crypto";
import { jwtVerify, SignJWT } from "jose";
import type { Settings } from "../settings";

const ISSUER = "tandoly";
const AUDIENCE = "tandoly-api";

export interface AccessTokens {
  sign(accountId: string): Promise<string>;
  /** The account id, or null for a token that is not ours, altered or expired. */
  verify(token: string): Promise<string | null>;
}

export function accessTokens(settings: Settings, clock: () => Date): AccessTokens {
  const key = new TextEncoder().encode(settings.jwtSecret);
  return {
    sign: (accountId) =>
      new SignJWT({})
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setSubject(accountId)
        .setIssuer(ISSUER)
        .setAudience(AUDIENCE)
        .setIssuedAt(Math.floor(clock().getTime() / 1000))
        .setExpirationTime(Math.floor(clock().getTime() / 1000) + settings.accessTokenTtlSeconds)
        .sign(key),
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ["HS256"],
          issuer: ISSUER,
          audience: AUDIENCE,
          currentDate: clock(),
        });
        return typeof payload.sub === "string" ? payload.sub : null;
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
