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

// A second tap of a double tap lands where the first did; a tap further away is a new choice.
const SAME_PLACE_PX = 24;

type Point = { x: number; y: number };

function pointOf(event: Event): Point | undefined {
  if (event instanceof MouseEvent) return { x: event.clientX, y: event.clientY };
  const touch = (event as TouchEvent).changedTouches?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined;
}

/**
 * Refuses taps near the last press for a moment, from a press that leaves the screen or closes its
 * layer at once: the second tap of a quick double tap would land on whatever is drawn under the
 * finger. A press by keyboard, or an action after its press, has no place: then every tap waits.
 */
export function holdTapsFor(ms: number): void {
  // A press answers inside its own event, so the event being dispatched is the press.
  const press = window.event;
  const held = press ? pointOf(press) : undefined;
  const release = () => {
    clearTimeout(timer);
    for (const type of TAP_EVENTS) window.removeEventListener(type, swallow, { capture: true });
  };
  const swallow = (event: Event) => {
    const point = pointOf(event);
    const near = !held || !point || Math.hypot(point.x - held.x, point.y - held.y) <= SAME_PLACE_PX;
    // A tap elsewhere is no second tap of this one, and neither is any tap after it.
    if (!near) return release();
    event.stopPropagation();
    event.preventDefault();
  };
  for (const type of TAP_EVENTS) window.addEventListener(type, swallow, { capture: true });
  const timer = setTimeout(release, ms);
}
