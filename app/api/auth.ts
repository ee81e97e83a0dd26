/*
 * Signs users in, confirms their email codes, sets and resets passwords, and reads the current
 * user. Every mutation here sends its request through `onlineOnly`, under its own mutation key.
 * Password sign-in and the code and password steps pass their answers on to the caller and store
 * no session themselves. Google login goes further: it writes the session atom, loads friends and
 * account with the new token, and chooses the next screen.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import type { HttpResponse } from "@/api/http";
import { router } from "expo-router";
import { useSetAtom } from "jotai";

import { accountQuery, hasPushToken } from "@/api/account";
import type { OperationCallbacks } from "@/api/callbacks";
import { apiInstance } from "@/api/client";
import { AUTH_API } from "@/api/endpoints";
import { tooManyAttemptsNotice } from "@/api/failures";
import { friendsQuery } from "@/api/friends";
import { mutationKeys, queryKeys } from "@/api/keys";
import { isOffline, onlineOnly, thenOfflineNotice } from "@/api/writes";
import {
  EMPTY_SESSION,
  hasAccessToken,
  readStoredSession,
  sessionFromTokens,
} from "@/state/sessionRecord";
import type {
  GoogleLoginResponse,
  MessageResponse,
  ResetPasswordResponse,
  SignInResponse,
  User,
} from "@tandoly/contract";
import { logError } from "@/lib/log";
import { showNotice } from "@/platform/notice";
import { authAtom } from "@/state/session";

export interface Credentials {
  email: string;
  password: string;
}

export interface EmailCode {
  email: string;
  code: string;
}

/**
 * Carries the email and code again beside the new password, so the reset request is complete
 * without relying on an earlier call.
 */
export interface PasswordReset extends EmailCode {
  newPassword: string;
}

/** Null without a stored access token: the server could only refuse the read, and retries would follow. */
export function useGetUser() {
  return useQuery({
    queryKey: queryKeys.user,
    queryFn: async (): Promise<User | null> => {
      // Looks at the stored record rather than the session atom. Null counts as a successful
      // result and is cached, whereas a query function must not return undefined.
      if (!hasAccessToken(await readStoredSession())) return null;
      return (await apiInstance.get<User>(AUTH_API.user)).data;
    },
  });
}

/**
 * The whole response goes to `options.onSuccess`; whoever calls this hook has to take the tokens
 * from it, since nothing here writes the session.
 */
export function useLogin(
  options: OperationCallbacks<HttpResponse<SignInResponse>, Credentials> = {},
) {
  return useMutation({
    mutationKey: mutationKeys.login,
    ...onlineOnly((credentials: Credentials) =>
      apiInstance.post<SignInResponse>(AUTH_API.signIn, credentials),
    ),
    onSuccess: options.onSuccess,
    onError: (error) => {
      // `tooManyAttemptsNotice` is asked first, and a true answer keeps the generic notice from
      // appearing for the same failure. Being offline shows no notice here either.
      if (!tooManyAttemptsNotice(error) && !isOffline(error)) {
        showNotice("error", "Invalid credentials");
      }
    },
  });
}

