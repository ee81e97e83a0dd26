import { Stack } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { Provider as StateProvider } from "jotai";
import { useEffect } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { SafeAreaProvider, useSafeAreaInsets } from "react-native-safe-area-context";

import "@/api/client";
import { useAppFont } from "@/assets/fonts/useAppFont";
import { cacheEarlyReads } from "@/api/firstScreenReads";
import { useNotificationResponses } from "@/api/notificationResponses";
import { createQueryClient } from "@/api/queryClient";
import { useTimeZoneSync } from "@/api/timeZoneSync";
import { contentInsets } from "@/lib/insets";
import { NoticeHost } from "@/components/NoticeHost";
import OfflineDataProvider from "@/components/OfflineDataProvider";
import { configureGoogleSignIn } from "@/platform/googleSignIn";
import { presentForegroundNotificationsQuietly } from "@/platform/notificationPresentation";
import { startRoutePrefetch } from "@/platform/routePrefetch";
import { registerAppShellWorker } from "@/platform/serviceWorker";
import { applyAvailableUpdate } from "@/platform/updates";
import { appStore } from "@/state/store";
import { appFontName, colors } from "@/theme";

const queryClient = createQueryClient();
cacheEarlyReads(queryClient);

presentForegroundNotificationsQuietly();
SplashScreen.preventAutoHideAsync().catch(() => undefined);
configureGoogleSignIn();

// The page colour behind each screen of the stack that draws none of its own.
const SCREEN_BACKGROUNDS: Record<string, string> = {
  login: colors.loginBackground,
  "continue-with-email": colors.pageBackground,
  "create-password": colors.pageBackground,
  "enter-password": colors.pageBackground,
  "create-account": colors.pageBackground,
  "confirm-email": colors.pageBackground,
  "reset-password": colors.pageBackground,
  "get-notified": colors.pageBackground,
  "(first-time-journey)": colors.pageBackground,
  "catch-up": colors.pageBackground,
};

// On the web, drawn over the screen underneath, which keeps its layout (hidden and inert
// meanwhile), so that going back only shows it again instead of laying out the whole list anew.
const OVERLAID_ROUTES = new Set(Platform.OS === "web" ? ["friend-page/[id]"] : []);

function RootStack() {
  useNotificationResponses();
  useTimeZoneSync();
  const insets = useSafeAreaInsets();
  return (
    <>
      {/* A covered screen draws nothing while covered (the friend list behind a friend page). */}
      <Stack
        screenOptions={({ route }) => {
          const { top, bottom } = contentInsets(route.name, insets.top, insets.bottom);
          return {
            headerShown: false,
            gestureEnabled: false,
            freezeOnBlur: true,
            presentation: OVERLAID_ROUTES.has(route.name) ? "transparentModal" : undefined,
            contentStyle: {
              paddingTop: top,
              paddingBottom: bottom,
              backgroundColor: SCREEN_BACKGROUNDS[route.name],
            },
          };
        }}
      />
      <NoticeHost topOffset={insets.top + 20} />
    </>
  );
}

export default function RootLayout() {
  const fontLoaded = useAppFont(appFontName);

  useEffect(() => {
    void applyAvailableUpdate();
  }, []);

  useEffect(() => {
    if (fontLoaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontLoaded]);

  // After the first screen, so that its code and reads go first.
  useEffect(() => (fontLoaded ? startRoutePrefetch() : undefined), [fontLoaded]);
  useEffect(() => {
    if (fontLoaded) registerAppShellWorker();
  }, [fontLoaded]);

  if (!fontLoaded) return null;

  return (
    <OfflineDataProvider client={queryClient}>
      <StateProvider store={appStore}>
        <SafeAreaProvider>
          <View role="main" style={styles.main}>
            <RootStack />
          </View>
        </SafeAreaProvider>
      </StateProvider>
    </OfflineDataProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
