import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import type { AxiosResponse } from "axios";

import type { OperationCallbacks } from "@/api/callbacks";
import { apiInstance } from "@/api/client";
import { ACCOUNT_API } from "@/api/endpoints";
import { queryKeys } from "@/api/keys";
import type { Account } from "@tandoly/contract";
import { logError } from "@/lib/log";
import { showNotice } from "@/lib/notice";

export async function fetchAccount(): Promise<Account> {
  return (await apiInstance.get<Account>(ACCOUNT_API.account)).data;
}

export const accountQuery = { queryKey: queryKeys.account, queryFn: fetchAccount };

export function useAccount() {
  return useQuery(accountQuery);
}

/** Absent, null and empty all mean that no push token is registered. */
export function hasPushToken(account: Account | null | undefined): boolean {
  return typeof account?.expoPushToken === "string" && account.expoPushToken.length > 0;
}

export function useUpdateName(options: OperationCallbacks<AxiosResponse, string> = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["update-name"],
    mutationFn: (name: string) => apiInstance.patch(ACCOUNT_API.updateName, { name }),
    onSuccess: (result, name, context) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.account });
      options.onSuccess?.(result, name, context);
    },
    onError: options.onError,
  });
}

export function useUpdatePincode() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["update-pincode"],
    mutationFn: (pincode: string) => apiInstance.patch(ACCOUNT_API.updatePincode, { pincode }),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.account });
      showNotice("success", "Pincode updated");
    },
  });
}

function patchPushToken(token: string): Promise<AxiosResponse> {
  return apiInstance.patch(ACCOUNT_API.updateExpoPushToken, { token });
}

export function useUpdateExpoPushToken() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["update-expo-push-token"],
    mutationFn: patchPushToken,
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.account });
    },
  });
}

export function useDeleteExpoPushToken(options: OperationCallbacks<unknown, string> = {}) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ["update-expo-push-token"],
    mutationFn: async (token: string): Promise<unknown> => (await patchPushToken(token)).data,
    onSuccess: (result, token, context) => {
      void queryClient.invalidateQueries({ queryKey: queryKeys.account });
      options.onSuccess?.(result, token, context);
    },
    onError: (error, token, context) => {
      logError("Failed to update push token:", error);
      options.onError?.(error, token, context);
    },
  });
}
