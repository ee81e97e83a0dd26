import { useFocusEffect, useIsFocused, useNavigation, useRouter } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { useAtomValue } from "jotai";
import { useCallback, useEffect } from "react";
import { Platform, StatusBar, StyleSheet, View } from "react-native";

import { useGetUser } from "@/api/auth";
import { hasAccessToken } from "@/api/session";
import ConsentLine from "@/components/login/ConsentLine";
import ContinueWithEmailBtn from "@/components/login/ContinueWithEmailBtn";
import ContinueWithGoogleBtn from "@/components/login/ContinueWithGoogleBtn";
import Logo from "@/components/login/Logo";
import { authAtom } from "@/state/session";
import { colors } from "@/theme";

const BACK_ACTIONS = new Set(["GO_BACK", "POP", "POP_TO_TOP"]);

/** Back actions cannot leave the login screen; push, replace and redirect still do. */
function useVetoBack() {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener("beforeRemove", (event) => {
        if (BACK_ACTIONS.has(event.data.action.type)) event.preventDefault();
      }),
    [navigation],
  );
}

function useLoginStatusBar() {
  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle("light-content");
      if (Platform.OS === "android") StatusBar.setBackgroundColor(colors.loginBackground);
    }, []),
  );
}

export default function Login() {
  const router = useRouter();
  const session = useAtomValue(authAtom);
  const user = useGetUser();
  const isFocused = useIsFocused();
  useVetoBack();
  useLoginStatusBar();

  const sessionConfirmed = user.isSuccess && hasAccessToken(session) && Boolean(user.data?.email);

  useEffect(() => {
    // Beneath a screen that a sign-in pushed, a late read of the user must not replace that screen.
    if (!sessionConfirmed || !isFocused) return;
    SplashScreen.hideAsync().catch(() => undefined);
    router.replace("/(tabs)/");
  }, [sessionConfirmed, isFocused, router]);

  if (sessionConfirmed) return null;

  return (
    <View style={styles.screen}>
      <View style={styles.logo}>
        <Logo />
      </View>
      <View style={styles.actions}>
        <ContinueWithGoogleBtn />
        <ContinueWithEmailBtn />
        <View style={styles.consent}>
          <ConsentLine />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 20, paddingBottom: 24 },
  logo: { flex: 1, alignItems: "center", justifyContent: "center" },
  actions: { gap: 16 },
  consent: { marginTop: 8 },
});
