import { PUSH_STANDIN_TOKEN } from "@/lib/config";

// Browsers get no token from the push service: there is no channel to make and nothing to ask,
// and only a configured stand-in token (browser tests) can be registered.
export function setUpNotificationChannel(): Promise<void> {
  return Promise.resolve();
}

export function readPermissionStatus(): Promise<string> {
  return Promise.resolve("granted");
}

export function requestPermission(): Promise<string> {
  return Promise.resolve("granted");
}

export function getDevicePushToken(_projectId: string): Promise<string | null> {
  return Promise.resolve(PUSH_STANDIN_TOKEN ?? null);
}
