import { useIsFocused, usePreventRemove, useRouter } from "expo-router";
import * as SplashScreen from "expo-splash-screen";
import { useAtomValue } from "jotai";
import { useEffect, useState } from "react";
import { Platform, StyleSheet, View } from "react-native";

import { useGetUser } from "@/api/auth";
import { hasAccessToken } from "@/state/sessionRecord";
import FocusedStatusBar from "@/components/FocusedStatusBar";
import ConsentLine from "@/components/login/ConsentLine";
import ContinueWithEmailBtn from "@/components/login/ContinueWithEmailBtn";
import ContinueWithGoogleBtn from "@/components/login/ContinueWithGoogleBtn";
import Logo from "@/components/login/Logo";
import { useHistoryEntry } from "@/platform/historyEntry";
import { authAtom } from "@/state/session";

const BACK_ACTIONS = new Set(["GO_BACK", "POP", "POP_TO_TOP"]);

/**
 * Back actions cannot leave the login screen; push, replace and redirect still do. On the web the
 * browser's back pops a held history entry instead: the navigation guard would also hold up
 * reloads with the browser's leave prompt.
 */
function useVetoBack(isFocused: boolean) {
  useHistoryEntry(isFocused, "/login");
  const [vetoing, setVetoing] = useState(Platform.OS !== "web");
  usePreventRemove(vetoing, ({ data, repeat }) => {
    if (BACK_ACTIONS.has(data.action.type)) return;
    setVetoing(false);
    repeat();
  });
}

export default function Login() {
  const router = useRouter();
  const session = useAtomValue(authAtom);
  const user = useGetUser();
  const isFocused = useIsFocused();
  useVetoBack(isFocused);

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
      <FocusedStatusBar />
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
