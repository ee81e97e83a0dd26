import type { ConfigContext, ExpoConfig } from "expo/config";

// Deployment settings come from the environment at build time; nothing is read from files on the phone.
const env = process.env;

const BACKGROUND = "#F7F9FD";
const ACCENT = "#07BEB8";
const appId = env.APP_ID || "com.tandoly.app";
const buildNumber = Number(env.APP_BUILD_NUMBER || "1");
if (!Number.isInteger(buildNumber) || buildNumber < 1) {
  throw new Error(
    `APP_BUILD_NUMBER must be a positive whole number, not "${env.APP_BUILD_NUMBER}"`,
  );
}

/** Google sign-in on iOS returns through the client id's reversed form, registered as a URL scheme. */
export function googleIosUrlScheme(clientId: string | undefined): string | undefined {
  const suffix = ".apps.googleusercontent.com";
  if (!clientId) return undefined;
  if (!clientId.endsWith(suffix)) {
    throw new Error(`EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must end with ${suffix}`);
  }
  return `com.googleusercontent.apps.${clientId.slice(0, -suffix.length)}`;
}

/**
 * What a store build cannot ship without: Google sign-in on iOS and push tokens would fail on the
 * users' phones, long after the build. The production profile sets APP_STORE_BUILD (app/eas.json);
 * development builds go on without them.
 */
const STORE_BUILD_SETTINGS = ["EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID", "EXPO_PUBLIC_PUSH_PROJECT_ID"];
const missingForStore =
  env.APP_STORE_BUILD === "true" ? STORE_BUILD_SETTINGS.filter((name) => !env[name]?.trim()) : [];
if (missingForStore.length > 0) {
  throw new Error(
    `A production build needs ${missingForStore.join(" and ")}: set ${missingForStore.length > 1 ? "them" : "it"} for the build (docs/app.md, "Store builds")`,
  );
}

const googleUrlScheme = googleIosUrlScheme(env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Tandoly",
  slug: "tandoly",
  scheme: "tandoly",
  version: env.EXPO_PUBLIC_APP_VERSION || "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  icon: "./assets/images/icon.png",
  ios: {
    bundleIdentifier: appId,
    buildNumber: String(buildNumber),
    supportsTablet: false,
    infoPlist: { UIBackgroundModes: ["remote-notification"] },
    // HTTPS through the system's own libraries only: exempt, so no export compliance papers.
    config: { usesNonExemptEncryption: false },
  },
  android: {
    package: appId,
    versionCode: buildNumber,
    adaptiveIcon: {
      foregroundImage: "./assets/images/adaptive-icon.png",
      monochromeImage: "./assets/images/adaptive-icon-monochrome.png",
      backgroundColor: BACKGROUND,
    },
    // Firebase's client file for push tokens on Android; per deployment, never in the repository.
    googleServicesFile: env.GOOGLE_SERVICES_JSON || undefined,
    // Every permission the app holds; `npm run check:native` fails on any other in the manifest.
    permissions: [
      "android.permission.INTERNET",
      // Whether the phone has a network, so that writes made offline wait (NetInfo asks for it).
      "android.permission.ACCESS_NETWORK_STATE",
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.READ_CONTACTS",
    ],
    // Asked for by the project template or by libraries, for what the app never does: write
    // contacts (it only reads the one the user picks), draw over other apps, reach shared storage
    // (exports go from its cache through the share sheet) or vibrate (a notification channel's
    // pattern is played by the system), or read Wi-Fi details (NetInfo's, which only need the state).
    blockedPermissions: [
      "android.permission.WRITE_CONTACTS",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.VIBRATE",
      "android.permission.ACCESS_WIFI_STATE",
    ],
  },
  // The installed web app's manifest is written from here (scripts/web-app-shell.mjs).
  web: {
    bundler: "metro",
    output: "single",
    favicon: "./assets/images/favicon.png",
    name: "Tandoly",
    shortName: "Tandoly",
    description: "Keep in touch with the people who matter.",
    themeColor: ACCENT,
    backgroundColor: BACKGROUND,
    display: "standalone",
    orientation: "portrait",
    startUrl: "/",
    scope: "/",
  },
  plugins: [
    ["expo-router", { root: "./routes", asyncRoutes: { web: "production" } }],
    "expo-font",
    "expo-secure-store",
    "expo-system-ui",
    "expo-dev-client",
    [
      "expo-contacts",
      {
        contactsPermission:
          "Tandoly fills in a friend's name, phone, email and birthday from the contact you choose.",
      },
    ],
    [
      "expo-splash-screen",
      { image: "./assets/images/splash-icon.png", imageWidth: 120, backgroundColor: BACKGROUND },
    ],
    [
      "expo-notifications",
      {
        icon: "./assets/images/notification-icon.png",
        color: ACCENT,
        defaultChannel: "default",
        mode: env.APNS_ENVIRONMENT === "production" ? "production" : "development",
      },
    ],
    googleUrlScheme
      ? ["@react-native-google-signin/google-signin", { iosUrlScheme: googleUrlScheme }]
      : "@react-native-google-signin/google-signin",
  ],
  updates: env.EXPO_UPDATES_URL ? { url: env.EXPO_UPDATES_URL } : { enabled: false },
  runtimeVersion: { policy: "appVersion" },
  extra: {
    eas: env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { projectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID }
      : undefined,
  },
  // Shared code is grouped by the routes that use it, so a screen loads only what it draws.
  experiments: { typedRoutes: false, chunking: { mode: "granular" } },
});
