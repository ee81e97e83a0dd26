import type { ConfigContext, ExpoConfig } from "expo/config";

// Deployment settings come from the environment at build time; nothing is read from files on the phone.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: "Tandoly",
  slug: "tandoly",
  scheme: "tandoly",
  version: env.EXPO_PUBLIC_APP_VERSION || "1.0.0",
  orientation: "portrait",
  userInterfaceStyle: "light",
  ios: { bundleIdentifier: "com.tandoly.app", supportsTablet: false },
  android: { package: "com.tandoly.app" },
  web: { bundler: "metro", output: "single" },
  plugins: [
    ["expo-router", { root: "./routes", asyncRoutes: { web: "production" } }],
    "expo-font",
    "expo-secure-store",
    ["expo-splash-screen", { backgroundColor: "#F7F9FD" }],
    ["expo-notifications", { color: "#07BEB8" }],
    "@react-native-google-signin/google-signin",
  ],
  updates: env.EXPO_UPDATES_URL ? { url: env.EXPO_UPDATES_URL } : { enabled: false },
  runtimeVersion: { policy: "appVersion" },
  extra: {
    eas: env.EXPO_PUBLIC_PUSH_PROJECT_ID
      ? { projectId: env.EXPO_PUBLIC_PUSH_PROJECT_ID }
      : undefined,
  },
  experiments: { typedRoutes: false },
});
