/*
 * Shows a dialog for editing a community, with a live preview above the form fields. The parent
 * owns the draft: each field change sends a whole new draft up, and the preview and the fields
 * both redraw from the one that comes back.
 */
import { StyleSheet, Text, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import CommunityFields from "@/components/CommunityFields";
import CommunityMark from "@/components/CommunityMark";
import ModalDialog from "@/components/ModalDialog";
import { colors, fontFamily } from "@/theme";

/**
 * All four fields are plain strings, so an empty one stands for a value not given. An empty colour
 * is turned into null for the preview mark.
 */
export interface CommunityDraft {
  title: string;
  emoji: string;
  color: string;
  details: string;
}

export type CommunityEditorProps = {
  visible: boolean;
  draft: CommunityDraft;
  onDraftChange: (draft: CommunityDraft) => void;
  friendCount: number;
  /**
   * Disables the save button while true; the fields stay editable.
   */
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
};

export default function CommunityEditor({
  visible,
  draft,
  onDraftChange,
  friendCount,
  saving,
  onSave,
  onClose,
}: CommunityEditorProps) {
  // Copies the current draft and replaces just the named fields: change({ emoji: "" }) clears the
  // emoji and keeps title, colour and details. The parent must store the result, as the next
  // change builds on the draft it passes in.
  const change = (fields: Partial<CommunityDraft>) => onDraftChange({ ...draft, ...fields });
  return (
    <ModalDialog
      visible={visible}
      title="Community details"
      onClose={onClose}
      backdropColor={colors.lightBackdrop}
    >
      <View style={styles.preview}>
        <CommunityMark color={draft.color || null} emoji={draft.emoji} size={48} />
        <Text style={styles.previewTitle}>{draft.title}</Text>
        {/* Always plural here, unlike the tile's count line. */}
        <Text style={styles.previewCount}>{`${friendCount} contacts`}</Text>
      </View>
      <CommunityFields
        title={draft.title}
        onTitleChange={(title) => change({ title })}
        color={draft.color}
        onColorChange={(color) => change({ color })}
        emoji={draft.emoji}
        onEmojiChange={(emoji) => change({ emoji })}
        details={draft.details}
        onDetailsChange={(details) => change({ details })}
        emojiClearable
      />
      <ButtonUI title="Save changes" disabled={saving} onPress={onSave} style={styles.save} />
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  preview: { alignItems: "center", gap: 8, marginVertical: 16 },
  previewTitle: { fontFamily, fontSize: 24, textAlign: "center", color: colors.text },
  previewCount: { fontFamily, fontSize: 14, color: colors.textMuted },
  save: { marginTop: 16 },
});
