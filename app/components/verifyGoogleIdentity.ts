import { logError } from "@/lib/log";
import { showNotice } from "@/platform/notice";
import { ensureGoogleServices, signInWithGoogle } from "@/platform/googleSignIn";

/**
 * Proves that the person holding the phone owns the account's Google account. The app's own
 * session is left untouched. Every refusal says "Verification failed".
 */
export async function verifyGoogleIdentity(
  accountEmail: string | null | undefined,
): Promise<boolean> {
  try {
    await ensureGoogleServices();
    const { email } = await signInWithGoogle();
    if (email && accountEmail && email === accountEmail) return true;
  } catch (error) {
    logError("Google verification error:", error);
  }
  showNotice("error", "Verification failed");
  return false;
}
