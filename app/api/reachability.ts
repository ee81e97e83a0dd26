import { focusManager } from "@tanstack/react-query";

import { followNetworkStatus } from "@/platform/networkStatus";

// A page can start with the browser saying it is online while nothing answers (the head's reads
// failed for want of a network): counted offline until the device reports a change, the app
// comes back to the front, or this long has passed.
const TRY_AGAIN_AFTER_MS = 30_000;

let deviceOnline = true;
let unanswered = false;
let tryAgainTimer: ReturnType<typeof setTimeout> | undefined;
let tell: ((online: boolean) => void) | undefined;

function report(): void {
  tell?.(deviceOnline && !unanswered);
}

function forgetUnanswered(): void {
  clearTimeout(tryAgainTimer);
  tryAgainTimer = undefined;
  unanswered = false;
}

function tryAgain(): void {
  if (!unanswered) return;
  forgetUnanswered();
  report();
}

/**
 * Tells `listener` whether the app can reach the network: the device's own status, except after
 * `noteNoAnswer`, which counts as offline for a while.
 */
export function followReachability(listener: (online: boolean) => void): () => void {
  tell = listener;
  const stopDevice = followNetworkStatus((online) => {
    deviceOnline = online;
    forgetUnanswered();
    report();
  });
  const stopFollowingFront = focusManager.subscribe((focused) => {
    if (focused) tryAgain();
  });
  return () => {
    stopDevice();
    stopFollowingFront();
    forgetUnanswered();
    tell = undefined;
  };
}

/** A request got no answer at all while the device says it has a network. */
export function noteNoAnswer(): void {
  if (unanswered || !deviceOnline) return;
  unanswered = true;
  tryAgainTimer = setTimeout(tryAgain, TRY_AGAIN_AFTER_MS);
  report();
}
