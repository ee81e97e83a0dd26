import { GOOGLE_STANDIN_URL } from "@/lib/config";

import type { GoogleSignInResult } from "./googleSignInTypes";

export type { GoogleSignInResult } from "./googleSignInTypes";

// Browsers have no native Google sign-in here: an identity endpoint hands out ID tokens
// (a local stand-in in the browser tests). Without one, sign-in cannot start.
export function configureGoogleSignIn(): void {}

export function ensureGoogleServices(): Promise<void> {
  return GOOGLE_STANDIN_URL
    ? Promise.resolve()
    : Promise.reject(new Error("Google sign-in is not configured for the web"));
}

export async function signInWithGoogle(): Promise<GoogleSignInResult> {
  if (!GOOGLE_STANDIN_URL) throw new Error("Google sign-in is not configured for the web");
  const response = await fetch(GOOGLE_STANDIN_URL, { method: "POST" });
  if (!response.ok) throw new Error(`Identity endpoint answered ${response.status}`);
  const body = (await response.json()) as Partial<GoogleSignInResult>;
  return {
    idToken: typeof body.idToken === "string" ? body.idToken : null,
    email: typeof body.email === "string" ? body.email : null,
  };
}
