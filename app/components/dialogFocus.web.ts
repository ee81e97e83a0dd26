import { useEffect, useEffectEvent, type RefObject } from "react";

/**
 * Keyboard rules of an open dialog in the browser: focus starts on its first field (else its first
 * control), Tab and Shift+Tab stay inside it, Escape closes it. They hold from the moment it opens,
 * not from the end of its fade, and only for the dialog on top: one still fading out lets go at
 * once, so that focus is not pulled back into a dialog that is leaving.
 */

type OpenDialog = { panel: () => HTMLElement | null; close: () => void };

const openDialogs: OpenDialog[] = [];

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]),input,textarea,button,a[href]';
const FIELD = "input:not([disabled]),textarea:not([disabled])";

const top = (): OpenDialog | undefined => openDialogs.at(-1);

function focusables(panel: HTMLElement): HTMLElement[] {
  return Array.from(panel.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => element.getClientRects().length > 0 && !element.closest("[inert]"),
  );
}

function focusInitial(panel: HTMLElement): void {
  if (panel.contains(document.activeElement)) return;
  const field = panel.querySelector<HTMLElement>(FIELD);
  (field ?? focusables(panel)[0])?.focus();
}

function onFocusIn(event: FocusEvent): void {
  const panel = top()?.panel();
  if (!panel || !(event.target instanceof Node) || panel.contains(event.target)) return;
  focusInitial(panel);
}

function onKeyDown(event: KeyboardEvent): void {
  const panel = top()?.panel();
  if (!panel || event.key !== "Tab") return;
  const stops = focusables(panel);
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  const leaving = event.shiftKey
    ? active === first || !panel.contains(active)
    : active === last || !panel.contains(active);
  if (!leaving) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

// On key up, as the platform's own modal listens, and before it: one Escape closes one dialog.
function onKeyUp(event: KeyboardEvent): void {
  const dialog = top();
  if (!dialog || event.key !== "Escape") return;
  event.stopPropagation();
  dialog.close();
}

function listen(): void {
  window.addEventListener("focusin", onFocusIn, true);
  window.addEventListener("keydown", onKeyDown, true);
  window.addEventListener("keyup", onKeyUp, true);
}

function stopListening(): void {
  window.removeEventListener("focusin", onFocusIn, true);
  window.removeEventListener("keydown", onKeyDown, true);
  window.removeEventListener("keyup", onKeyUp, true);
}

export function useDialogFocus(
  open: boolean,
  panelRef: RefObject<object | null>,
  close: () => void,
): void {
  const onClose = useEffectEvent(close);
  useEffect(() => {
    if (!open) return undefined;
    const panel = () => panelRef.current as unknown as HTMLElement | null;
    const dialog: OpenDialog = { panel, close: () => onClose() };
    if (openDialogs.length === 0) listen();
    openDialogs.push(dialog);
    // The panel's fields are in the page after this frame (the modal mounts in a portal).
    const frame = requestAnimationFrame(() => {
      const element = panel();
      if (element && top() === dialog) focusInitial(element);
    });
    return () => {
      cancelAnimationFrame(frame);
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      if (openDialogs.length === 0) stopListening();
    };
  }, [open, panelRef]);
}
