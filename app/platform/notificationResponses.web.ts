import { PUSH_STANDIN_TOKEN } from "@/lib/config";
import type {
  NotificationAction,
  NotificationResponse,
  NotificationResponseListener,
} from "@/platform/notificationResponseTypes";

export type {
  NotificationAction,
  NotificationResponse,
} from "@/platform/notificationResponseTypes";

/**
 * Browsers receive no push notifications. A web build made for the browser tests (one with
 * EXPO_PUBLIC_PUSH_STANDIN_TOKEN) takes notification responses from the page instead, shaped as
 * `{ id, action: "open" | "connected-today" | "tomorrow", data }` with the push message's data:
 * - `window.__tandolyLaunchNotification`, set before the app loads, is the response that launched
 *   the app (a cold start);
 * - a `tandoly:notification-response` event on `window` with the response as its `detail` is one
 *   that arrives while the app runs.
 * Other web builds listen to neither; phone builds use the notification module instead of this file.
 */
const LAUNCH_KEY = "__tandolyLaunchNotification";
const EVENT = "tandoly:notification-response";
const ACTIONS = new Set<NotificationAction>(["open", "connected-today", "tomorrow"]);

function readResponse(value: unknown): NotificationResponse | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, action, data } = value as Record<string, unknown>;
  if (typeof id !== "string" || !ACTIONS.has(action as NotificationAction)) return null;
  return { id, notificationId: id, action: action as NotificationAction, data };
}

export function registerReminderActions(): Promise<void> {
  return Promise.resolve();
}

export function subscribeToNotificationResponses(
  listener: NotificationResponseListener,
): () => void {
  if (!PUSH_STANDIN_TOKEN || typeof window === "undefined") return () => undefined;
  const page = window as unknown as Record<string, unknown>;
  const launch = readResponse(page[LAUNCH_KEY]);
  delete page[LAUNCH_KEY];
  if (launch) listener(launch);
  const onEvent = (event: Event) => {
    const response = readResponse((event as CustomEvent<unknown>).detail);
    if (response) listener(response);
  };
  window.addEventListener(EVENT, onEvent);
  return () => window.removeEventListener(EVENT, onEvent);
}

export function settleNotification(_notificationId: string): Promise<void> {
  return Promise.resolve();
}
