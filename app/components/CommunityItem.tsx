import { useRouter } from "expo-router";
import { useState } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { useUpdateCommunity } from "@/api/communities";
import type { Community } from "@tandoly/contract";
import { hasText } from "@tandoly/contract/limits";
import CommunityEditor, { type CommunityDraft } from "@/components/CommunityEditor";
import { countLine } from "@/components/contactCount";
import CommunityMark from "@/components/CommunityMark";
import { Icons } from "@/components/icons";
import { tapArea } from "@/components/tapArea";
import { colors, fontFamily, radius } from "@/theme";

export type CommunityItemProps = {
  community: Community;
  refetch: () => unknown;
  /** Lets the tab dim its status-bar strip while the editor is open. */
  onEditorOpenChange?: (open: boolean) => void;
};

function draftOf(community: Community): CommunityDraft {
  return {
    title: community.title ?? "",
    emoji: community.emoji ?? "",
    color: community.color ?? "",
    details: community.details ?? "",
  };
}

/**
 * One tile of the communities grid. The editor's draft is taken from the record once and kept
 * for the tile's life, so unsaved edits survive closing the editor and refetches of the list.
 */
export default function CommunityItem({
  community,
  refetch,
  onEditorOpenChange,
}: CommunityItemProps) {
  const router = useRouter();
  const [draft, setDraft] = useState(() => draftOf(community));
  const [editorOpen, setEditorOpen] = useState(false);
  const updateCommunity = useUpdateCommunity();
  const friendCount = community.friends?.length ?? 0;

  const setEditor = (open: boolean) => {
    setEditorOpen(open);
    onEditorOpenChange?.(open);
  };

  const handleSave = () => {
    // Empty fields fall back to the record, except the emoji: clearing it removes it.
    updateCommunity.mutate({
      id: community.id,
      title: hasText(draft.title) ? draft.title : community.title,
      emoji: draft.emoji || null,
      color: draft.color || community.color,
      details: draft.details || community.details,
    });
    void refetch();
    setEditor(false);
  };

  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${community.title}, ${countLine(friendCount)}`}
        onPress={() => router.push(`/community-page/${community.id}`)}
        style={styles.tile}
      >
        <CommunityMark color={community.color} emoji={community.emoji} size={48} />
        <Text style={styles.title} numberOfLines={1}>
          {community.title + WORD_BREAK}
        </Text>
        <Text style={styles.count}>{countLine(friendCount)}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Edit ${community.title}`}
        hitSlop={8}
        onPress={() => setEditor(true)}
        style={[styles.edit, tapArea(20, 20)]}
      >
        <Icons.Edit />
      </Pressable>
      <CommunityEditor
        visible={editorOpen}
        draft={draft}
        onDraftChange={setDraft}
        friendCount={friendCount}
        saving={updateCommunity.isPending}
        onSave={handleSave}
        onClose={() => setEditor(false)}
      />
    </View>
  );
}

// Browsers join the texts of sibling blocks without a space when they read a control's visible
// text; a trailing space, which the web does not draw, keeps the title and the count two words.
const WORD_BREAK = Platform.OS === "web" ? " " : "";

const styles = StyleSheet.create({
  cell: { width: "50%", padding: 6 },
  tile: { gap: 8, padding: 12, borderRadius: radius.medium, backgroundColor: colors.white },
  title: { fontFamily, fontSize: 17, color: colors.text },
  count: { fontFamily, fontSize: 14, color: colors.textMuted },
  edit: { position: "absolute", top: 18, right: 18 },
});
