import { onlineManager } from "@tanstack/react-query";
import { useAtomValue } from "jotai";
import { useEffect } from "react";
import { AppState } from "react-native";

import { sendTimeZone } from "@/api/catchUp";
import { logError } from "@/lib/log";
import { authAtom } from "@/state/session";

/** The zone last accepted by the server in this session; null when none was sent yet. */
let sentZone: string | null = null;

interface TemporalNow {
  Now: { timeZoneId(): string };
}

export function deviceTimeZone(): string | null {
  try {
    // Where the engine has Temporal, it answers at once; a first date formatter loads the locale
    // data, a long task on the web while the first screen mounts.
    const temporal = (globalThis as { Temporal?: TemporalNow }).Temporal;
    return temporal?.Now.timeZoneId() || Intl.DateTimeFormat().resolvedOptions().timeZone || null;
  } catch {
    return null;
  }
}

/**
 * Sends the zone when it differs from the one this session sent; resolves when settled. Offline it
 * waits for the network: the attempt could only fail.
 */
export async function syncTimeZone(): Promise<void> {
  const zone = deviceTimeZone();
  if (!zone || zone === sentZone || !onlineManager.isOnline()) return;
  sentZone = zone;
  try {
    await sendTimeZone(zone);
  } catch (error) {
    sentZone = null;
    logError("Unable to send the time zone:", error);
  }
}

/**
 * Tells the server the phone's IANA time zone when a session starts, when the network comes back
 * and whenever the app comes back to the front in another zone.
 */
export function useTimeZoneSync(): void {
  const signedIn = Boolean(useAtomValue(authAtom).access_token);
  useEffect(() => {
    if (!signedIn) {
      sentZone = null;
      return;
    }
    void syncTimeZone();
    const subscription = AppState.addEventListener("change", (state) => {
      if (state === "active") void syncTimeZone();
    });
    const stopFollowingNetwork = onlineManager.subscribe((online) => {
      if (online) void syncTimeZone();
    });
    return () => {
      subscription.remove();
      stopFollowingNetwork();
    };
  }, [signedIn]);
}
