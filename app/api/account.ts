/*
 * Reads the account from the server, changes it there, and keeps the cached copy under
 * `queryKeys.account` in step. A new name goes through the queued write path: the cache shows it
 * first, a refusal restores the old value, and an accepted change is followed by a fresh read. The
 * pincode, the push token, deletion and export use `onlineOnly` instead, and they touch the cache
 * after the server has answered, if at all. The helpers that show and restore fields are also used
 * by the reminder hour write in `catchUp.ts`.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { HttpResponse } from "@/api/http";

import type { OperationCallbacks } from "@/api/callbacks";
import { apiInstance } from "@/api/client";
import { ACCOUNT_API } from "@/api/endpoints";
import { mutationKeys, queryKeys } from "@/api/keys";
import {
  afterReadsStop,
  isOffline,
  onlineOnly,
  thenOfflineNotice,
  useQueuedWrite,
  type QueuedWrite,
} from "@/api/writes";
import type { Account } from "@tandoly/contract";
import { exportFileName, type ExportKind, type ExportRequest } from "@/lib/exportFile";
import { logError } from "@/lib/log";
import { showNotice } from "@/platform/notice";
import { saveTextFile } from "@/platform/exportFile";

export async function fetchAccount(): Promise<Account> {
  return (await apiInstance.get<Account>(ACCOUNT_API.account)).data;
}

/**
 * Key and fetcher are kept together so that `useAccount` and the Google login's `fetchQuery` fill
 * and read the same cache entry.
 */
export const accountQuery = { queryKey: queryKeys.account, queryFn: fetchAccount };

export function useAccount() {
  return useQuery(accountQuery);
}

/** Absent, null and empty all mean that no push token is registered. */
export function hasPushToken(account: Account | null | undefined): boolean {
  return typeof account?.expoPushToken === "string" && account.expoPushToken.length > 0;
}

/**
 * `name` is changed by the write below and `reminderHour` by the one in `catchUp.ts`. Partial, so
 * that a change, and the record needed to undo it, holds just the fields it touches.
 */
export type AccountFields = Partial<Pick<Account, "name" | "reminderHour">>;

/** Shows a change to the account's settings at once; returns the values it replaced. */
export function showAccountChange(
  queryClient: QueryClient,
  fields: AccountFields,
): AccountFields | undefined | Promise<AccountFields | undefined> {
  // The cache is changed inside the callback because an account read still under way could
  // otherwise land afterwards and bring the old value back. `exact` limits this to the account's
  // own key, not longer keys that begin with it. The result may be a plain value or a promise, so
  // callers must accept both.
  return afterReadsStop(queryClient, [{ queryKey: queryKeys.account, exact: true }], () => {
    const account = queryClient.getQueryData<Account>(queryKeys.account);
    // With no account cached there is nothing to show; the undefined returned here later makes
    // `putAccountBack` do nothing.
    if (!account) return undefined;
    queryClient.setQueryData<Account>(queryKeys.account, { ...account, ...fields });
    const keys = Object.keys(fields) as (keyof AccountFields)[];
    // `account` is still the object from before the change, as the spread above built a new one.
    // With `{ name: "Ann", reminderHour: 9 }` cached and `{ name: "Bea" }` as the change, this
    // yields `{ name: "Ann" }`.
    return Object.fromEntries(keys.map((key) => [key, account[key]])) as AccountFields;
  });
}

/** Puts back the fields a refused change replaced, leaving the rest of the account as it is. */
export function putAccountBack(queryClient: QueryClient, before: AccountFields | undefined): void {
  if (!before) return;
  // Merges into whatever is cached now, not into a snapshot, so a reminder hour changed in the
  // meantime survives a refused name. If the entry is gone, the updater yields undefined and the
  // cache is left alone.
  queryClient.setQueryData<Account>(
    queryKeys.account,
    (account) => account && { ...account, ...before },
  );
}

/**
 * What `show` returns comes back to `undo` as `before`, so the two must agree on its shape.
 */