/** Exchanges a Google ID token for a session, then opens the first screen that fits the account. */
export function useGoogleLogin() {
  const queryClient = useQueryClient();
  const setSession = useSetAtom(authAtom);
  return useMutation({
    mutationKey: mutationKeys.googleLogin,
    ...onlineOnly(
      async (googleToken: string): Promise<GoogleLoginResponse> =>
        (await apiInstance.post<GoogleLoginResponse>(AUTH_API.googleLogin, { googleToken })).data,
    ),
    onSuccess: async (answer) => {
      // Written first: the two reads below must carry the new access token.
      setSession(sessionFromTokens(answer.token, answer.refresh_token));
      try {
        // `fetchQuery` rejects when a read fails, which is what leads to the catch below. Its
        // results also land in the cache under the shared query keys, where the next screens can
        // find them.
        const friends = await queryClient.fetchQuery(friendsQuery);
        const account = await queryClient.fetchQuery(accountQuery);
        // The push token is checked before the friends: without one, `/get-notified` opens even
        // for an account with three friends. With a token, three friends lead to the tabs and none
        // to `/get-notified`. `push` keeps the current screen in the history, while `replace`
        // takes its place.
        if (!hasPushToken(account)) router.push("/get-notified");
        else if (friends.length > 0) router.replace("/(tabs)");
        else router.replace("/get-notified");
      } catch {
        // A failed read does not undo the login. The session is already set, so the user moves on,
        // and the success notice below still appears.
        router.replace("/get-notified");
      }
      showNotice("success", "Successfully logged in with Google");
    },
    onError: (error) => {
      // Stands before the offline check, so a failed exchange empties the session whatever its
      // cause.
      setSession(EMPTY_SESSION);
      if (isOffline(error)) return;
      logError("Google login failed:", error);
      showNotice("error", "Failed to login with Google", "Please try again later");
    },
  });
}

export function useSendConfirmationCode(
  options: OperationCallbacks<HttpResponse<MessageResponse>, string> = {},
) {
  return useMutation({
    mutationKey: mutationKeys.sendConfirmationCode,
    ...onlineOnly((email: string) =>
      apiInstance.post<MessageResponse>(AUTH_API.sendConfirmationCode, { email }),
    ),
    onSuccess: options.onSuccess,
  });
}

/**
 * `options.onError` may be absent, so `thenOfflineNotice` can be handed undefined.
 */
export function useConfirmCode(options: OperationCallbacks<HttpResponse, EmailCode> = {}) {
  return useMutation({
    mutationKey: mutationKeys.confirmCode,
    ...onlineOnly((body: EmailCode) => apiInstance.post(AUTH_API.confirmCode, body)),
    onSuccess: options.onSuccess,
    onError: thenOfflineNotice(options.onError),
  });
}

/**
 * Answers with the same type as `useLogin`, so a caller can treat both results alike; the session
 * is not written here.
 */
export function useSetPassword(
  options: OperationCallbacks<HttpResponse<SignInResponse>, Credentials> = {},
) {
  return useMutation({
    mutationKey: mutationKeys.setPassword,
    ...onlineOnly((credentials: Credentials) =>
      apiInstance.post<SignInResponse>(AUTH_API.setPassword, credentials),
    ),
    onSuccess: options.onSuccess,
  });
}

/**
 * Sends the same credentials as `useLogin`, but the answer is typed as a message, so no session
 * should be expected from it.
 */
export function useVerifyPassword(
  options: OperationCallbacks<HttpResponse<MessageResponse>, Credentials> = {},
) {
  return useMutation({
    mutationKey: mutationKeys.verifyPassword,
    ...onlineOnly((credentials: Credentials) =>
      apiInstance.post<MessageResponse>(AUTH_API.verifyPassword, credentials),
    ),
    onSuccess: options.onSuccess,
  });
}

export function useSendResetPasswordCode() {
  return useMutation({
    mutationKey: mutationKeys.sendResetPasswordCode,
    ...onlineOnly((email: string) => apiInstance.post(AUTH_API.sendResetPasswordCode, { email })),
  });
}

/**
 * Sends the email and code without a new password. `useResetPasswordWithCode` needs both again, so
 * the caller has to keep them between the two steps.
 */
export function useVerifyResetCode() {
  return useMutation({
    mutationKey: mutationKeys.verifyResetCode,
    ...onlineOnly((body: EmailCode) => apiInstance.post(AUTH_API.verifyResetCode, body)),
  });
}

export function useResetPasswordWithCode(
  options: OperationCallbacks<HttpResponse<ResetPasswordResponse>, PasswordReset> = {},
) {
  return useMutation({
    mutationKey: mutationKeys.resetPasswordWithCode,
    ...onlineOnly((body: PasswordReset) =>
      apiInstance.post<ResetPasswordResponse>(AUTH_API.resetPasswordWithCode, body),
    ),
    onSuccess: options.onSuccess,
  });
}
