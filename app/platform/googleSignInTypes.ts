export interface GoogleSignInResult {
  /** Absent when the user cancelled the account picker. */
  idToken: string | null;
  email: string | null;
}
