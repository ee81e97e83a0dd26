import { lazy, Suspense } from "react";
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from "react-native";

import { loadEmojiKeyboard } from "@/components/loadEmojiKeyboard";
import { colors } from "@/theme";

export type EmojiPickerProps = { onSelect: (emoji: string) => void };

const HEIGHT = 300;
const COLUMNS = 8;

// Loaded on first use: the emoji data is the heaviest part of the web bundle.
const EmojiKeyboard = lazy(() =>
  loadEmojiKeyboard().then((module) => ({ default: module.EmojiKeyboard })),
);

/** The platform's emoji picker laid in line: eight columns, no search bar, no section titles. */
export default function EmojiPicker({ onSelect }: EmojiPickerProps) {
  const { width } = useWindowDimensions();
  // The picker derives its column count from the window width and the emoji size.
  const emojiSize = Math.max(12, Math.floor(width / (COLUMNS * 2)));

  return (
    <View style={styles.frame}>
      <Suspense
        fallback={<ActivityIndicator accessibilityLabel="Loading emoji" color={colors.text} />}
      >
        <EmojiKeyboard
          onEmojiSelected={(picked) => onSelect(picked.emoji)}
          enableSearchBar={false}
          hideHeader
          emojiSize={emojiSize}
          disableSafeArea
          styles={{ container: styles.keyboard }}
        />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEIGHT, justifyContent: "center" },
  keyboard: { height: HEIGHT, shadowOpacity: 0, elevation: 0, borderRadius: 0 },
});
