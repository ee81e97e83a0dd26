import type { Href } from "expo-router";
import { useRef, type ComponentRef, type ReactNode } from "react";
import { ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaInsetsContext, useSafeAreaInsets } from "react-native-safe-area-context";

import ButtonUI from "@/components/ButtonUI";
import CustomStatusBar from "@/components/CustomStatusBar";
import GoBackBtn from "@/components/GoBackBtn";
import { useFocusedFieldInView } from "@/components/journey/useFocusedFieldInView";
import SkipButton from "@/components/SkipButton";
import { useKeyboard } from "@/components/useKeyboard";
import { colors, fontFamily } from "@/theme";

export type JourneyStepProps = {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** The top-right action: "Skip" unless another title is given. */
  skip: { onPress: () => void; title?: string };
  /** The previous step, opened fresh in place of this one. */
  backTo?: Href;
  /** A returned promise holds "Next" until it settles; `busy` says a save is under way. */
  next: { onPress: () => unknown; disabled?: boolean; busy?: boolean };
  statusBarColor?: string;
  children?: ReactNode;
};

const NEXT_GAP = 24;
const NEXT_GAP_OVER_KEYBOARD = 30;

/** The frame every journey step shares: top row, badge, title, subtitle, controls, "Next". */
export default function JourneyStep({
  icon,
  title,
  subtitle,
  skip,
  backTo,
  next,
  statusBarColor = colors.pageBackground,
  children,
}: JourneyStepProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboard();
  // The stack already keeps the content clear of both safe-area edges, so the keyboard's height
  // (measured from the screen's bottom) is reduced by the bottom inset.
  const nextBottom =
    keyboardHeight > 0
      ? Math.max(keyboardHeight + NEXT_GAP_OVER_KEYBOARD - insets.bottom, NEXT_GAP)
      : NEXT_GAP;
  const body = useRef<ComponentRef<typeof ScrollView>>(null);
  const bodyView = useRef({ height: 0, offset: 0 });
  useFocusedFieldInView(body, bodyView, keyboardHeight);

  return (
    // The journey's stack already pads its screens by the insets; the status-bar frame must not
    // pad the top a second time.
    <SafeAreaInsetsContext.Provider value={{ ...insets, top: 0 }}>
      <CustomStatusBar bgColor={statusBarColor} barStyle="dark-content">
        <View style={styles.page}>
          <View style={styles.topRow}>
            {backTo ? <GoBackBtn redirectUrl={backTo} /> : <View />}
            <SkipButton title={skip.title} onPress={skip.onPress} />
          </View>
          <ScrollView
            ref={body}
            onLayout={(event) => {
              bodyView.current.height = event.nativeEvent.layout.height;
            }}
            onScroll={(event) => {
              bodyView.current.offset = event.nativeEvent.contentOffset.y;
            }}
            scrollEventThrottle={32}
            style={styles.body}
            contentContainerStyle={styles.bodyContent}
            keyboardShouldPersistTaps="handled"
          >
            <View style={styles.badge}>{icon}</View>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <Text style={styles.subtitle}>{subtitle}</Text>
            <View style={styles.controls}>{children}</View>
          </ScrollView>
          <View style={{ paddingBottom: nextBottom }}>
            <ButtonUI
              title={next.busy ? "Saving…" : "Next"}
              accessibilityLabel="Next"
              accessibilityState={{ busy: Boolean(next.busy) }}
              disabled={Boolean(next.disabled) || Boolean(next.busy)}
              onPress={next.onPress}
            />
          </View>
        </View>
      </CustomStatusBar>
    </SafeAreaInsetsContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingHorizontal: 16, backgroundColor: colors.pageBackground },
  topRow: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    minHeight: 44,
  },
  body: { flex: 1 },
  bodyContent: { paddingTop: 16, paddingBottom: 24 },
  badge: {
    alignSelf: "center",
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
  title: {
    marginTop: 24,
    textAlign: "center",
    fontFamily,
    fontSize: 28,
    color: colors.text,
  },
  subtitle: {
    marginTop: 8,
    textAlign: "center",
    fontFamily,
    fontSize: 16,
    color: colors.textMuted,
  },
  controls: { marginTop: 32, gap: 12 },
});
