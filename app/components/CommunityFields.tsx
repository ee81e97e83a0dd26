/*
 * Renders the community form: title with colour field, emoji row and details. The values belong to
 * the parent and change only through the callbacks, while two local flags decide whether the
 * swatches and the emoji picker are unfolded. Choosing from either one reports the value first and
 * then folds it away.
 */
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import ColorPicker from "@/components/ColorPicker";
import ColorSwatches from "@/components/ColorSwatches";
import EmojiPicker from "@/components/EmojiPicker";
import { Icons } from "@/components/icons";
import InputUI from "@/components/InputUI";
import { limits } from "@tandoly/contract/limits";
import { colors, fontFamily, radius } from "@/theme";

export type CommunityFieldsProps = {
  title: string;
  onTitleChange: (title: string) => void;
  /**
   * Optional hook for a parent that wants to act when the title loses focus; it goes to the title
   * input alone.
   */
  onTitleBlur?: () => void;
  color: string;
  onColorChange: (color: string) => void;
  emoji: string;
  onEmojiChange: (emoji: string) => void;
  details: string;
  onDetailsChange: (details: string) => void;
  /** Shows a clear button instead of the chevron once an emoji is chosen. */
  emojiClearable?: boolean;
};

/** The form body of every create or edit community dialog; its pickers' open flags live here. */
export default function CommunityFields({
  title,
  onTitleChange,
  onTitleBlur,
  color,
  onColorChange,
  emoji,
  onEmojiChange,
  details,
  onDetailsChange,
  emojiClearable = false,
}: CommunityFieldsProps) {
  // The two flags are independent, so opening one picker leaves the other as it is. They last as
  // long as this component stays mounted.
  const [swatchesOpen, setSwatchesOpen] = useState(false);
  const [emojiPickerOpen, setEmojiPickerOpen] = useState(false);
  // Both conditions count: a clearable form with "🏡" shows the cross, and once the emoji is "" it
  // shows the chevron again. A form that is not clearable keeps the chevron throughout.
  const showClear = emojiClearable && emoji !== "";

  // The clear button sits beside the emoji toggle rather than inside it, so pressing the cross
  // does not also toggle the picker. The title and details inputs take their length limits from
  // the shared contract.
  return (
    <View style={styles.fields}>
      <View style={styles.titleRow}>
        <InputUI
          placeholder="Title*"
          maxLength={limits.title}
          value={title}
          onChangeText={onTitleChange}
          onBlur={onTitleBlur}
          viewStyle={styles.titleField}
          style={styles.outlined}
        />
        <ColorPicker
          value={color}
          open={swatchesOpen}
          toggle={() => setSwatchesOpen((open) => !open)}
        />
      </View>
      {swatchesOpen && (
        <ColorSwatches
          onSelect={(chosen) => {
            // The colour goes to the parent, and only the open flag is changed here; the field
            // shows the new colour once the parent passes it back.
            onColorChange(chosen);
            setSwatchesOpen(false);
          }}
        />
      )}

      <View style={styles.emojiRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Emoji"
          accessibilityValue={emoji ? { text: emoji } : undefined}
          accessibilityState={{ expanded: emojiPickerOpen }}
          onPress={() => setEmojiPickerOpen((open) => !open)}
          style={styles.emojiToggle}
        >
          <Text style={styles.emojiLabel}>Emoji</Text>
          <Text style={styles.emoji}>{emoji}</Text>
          {!showClear && <Icons.ChevronDown />}
        </Pressable>
        {showClear && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear emoji"
            hitSlop={8}
            onPress={() => {
              // An empty string is this form's value for no emoji. Closing the picker as well
              // keeps it from staying open under a row that was just cleared, and does nothing if
              // it was closed already.
              onEmojiChange("");
              setEmojiPickerOpen(false);
            }}
            style={styles.clear}
          >
            <Icons.Close />
          </Pressable>
        )}
      </View>
      {emojiPickerOpen && (
        <EmojiPicker
          onSelect={(chosen) => {
            // Replaces any earlier emoji rather than adding to it, then closes the picker, so
            // changing the choice means opening it again.
            onEmojiChange(chosen);
            setEmojiPickerOpen(false);
          }}
        />
      )}

      <InputUI
        placeholder="Details (optional)"
        maxLength={limits.details}
        value={details}
        onChangeText={onDetailsChange}
        multiline
        numberOfLines={4}
        style={[styles.outlined, styles.details]}
      />
    </View>
  );
}

/**
 * The title input takes the width left beside the colour field. Details has a fixed height of 104
 * and starts its text at the top, as fits a field of several lines.
 */
const styles = StyleSheet.create({
  fields: { gap: 12 },
  titleRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  titleField: { flex: 1 },
  emojiRow: {
    flexDirection: "row",
    alignItems: "center",
    borderRadius: radius.small,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  emojiToggle: { flex: 1, flexDirection: "row", alignItems: "center", gap: 12, padding: 16 },
  emojiLabel: { flex: 1, fontFamily, fontSize: 16, color: colors.text },
  emoji: { fontSize: 20 },
  // 44 wide with its 24-wide cross: a full tap target.
  clear: { paddingLeft: 4, paddingRight: 16, paddingVertical: 12 },
  // The fields stand on a white dialog: a hairline edge shows where they are.
  outlined: { borderWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  details: { height: 104, paddingTop: 14, textAlignVertical: "top" },
});
