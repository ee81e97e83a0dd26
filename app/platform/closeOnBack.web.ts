import { useEffectEvent, useLayoutEffect } from "react";

/**
 * The browser's back is the web's system back action: with a dialog open (or about to open) it
 * closes the dialog and the screen under it stays. No history entry is held for a dialog, so
 * nothing is left for the router to race when one dialog follows another or a dialog navigates,
 * and a reload or forward finds the history as the router wrote it.
 */

type Holder = { close: () => void };

const holders = new Set<Holder>();
// Traversals started by a script (the router's own back) are left alone.
let pendingTraverse: { fromIndex: number; byUser: boolean } | undefined;
// Until then, a popstate is the one our own restoring traversal causes.
let restoringUntil = 0;
const RESTORE_WAIT_MS = 1000;
let listening = false;

// Browsers without the Navigation API have no `navigation`.
const navigationApi = (): Navigation | undefined =>
  (window as { navigation?: Navigation }).navigation;

function closeAll(): void {
  for (const holder of [...holders]) holder.close();
}

function onNavigate(event: NavigateEvent): void {
  if (event.navigationType !== "traverse") return;
  pendingTraverse = {
    fromIndex: navigationApi()?.currentEntry?.index ?? -1,
    byUser: event.userInitiated,
  };
}

function onPopState(event: PopStateEvent): void {
  const traverse = pendingTraverse;
  pendingTraverse = undefined;
  // A traversal known to come from the user is never taken for the restoring one.
  if (Date.now() < restoringUntil && traverse?.byUser !== true) {
    restoringUntil = 0;
    event.stopImmediatePropagation();
    return;
  }
  if (holders.size === 0 || traverse?.byUser === false) return;
  // Hidden from the router (whose listener comes after this capturing one): the screen stays.
  event.stopImmediatePropagation();
  closeAll();
  const nowIndex = navigationApi()?.currentEntry?.index;
  // Without the Navigation API the way back is taken to be one step.
  const delta = traverse && nowIndex !== undefined ? traverse.fromIndex - nowIndex : 1;
  if (delta === 0) return;
  restoringUntil = Date.now() + RESTORE_WAIT_MS;
  window.history.go(delta);
}

function listen(): void {
  if (listening) return;
  listening = true;
  navigationApi()?.addEventListener("navigate", onNavigate);
  window.addEventListener("popstate", onPopState, { capture: true });
}

// A back in the pause between two dialogs also closes the one that follows; the pause's own action
// (an export, say) still runs.
let dismissArrivalsUntil = 0;
const ARRIVAL_MS = 200;

/** Until released, the browser's back calls close instead of leaving the screen. */
export function closeOnBack(close: () => void): () => void {
  listen();
  if (Date.now() < dismissArrivalsUntil) {
    close();
    return () => undefined;
  }
  const holder = { close };
  holders.add(holder);
  return () => {
    holders.delete(holder);
  };
}

/** Holds the back through the pause between two dialogs; release just before the next opens. */
export function holdBackAcrossGap(): () => void {
  let backed = false;
  const release = closeOnBack(() => {
    backed = true;
  });
  return () => {
    release();
    if (backed) dismissArrivalsUntil = Date.now() + ARRIVAL_MS;
  };
}

export function useCloseOnBack(active: boolean, close: () => void): void {
  const onBack = useEffectEvent(close);
  // Before paint, so a dialog dismissed on arrival is never drawn.
  useLayoutEffect(() => (active ? closeOnBack(() => onBack()) : undefined), [active]);
}
