/*
 * Zod schemas for signing in, setting and resetting passwords and renewing tokens, each paired
 * with the type inferred from it. Request bodies are built from the strict text checks in
 * `common`, while answers are described with plain strings. Parsing also changes input: `email`
 * comes out trimmed and in lower case, so code should use the parsed body, not the raw one.
 */
import { z } from "zod";
import { email, limits, password, plainText, sixDigitCode, storableText } from "./common";

export const emailBody = z.object({ email });
export type EmailBody = z.infer<typeof emailBody>;

export const credentialsBody = z.object({
  email,
  // Any password set before control characters were refused still signs in.
  password: storableText().min(1).max(limits.password.max),
});
export type CredentialsBody = z.infer<typeof credentialsBody>;

/**
 * Unlike `credentialsBody`, this applies the full `password` rules, minimum length included,
 * because the password is about to be set.
 */
export const newCredentialsBody = z.object({ email, password });
export type NewCredentialsBody = z.infer<typeof newCredentialsBody>;

export const codeBody = z.object({ email, code: sixDigitCode });
export type CodeBody = z.infer<typeof codeBody>;

export const resetPasswordBody = z.object({ email, code: sixDigitCode, newPassword: password });
export type ResetPasswordBody = z.infer<typeof resetPasswordBody>;

export const googleLoginBody = z.object({
  googleToken: plainText().min(1).max(limits.googleToken),
});
export type GoogleLoginBody = z.infer<typeof googleLoginBody>;

export const refreshTokenBody = z.object({
  refreshToken: plainText().min(1).max(limits.refreshToken),
});
export type RefreshTokenBody = z.infer<typeof refreshTokenBody>;

export const user = z.object({ id: z.string(), email: z.string(), name: z.string().nullable() });
export type User = z.infer<typeof user>;

/** Answer of sign-in and set-password. */
export const signInResponse = z.object({ token: z.string(), refresh_token: z.string() });
export type SignInResponse = z.infer<typeof signInResponse>;

/**
 * The sign-in answer plus the user, so a field added to `signInResponse` appears here too.
 */
export const googleLoginResponse = signInResponse.extend({ user });
export type GoogleLoginResponse = z.infer<typeof googleLoginResponse>;

/**
 * Token field names differ between the answers (`token`, `access_token`, `accessToken`), so a
 * client cannot read them all with one shape.
 */
export const resetPasswordResponse = z.object({
  access_token: z.string(),
  refresh_token: z.string(),
});
export type ResetPasswordResponse = z.infer<typeof resetPasswordResponse>;

export const refreshTokenResponse = z.object({ accessToken: z.string(), refreshToken: z.string() });
export type RefreshTokenResponse = z.infer<typeof refreshTokenResponse>;

export const authMessages = {
  emailInUse: "Email already in use",
  useGoogle: "Please use sign in with Google",
  codeSent: "Confirmation code sent",
  passwordValid: "Password is valid",
  passwordInvalid: "Invalid password",
} as const;
