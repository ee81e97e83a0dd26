/** The category the server gives reminder notifications; its buttons are registered under it. */
export const REMINDER_CATEGORY = "reminder";

/** "open" is a tap on the notification itself. */
export type NotificationAction = "open" | "connected-today" | "tomorrow";

export interface NotificationResponse {
  /** One per notification and action, so that a response seen twice is handled once. */
  id: string;
  notificationId: string;
  action: NotificationAction;
  data: unknown;
}

export type NotificationResponseListener = (response: NotificationResponse) => void;
