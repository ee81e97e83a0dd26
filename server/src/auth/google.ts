import { createRemoteJWKSet, errors, jwtVerify } from "jose";
import { HttpError } from "../http/errors";
import type { Settings } from "../settings";

const GOOGLE_ISSUERS = ["https://accounts.google.com", "accounts.google.com"];

export interface GoogleIdentity {
  sub: string;
  email: string;
  name: string | null;
}

/** Verifies a Google ID token; resolves to null when it is not a valid token for one of our clients. */
export type GoogleVerifier = (idToken: string) => Promise<GoogleIdentity | null>;

export function googleVerifier(settings: Settings, clock: () => Date): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(settings.googleJwksUrl), { timeoutDuration: 5000 });
  return async (idToken) => {
    if (settings.googleClientIds.length === 0) return null;
    try {
      const { payload } = await jwtVerify(idToken, keys, {
        algorithms: ["RS256"],
        issuer: GOOGLE_ISSUERS,
        audience: settings.googleClientIds,
        currentDate: clock(),
        requiredClaims: ["exp", "sub"],
      });
      const verified = payload.email_verified === true || payload.email_verified === "true";
      if (!verified || typeof payload.email !== "string" || typeof payload.sub !== "string")
        return null;
      return {
        sub: payload.sub,
        email: payload.email.trim().toLowerCase(),
        name: typeof payload.name === "string" ? payload.name.slice(0, 100) : null,
      };
    } catch (error) {
      // Google's keys out of reach, or their endpoint failing, is our outage, not a bad token.
      if (!(error instanceof errors.JOSEError) || isKeyFetchFailure(error)) {
        throw new HttpError(503, "Google sign-in is unavailable, try again later");
      }
      return null;
    }
  };
}

/**
 * A timeout, an unreadable key set, or an answer other than 200: jose reports the last as its generic
 * error, which no verdict on a token uses.
 */
function isKeyFetchFailure(error: InstanceType<typeof errors.JOSEError>): boolean {
  return (
    error instanceof errors.JWKSTimeout ||
    error instanceof errors.JWKSInvalid ||
    error.code === "ERR_JOSE_GENERIC"
  );
}
