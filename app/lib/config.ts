import Constants from "expo-constants";

// Deployment settings, fixed at build time through EXPO_PUBLIC_* variables.
function setting(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

export const API_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_API_URL) ?? "http://localhost:3000",
);

export const WEBSITE_URL = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_WEBSITE_URL) ?? "https://tandoly.app",
);

export const GOOGLE_WEB_CLIENT_ID = setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID);
export const GOOGLE_IOS_CLIENT_ID = setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID);
/** Web only: an identity endpoint that hands out Google ID tokens (a local stand-in in browser tests). */
export const GOOGLE_STANDIN_URL = setting(process.env.EXPO_PUBLIC_GOOGLE_STANDIN_URL);
/** Web only: a device push token to register, since browsers get none from the push service. */
export const PUSH_STANDIN_TOKEN = setting(process.env.EXPO_PUBLIC_PUSH_STANDIN_TOKEN);

type EasConfig = { eas?: { projectId?: string } };

/** The push project id: the app's build configuration, then the build service's record, then the default setting. */
export function pushProjectId(): string | undefined {
  const fromConfig = (Constants.expoConfig?.extra as EasConfig | undefined)?.eas?.projectId;
  const fromBuild = (Constants as { easConfig?: { projectId?: string } }).easConfig?.projectId;
  return (
    setting(fromConfig) ?? setting(fromBuild) ?? setting(process.env.EXPO_PUBLIC_PUSH_PROJECT_ID)
  );
}

export function appVersion(): string {
  return setting(Constants.expoConfig?.version) ?? "1.0.0";
}
