import { useRouter } from "expo-router";
import { useSetAtom } from "jotai";
import { useRef } from "react";

import { useDeleteExpoPushToken } from "@/api/account";
import { EMPTY_SESSION, removeStoredSession } from "@/state/sessionRecord";
import { logError } from "@/lib/log";
import { showNotice } from "@/platform/notice";
import { authAtom } from "@/state/session";

/**
 * Clears the push token first, so the server stops notifying this phone; only once that has
 * succeeded is the session dropped. A failure at either step keeps the user signed in. One logout
 * at a time: a second press while one is under way sends nothing.
 */
export function useLogout(): () => void {
  const router = useRouter();
  const setSession = useSetAtom(authAtom);
  const underWay = useRef(false);

  const handleLogout = async () => {
    try {
      await removeStoredSession();
    } catch (error) {
      logError("Logout error:", error);
      underWay.current = false;
      return;
    }
    setSession(EMPTY_SESSION);
    router.replace("/login");
  };

  const deletePushToken = useDeleteExpoPushToken({
    onSuccess: () => void handleLogout(),
    onError: () => {
      underWay.current = false;
      showNotice("error", "Failed to delete push token");
    },
  });

  return () => {
    if (underWay.current) return;
    underWay.current = true;
    deletePushToken.mutate("");
  };
}
