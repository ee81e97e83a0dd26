import type { authMessages } from "@tandoly/contract";

/**
 * The server's answers that the app compares with. Typed by the contract, so that a changed text
 * fails the type check; the texts are repeated because the contract's values come with its
 * validator, which the app's bundle does without.
 */
export const serverMessages: typeof authMessages = {
  emailInUse: "Email already in use",
  useGoogle: "Please use sign in with Google",
  codeSent: "Confirmation code sent",
  passwordValid: "Password is valid",
  passwordInvalid: "Invalid password",
};
