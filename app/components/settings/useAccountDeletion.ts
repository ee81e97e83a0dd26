import { useRouter } from "expo-router";
import { useSetAtom } from "jotai";
import { useRef } from "react";

import { useDeleteAccount } from "@/api/account";
import { EMPTY_SESSION, removeStoredSession } from "@/state/sessionRecord";
import { logError } from "@/lib/log";
import { showNotice } from "@/platform/notice";
import { authAtom } from "@/state/session";

/**
 * Deletes the account once, however often it is asked; then the stored session goes and the user
 * is back on the login screen. The account's push token goes with the account on the server.
 */
export function useAccountDeletion(): { start: () => void; deleting: boolean } {
  const router = useRouter();
  const setSession = useSetAtom(authAtom);
  const started = useRef(false);

  const leave = async () => {
    try {
      await removeStoredSession();
    } catch (error) {
      // The account is gone: its session is worthless, so the user leaves all the same.
      logError("Failed to remove the stored session:", error);
    }
    setSession(EMPTY_SESSION);
    router.replace("/login");
    showNotice("success", "Your account has been deleted");
  };

  const deletion = useDeleteAccount({
    onDeleted: leave,
    onError: () => {
      started.current = false;
      showNotice("error", "Failed to delete account");
    },
  });

  return {
    start: () => {
      if (started.current) return;
      started.current = true;
      deletion.mutate();
    },
    deleting: deletion.isPending,
  };
}
