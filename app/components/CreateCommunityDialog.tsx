/*
 * Shows the dialog for a new community and hands its inputs to the caller on "Save changes". The
 * values live in a form that the caller creates with the hook here and passes back in as the
 * draft. The fields write into that form through its control, while the save button reads validity
 * and values from the same form. The body is mounted only while the dialog is visible, but the
 * form outlives it, so typed values stay until the caller resets them.
 */
import { useController, useForm, type Control, type UseFormReturn } from "react-hook-form";
import { StyleSheet, Text, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import { DEFAULT_COMMUNITY_COLOR } from "@/components/ColorPicker";
import CommunityFields from "@/components/CommunityFields";
import ModalDialog, { type DialogFrame } from "@/components/ModalDialog";
import ToggleSwitch from "@/components/ToggleSwitch";
import { hasText } from "@tandoly/contract/limits";
import { COMMUNITY_TITLE_MIN_LENGTH } from "@/lib/limits";
import { colors, fontFamily, radius } from "@/theme";

export type CommunityDraft = {
  title: string;
  color: string;
  /** The empty text while none is chosen. */
  emoji: string;
  /** Absent until the field is used. */
  details: string | undefined;
};

/**
 * These are also the values a plain reset of the form returns to. The colour is set from the
 * start, so a title is all a new community still needs.
 */
const EMPTY_DRAFT: CommunityDraft = {
  title: "",
  color: DEFAULT_COMMUNITY_COLOR,
  emoji: "",
  details: undefined,
};

/**
 * The new community's inputs, held by the caller: resetting them when the dialog opens, or
 * keeping them across openings, is the caller's choice.
 */
export function useCommunityDraft(): UseFormReturn<CommunityDraft> {
  // Validating at each change lets the save button follow the title while it is being typed.
  return useForm<CommunityDraft>({ mode: "onChange", defaultValues: EMPTY_DRAFT });
}

export type CreateCommunityDialogProps = DialogFrame & {
  visible: boolean;
  title: string;
  draft: UseFormReturn<CommunityDraft>;
  /** The "Hidden community" row; without a change handler its switch shows on and stays on. */
  hiddenSwitch?: { value: boolean; onValueChange?: (isHidden: boolean) => void };
  emojiClearable?: boolean;
  /** A creation is under way. */
  pending?: boolean;
  /** A returned promise holds "Save changes" until it settles. */
  onSave: (draft: CommunityDraft) => unknown;
  onClose: () => void;
};

/**
 * Saving does not close the dialog: it stays until the caller turns visible off. Props not named
 * here, such as variant, go on to the modal.
 */
export default function CreateCommunityDialog({
  visible,
  title,
  draft,
  hiddenSwitch,
  emojiClearable = false,
  pending = false,
  onSave,
  onClose,
  ...frame
}: CreateCommunityDialogProps) {
  // The variant stays in frame because the modal needs it too; here it only decides the tint of
  // the hidden row.
  const tinted = frame.variant === "card";
  return (
    <ModalDialog visible={visible} title={title} onClose={onClose} {...frame}>
      {visible && (
        <View style={styles.body}>
          <DraftFields control={draft.control} emojiClearable={emojiClearable} />
          {hiddenSwitch && (
            <View style={[styles.hiddenRow, tinted && styles.tintedRow]}>
              <Text style={styles.hiddenLabel}>Hidden community</Text>
              <ToggleSwitch
                value={hiddenSwitch.value}
                onValueChange={hiddenSwitch.onValueChange ?? (() => {})}
                accessibilityLabel="Hidden community"
              />
            </View>
          )}
          <ButtonUI
            title="Save changes"
            disabled={!draft.formState.isValid || pending}
            onPress={() => onSave(draft.getValues())}
          />
        </View>
      )}
    </ModalDialog>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: mounted with the body, it
 * connects the fields to the form when the dialog opens.
 */
function DraftFields({
  control,
  emojiClearable,
}: {
  control: Control<CommunityDraft>;
  emojiClearable: boolean;
}) {
  // The only field with rules. An empty title fails required, a short one minLength, and hasText
  // judges what passes both; any failure keeps the save button disabled.
  const { field: title } = useController({
    control,
    name: "title",
    rules: { required: true, minLength: COMMUNITY_TITLE_MIN_LENGTH, validate: hasText },
  });
  const { field: color } = useController({ control, name: "color" });
  const { field: emoji } = useController({ control, name: "emoji" });
  // Untouched details stay undefined in the form although the input is given an empty text, so
  // saving a title alone passes details as undefined.
  const { field: details } = useController({ control, name: "details" });
  return (
    <CommunityFields
      title={title.value}
      onTitleChange={title.onChange}
      onTitleBlur={title.onBlur}
      color={color.value}
      onColorChange={color.onChange}
      emoji={emoji.value}
      onEmojiChange={emoji.onChange}
      details={details.value ?? ""}
      onDetailsChange={details.onChange}
      emojiClearable={emojiClearable}
    />
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, marginTop: 16 },
  hiddenRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  // A card dialog's rows stand on a faint tint.
  tintedRow: { padding: 16, borderRadius: radius.small, backgroundColor: colors.tintLight },
  hiddenLabel: { fontFamily, fontSize: 16, color: colors.text },
});
