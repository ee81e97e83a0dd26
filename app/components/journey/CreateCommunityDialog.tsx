/*
 * Lets the user compose a new community in a dialog and hands the finished object to the caller
 * through onSave. The inputs live in a draft made by the hook and passed back in as a prop: title
 * and details in a form, color and emoji in plain state. On saving, the draft joins these four
 * with the hidden flag. Closing or saving clears nothing here, and visibility stays with the
 * owner.
 */
import { useState } from "react";
import { Controller, useForm } from "react-hook-form";
import { StyleSheet, View } from "react-native";

import type { NewCommunity } from "@/api/types";
import ButtonUI from "@/components/ButtonUI";
import { DEFAULT_COMMUNITY_COLOR } from "@/components/ColorPicker";
import CommunityFields from "@/components/CommunityFields";
import ModalDialog from "@/components/ModalDialog";

/**
 * A title of one character keeps the button disabled; two are enough.
 */
const TITLE_MIN_LENGTH = 2;

type DraftForm = { title: string; details: string };

/** The new community's inputs; held by the step so that they outlive the dialog's openings. */
export function useCommunityDraft() {
  const form = useForm<DraftForm>({ mode: "onChange", defaultValues: { title: "", details: "" } });
  const [color, setColor] = useState(DEFAULT_COMMUNITY_COLOR);
  const [emoji, setEmoji] = useState("");
  // Form values are read at the call, so the latest text is used; color and emoji come from the
  // render that made this function.
  const toCommunity = (isHidden: boolean): NewCommunity => {
    const { title, details } = form.getValues();
    return { title, emoji, color, details, isHidden };
  };
  return { form, color, setColor, emoji, setEmoji, toCommunity };
}

/**
 * Derived from the hook, so a field added to its result reaches the dialog's props without a
 * second declaration.
 */
export type CommunityDraft = ReturnType<typeof useCommunityDraft>;

export type CreateCommunityDialogProps = {
  visible: boolean;
  friendIsHidden: boolean;
  draft: CommunityDraft;
  onClose: () => void;
  onSave: (community: NewCommunity) => void;
};

export default function CreateCommunityDialog({
  visible,
  friendIsHidden,
  draft,
  onClose,
  onSave,
}: CreateCommunityDialogProps) {
  // Only the title has rules, so empty details or an unset emoji do not block saving.
  const { form } = draft;
  return (
    <ModalDialog
      visible={visible}
      title={friendIsHidden ? "Create new hidden community" : "Create new community"}
      onClose={onClose}
    >
      <View style={styles.body}>
        <Controller
          control={form.control}
          name="title"
          rules={{ required: true, minLength: TITLE_MIN_LENGTH }}
          render={({ field: title }) => (
            <Controller
              control={form.control}
              name="details"
              render={({ field: details }) => (
                <CommunityFields
                  title={title.value}
                  onTitleChange={title.onChange}
                  onTitleBlur={title.onBlur}
                  color={draft.color}
                  onColorChange={draft.setColor}
                  emoji={draft.emoji}
                  onEmojiChange={draft.setEmoji}
                  details={details.value}
                  onDetailsChange={details.onChange}
                />
              )}
            />
          )}
        />
        <ButtonUI
          title="Save changes"
          disabled={!form.formState.isValid}
          onPress={() => onSave(draft.toCommunity(friendIsHidden))}
        />
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({ body: { marginTop: 24, gap: 16 } });