const updateName: QueuedWrite<string, HttpResponse, AccountFields | undefined> = {
  key: mutationKeys.updateName,
  send: (name) => apiInstance.patch(ACCOUNT_API.updateName, { name }),
  show: (queryClient, name) => showAccountChange(queryClient, { name }),
  undo: (queryClient, _name, before) => putAccountBack(queryClient, before),
  accepted: (queryClient) => void queryClient.invalidateQueries({ queryKey: queryKeys.account }),
};

export const accountWrites = [updateName];

export function useUpdateName(options: OperationCallbacks<HttpResponse, string> = {}) {
  // The second argument turns what the screen passes into the write's variables. Here they are the
  // same; `useConnectedToday` uses that step to add the day.
  return useQueuedWrite(updateName, (name: string) => name, options);
}

export function useUpdatePincode() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: mutationKeys.updatePincode,
    ...onlineOnly((pincode: string) => apiInstance.patch(ACCOUNT_API.updatePincode, { pincode })),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.account });
      showNotice("success", "Pincode updated");
    },
  });
}

/**
 * Both push token hooks send this request with the token their caller gives; they differ in what
 * they return and report.
 */
function patchPushToken(token: string): Promise<HttpResponse> {
  return apiInstance.patch(ACCOUNT_API.updateExpoPushToken, { token });
}

export function useUpdateExpoPushToken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: mutationKeys.updateExpoPushToken,
    ...onlineOnly(patchPushToken),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.account });
    },
  });
}

export function useDeleteExpoPushToken(options: OperationCallbacks<unknown, string> = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: mutationKeys.deleteExpoPushToken,
    ...onlineOnly(async (token: string): Promise<unknown> => (await patchPushToken(token)).data),
    onSuccess: (result, token, context) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.account });
      options.onSuccess?.(result, token, context);
    },
    onError: thenOfflineNotice((error: Error, token: string, context: unknown) => {
      logError("Failed to update push token:", error);
      options.onError?.(error, token, context);
    }),
  });
}

/**
 * Deletes the account on the server, which removes its friends, reminders, communities and push
 * token with it. `onDeleted` leaves the account's screens; the cached data, all of it that
 * account's, goes only then, so that no screen still showing it fetches it again.
 */
export function useDeleteAccount(options: {
  onDeleted: () => Promise<void>;
  onError?: (error: Error) => void;
}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: mutationKeys.deleteAccount,
    ...onlineOnly(
      async (_none: void): Promise<unknown> =>
        (await apiInstance.delete(ACCOUNT_API.deleteAccount)).data,
    ),
    onSuccess: async () => {
      // Awaited first, and if it rejects, the line below is not reached and the cache stays.
      // `removeQueries` without a filter drops every cached query, not just the account.
      await options.onDeleted();
      queryClient.removeQueries();
    },
    onError: thenOfflineNotice((error: Error) => {
      logError("Failed to delete account:", error);
      options.onError?.(error);
    }),
  });
}

/**
 * Typed by `ExportKind`, so a new kind does not compile until it has an address and a MIME type
 * here.
 */
const EXPORTS: Record<ExportKind, { url: string; mimeType: string }> = {
  everything: { url: ACCOUNT_API.exportData, mimeType: "application/json" },
  friendCards: { url: ACCOUNT_API.exportFriendCards, mimeType: "text/vcard" },
};

/**
 * Fetches an export as the server wrote it and hands it to the system: share sheet or download.
 * The hidden list is in it only when the caller says so.
 */
export function useExportData() {
  return useMutation({
    mutationKey: mutationKeys.exportData,
    ...onlineOnly(async ({ kind, hidden }: ExportRequest): Promise<void> => {
      const { url, mimeType } = EXPORTS[kind];
      // Asks for text because `saveTextFile` is given the body as a string, while other calls here
      // read `data` as parsed objects. `hidden` is written out as `true` or `false`, as in
      // `?hidden=false`.
      const response = await apiInstance.get<string>(`${url}?hidden=${hidden}`, {
        responseType: "text",
      });
      // The date is taken once the answer has arrived, so the file is named for that moment rather
      // than for the press.
      await saveTextFile(exportFileName(kind, new Date()), mimeType, response.data);
    }),
    onError: (error) => {
      if (isOffline(error)) return;
      logError("Failed to export data:", error);
      showNotice("error", "Failed to export your data");
    },
  });
}
