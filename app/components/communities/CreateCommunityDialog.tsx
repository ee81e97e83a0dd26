/*
 * Collects a new community's title, details, color, emoji and hidden flag in a modal and sends
 * them through the create mutation. The outer component owns the mutation and the hidden flag; the
 * inner form owns the other fields and exists only while `visible` is true. A press on the button
 * validates the form, passes one `NewCommunity` up to `handleCreateCommunity`, and a successful
 * create closes the dialog before the parent hears of it through `onCreated`.
 */
import { useState } from "react";
import { useController, useForm } from "react-hook-form";
import { StyleSheet, Text, View } from "react-native";

import { useCreateCommunity } from "@/api/communities";
import type { NewCommunity } from "@/api/types";
import ButtonUI from "@/components/ButtonUI";
import { DEFAULT_COMMUNITY_COLOR } from "@/components/ColorPicker";
import CommunityFields from "@/components/CommunityFields";
import ModalDialog from "@/components/ModalDialog";
import ToggleSwitch from "@/components/ToggleSwitch";
import { colors, fontFamily } from "@/theme";

export type CreateCommunityDialogProps = {
  visible: boolean;
  onClose: () => void;
  onCreated: () => void;
};

/** The "Hidden community" switch keeps its position across openings; the fields start afresh. */
export default function CreateCommunityDialog({
  visible,
  onClose,
  onCreated,
}: CreateCommunityDialogProps) {
  // Kept above the form, because the form unmounts on closing and would take the flag with it.
  const [isHidden, setIsHidden] = useState(false);
  const createCommunity = useCreateCommunity();

  // The form's fields and its open pickers go with the form, which is shown only while open.
  const handleCloseModal = onClose;
  const handleCreateCommunity = (community: NewCommunity) =>
    createCommunity.mutate(community, {
      // Runs on success only. After a failed create nothing here closes the dialog, so the form
      // stays mounted with what was typed and can be submitted again.
      onSuccess: () => {
        handleCloseModal();
        onCreated();
      },
    });

  return (
    <ModalDialog
      visible={visible}
      title="Create new community"
      onClose={handleCloseModal}
      backdropColor={colors.lightBackdrop}
    >
      {visible && (
        <NewCommunityForm
          isHidden={isHidden}
          onHiddenChange={setIsHidden}
          pending={createCommunity.isPending}
          onSubmit={handleCreateCommunity}
        />
      )}
    </ModalDialog>
  );
}

type NewCommunityFormProps = {
  isHidden: boolean;
  onHiddenChange: (isHidden: boolean) => void;
  pending: boolean;
  onSubmit: (community: NewCommunity) => void;
};

function NewCommunityForm({ isHidden, onHiddenChange, pending, onSubmit }: NewCommunityFormProps) {
  // Color and emoji live outside the form library, so they take no part in `formState.isValid`;
  // `submit` adds them by hand.
  const [color, setColor] = useState(DEFAULT_COMMUNITY_COLOR);
  const [emoji, setEmoji] = useState("");
  const { control, handleSubmit, formState } = useForm({
    mode: "onChange",
    defaultValues: { title: "", details: "" },
  });
  // The only field with rules. The empty starting title fails `required`, "A" fails `minLength`,
  // and "Al" enables the button.
  const { field: title } = useController({
    control,
    name: "title",
    rules: { required: true, minLength: 2 },
  });
  const { field: details } = useController({ control, name: "details" });

  // The inner `title` and `details` are the validated strings and shadow the controllers of the
  // same names. An emoji left as "" is sent as null.
  const submit = handleSubmit(({ title, details }) =>
    onSubmit({ title, details, emoji: emoji || null, color, isHidden }),
  );

  // The button is also disabled while a create is pending, so a further press does not send the
  // same community twice.
  return (
    <View style={styles.body}>
      <CommunityFields
        title={title.value}
        onTitleChange={title.onChange}
        onTitleBlur={title.onBlur}
        color={color}
        onColorChange={setColor}
        emoji={emoji}
        onEmojiChange={setEmoji}
        details={details.value}
        onDetailsChange={details.onChange}
        emojiClearable
      />
      <View style={styles.hiddenRow}>
        <Text style={styles.hiddenLabel}>Hidden community</Text>
        <ToggleSwitch
          value={isHidden}
          onValueChange={onHiddenChange}
          accessibilityLabel="Hidden community"
        />
      </View>
      <ButtonUI
        title="Save changes"
        disabled={!formState.isValid || pending}
        onPress={() => void submit()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, marginTop: 16 },
  hiddenRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  hiddenLabel: { fontFamily, fontSize: 16, color: colors.text },
});
