/** Browsers receive no push notifications from the app's push service, so there is nothing to present. */
export function presentForegroundNotificationsQuietly(): void {}
