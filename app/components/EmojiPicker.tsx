import { lazy, Suspense } from "react";
import { ActivityIndicator, StyleSheet, useWindowDimensions, View } from "react-native";

import { loadEmojiKeyboard } from "@/components/loadEmojiKeyboard";
import { colors } from "@/theme";

export type EmojiPickerProps = { onSelect: (emoji: string) => void };

const HEIGHT = 300;
const MAX_COLUMNS = 8;
// The dialogs' margins and padding around the picker, at most.
const DIALOG_INSET = 64;
const MIN_CELL = 44;

// Loaded on first use: the emoji data is the heaviest part of the web bundle.
const EmojiKeyboard = lazy(() =>
  loadEmojiKeyboard().then((module) => ({ default: module.EmojiKeyboard })),
);

/** The platform's emoji picker laid in line: up to eight columns, no search bar, no section titles. */
export default function EmojiPicker({ onSelect }: EmojiPickerProps) {
  const { width } = useWindowDimensions();
  // The picker takes its column count as the window width over twice the emoji size: as many
  // columns as leave each cell a full tap target inside the dialog.
  const columns = Math.max(1, Math.min(MAX_COLUMNS, Math.floor((width - DIALOG_INSET) / MIN_CELL)));
  const emojiSize = Math.max(12, Math.floor(width / (columns * 2)));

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
