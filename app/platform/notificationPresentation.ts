import * as Notifications from "expo-notifications";

/** Notifications that arrive while the app is open show their alert, silently, badge untouched. */
export function presentForegroundNotificationsQuietly(): void {
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
  });
}
