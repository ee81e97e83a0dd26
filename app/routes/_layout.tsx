import { QueryClientProvider } from "@tanstack/react-query";
import { Stack, usePathname } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { Provider as StateProvider } from "jotai";
import { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { SafeAreaProvider, useSafeAreaInsets } from "react-native-safe-area-context";
import Toast from "react-native-toast-message";

import "@/api/client";
import { useAppFont } from "@/assets/fonts/useAppFont";
import { useNotificationResponses } from "@/api/notificationResponses";
import { createQueryClient } from "@/api/queryClient";
import { useTimeZoneSync } from "@/api/timeZoneSync";
import { contentInsets } from "@/lib/insets";
import { noticeConfig } from "@/components/NoticeLayouts";
import { configureGoogleSignIn } from "@/platform/googleSignIn";
import { presentForegroundNotificationsQuietly } from "@/platform/notificationPresentation";
import { applyAvailableUpdate } from "@/platform/updates";
import { appStore } from "@/state/store";
import { colors, fontFamily } from "@/theme";

const queryClient = createQueryClient();

presentForegroundNotificationsQuietly();
SplashScreen.preventAutoHideAsync().catch(() => undefined);
configureGoogleSignIn();

function RootStack() {
  useNotificationResponses();
  useTimeZoneSync();
  const pathname = usePathname();
  const insets = useSafeAreaInsets();
  const { top, bottom } = contentInsets(pathname, insets.top, insets.bottom);
  const page = (backgroundColor?: string) => ({
    contentStyle: { paddingTop: top, paddingBottom: bottom, backgroundColor },
  });
  return (
    <>
      {/* A covered screen draws nothing while covered (the friend list behind a friend page). */}
      <Stack
        screenOptions={{ headerShown: false, gestureEnabled: false, freezeOnBlur: true, ...page() }}
      >
        <Stack.Screen name="login" options={page(colors.loginBackground)} />
        <Stack.Screen name="continue-with-email" options={page(colors.pageBackground)} />
        <Stack.Screen name="create-password" options={page(colors.pageBackground)} />
        <Stack.Screen name="enter-password" options={page(colors.pageBackground)} />
        <Stack.Screen name="create-account" options={page(colors.pageBackground)} />
        <Stack.Screen name="confirm-email" options={page(colors.pageBackground)} />
        <Stack.Screen name="reset-password" options={page(colors.pageBackground)} />
        <Stack.Screen name="get-notified" options={page(colors.pageBackground)} />
        <Stack.Screen name="(first-time-journey)" options={page(colors.pageBackground)} />
        <Stack.Screen name="catch-up" options={page(colors.pageBackground)} />
      </Stack>
      <Toast config={noticeConfig} topOffset={insets.top + 20} />
    </>
  );
}

export default function RootLayout() {
  const fontLoaded = useAppFont(fontFamily);

  useEffect(() => {
    void applyAvailableUpdate();
  }, []);

  useEffect(() => {
    if (fontLoaded) SplashScreen.hideAsync().catch(() => undefined);
  }, [fontLoaded]);

  if (!fontLoaded) return null;

  return (
    <QueryClientProvider client={queryClient}>
      <StateProvider store={appStore}>
        <SafeAreaProvider>
          <View role="main" style={styles.main}>
            <RootStack />
          </View>
        </SafeAreaProvider>
      </StateProvider>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
