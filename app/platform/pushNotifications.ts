import * as Notifications from "expo-notifications";

/** Created or updated on every registration; phones without channels ignore it. */
export async function setUpNotificationChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync("default", {
    name: "default",
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: "#FF231F7C",
  });
}

export async function readPermissionStatus(): Promise<string> {
  return (await Notifications.getPermissionsAsync()).status;
}

export async function requestPermission(): Promise<string> {
  return (await Notifications.requestPermissionsAsync()).status;
}

/** The push service's token for this device and project, or null when it issues none. */
export async function getDevicePushToken(projectId: string): Promise<string | null> {
  const { data } = await Notifications.getExpoPushTokenAsync({ projectId });
  return data ? data : null;
}
