// Every phase of a tap, so that no control sees part of one: React Native Web presses on pointer
// and click events, and a browser still sends mouse and touch events beside them.
const TAP_EVENTS = [
  "pointerdown",
  "pointerup",
  "mousedown",
  "mouseup",
  "click",
  "touchstart",
  "touchend",
] as const;

const swallow = (event: Event) => {
  event.stopPropagation();
  event.preventDefault();
};

/**
 * Refuses taps for a moment, from a press that leaves the screen at once: the second tap of a
 * quick double tap would land on whatever the new screen draws under the finger.
 */
export function holdTapsFor(ms: number): void {
  for (const type of TAP_EVENTS) window.addEventListener(type, swallow, { capture: true });
  setTimeout(() => {
    for (const type of TAP_EVENTS) window.removeEventListener(type, swallow, { capture: true });
  }, ms);
}
