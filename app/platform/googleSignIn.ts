import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from "@react-native-google-signin/google-signin";

import { GOOGLE_IOS_CLIENT_ID, GOOGLE_WEB_CLIENT_ID } from "@/lib/config";

import type { GoogleSignInResult } from "./googleSignInTypes";

export type { GoogleSignInResult } from "./googleSignInTypes";

let configured = false;

/** Applied once, before the first sign-in anywhere in the app. */
export function configureGoogleSignIn(): void {
  if (configured) return;
  configured = true;
  GoogleSignin.configure({
    webClientId: GOOGLE_WEB_CLIENT_ID,
    iosClientId: GOOGLE_IOS_CLIENT_ID,
    scopes: ["profile", "email"],
    offlineAccess: true,
    forceCodeForRefreshToken: true,
  });
}

/** Throws when the device lacks the Google services that sign-in needs. */
export async function ensureGoogleServices(): Promise<void> {
  configureGoogleSignIn();
  await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

/** Interactive sign-in; a cancelled picker yields no token rather than an error. */
export async function signInWithGoogle(): Promise<GoogleSignInResult> {
  configureGoogleSignIn();
  try {
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return { idToken: null, email: null };
    return { idToken: response.data.idToken, email: response.data.user.email };
  } catch (error) {
    if (isErrorWithCode(error) && error.code === statusCodes.SIGN_IN_CANCELLED) {
      return { idToken: null, email: null };
    }
    throw error;
  }
}
