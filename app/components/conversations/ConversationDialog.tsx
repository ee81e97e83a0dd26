import { useState } from "react";
import { Controller, useWatch } from "react-hook-form";
import { Pressable, ScrollView, StyleSheet, Text } from "react-native";

import type { Conversation } from "@tandoly/contract";
import { conversationLimits } from "@tandoly/contract/limits";
import ButtonUI from "@/components/ButtonUI";
import {
  canSave,
  valuesOf,
  type ChosenConversation,
  type ConversationValues,
} from "@/components/conversations/conversationForm";
import KindChips from "@/components/conversations/KindChips";
import CustomCalendar from "@/components/CustomCalendar";
import InputUI from "@/components/InputUI";
import ModalDialog from "@/components/ModalDialog";
import {
  followRecord,
  useOpeningForm,
  useOpenings,
  type KeptDraft,
} from "@/components/useDialogForm";
import { colors, fontFamily } from "@/theme";

export type ConversationDialogProps = {
  visible: boolean;
  /** The entry to edit, or null for a new one. */
  conversation: Conversation | null;
  onSave: (values: ChosenConversation) => void;
  /** Offered for an existing entry only. */
  onDelete: () => void;
  onClose: () => void;
};

type Kept = KeptDraft<Conversation | null, ConversationValues>;

// An edit closed unsaved shows again while the entry is the same; a saved one starts afresh.
const seed = followRecord(valuesOf);

/** Day (no future days), kind and note of one conversation; Save, and Delete for an existing one. */
export default function ConversationDialog(props: ConversationDialogProps) {
  const [kept, keep] = useState<Kept>();
  const opening = useOpenings(props.visible);
  return (
    <ModalDialog
      visible={props.visible}
      title={props.conversation ? "Conversation" : "Log a conversation"}
      onClose={props.onClose}
      variant="card"
      panelStyle={styles.panel}
    >
      {opening > 0 && (
        <OpeningForm
          key={opening}
          {...props}
          kept={kept}
          keep={keep}
          forget={() => keep(undefined)}
        />
      )}
    </ModalDialog>
  );
}

type OpeningFormProps = ConversationDialogProps & {
  kept: Kept | undefined;
  keep: (kept: Kept) => void;
  forget: () => void;
};

function OpeningForm({ conversation, onSave, onDelete, kept, keep, forget }: OpeningFormProps) {
  const { form, once } = useOpeningForm({ source: conversation, seed, kept, keep });
  const values = useWatch({ control: form.control }) as ConversationValues;
  const save = once(() => {
    const chosen = form.getValues();
    if (!canSave(chosen)) return;
    forget();
    onSave(chosen);
  });
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
      <Controller
        control={form.control}
        name="day"
        render={({ field }) => (
          <CustomCalendar selectedDate={field.value} onSelectDate={field.onChange} futureDisabled />
        )}
      />
      <Controller
        control={form.control}
        name="kind"
        render={({ field }) => <KindChips value={field.value} onChange={field.onChange} />}
      />
      <Controller
        control={form.control}
        name="note"
        render={({ field }) => (
          <InputUI
            placeholder="Note (optional)"
            value={field.value}
            onChangeText={field.onChange}
            multiline
            numberOfLines={4}
            maxLength={conversationLimits.note}
            style={styles.field}
          />
        )}
      />
      <ButtonUI title="Save changes" disabled={!canSave(values)} onPress={save} />
      {conversation && (
        <Pressable accessibilityRole="button" onPress={once(onDelete)} style={styles.delete}>
          <Text style={styles.deleteText}>Delete conversation</Text>
        </Pressable>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // A calendar, the chips and the note stand taller than a small phone: the body scrolls.
  panel: { maxHeight: "92%" },
  // Across the panel's padding: the calendar's seven cells stand a little wider than its content.
  scroll: { flexShrink: 1, marginTop: 20, marginHorizontal: -16 },
  body: { gap: 12, paddingHorizontal: 16 },
  field: { backgroundColor: colors.tint },
  delete: { alignSelf: "center", minHeight: 44, justifyContent: "center", paddingHorizontal: 12 },
  deleteText: { fontFamily, fontSize: 16, color: colors.accentText },
});
