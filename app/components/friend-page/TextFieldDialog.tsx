/*
 * Serves two dialogs that differ only in their settings. The field prop picks an entry from a
 * table, and that entry supplies the title, keyboard, length limit, seed and optional save check
 * for one shared form with a single text input.
 */
import type { KeyboardTypeOptions } from "react-native";

import type { Friend } from "@tandoly/contract";
import { limits } from "@tandoly/contract/limits";
import { seedEmail, seedPhone, type TextField } from "@/components/friend-page/dialogValues";
import FormDialog from "@/components/friend-page/FormDialog";
import { FormText } from "@/components/friend-page/FormFields";
import { emailCanSave } from "@/components/friend-page/friendPageRules";
import type { DialogSeed } from "@/components/useDialogForm";

type FieldLook = {
  title: string;
  keyboardType: KeyboardTypeOptions;
  /** The longest text the server takes for the field. */
  maxLength: number;
  /**
   * Either seed yields the same { text } shape, which is why one input named "text" fits both
   * fields.
   */
  seed: DialogSeed<Friend | undefined, TextField>;
  /**
   * Left out for phone, in which case FormDialog receives undefined.
   */
  canSave?: (values: TextField) => boolean;
};

/**
 * The Record type makes the compiler demand an entry for each of the two keys.
 */
const FIELDS: Record<"phone" | "email", FieldLook> = {
  phone: { title: "Phone", keyboardType: "phone-pad", maxLength: limits.phone, seed: seedPhone },
  email: {
    title: "Email",
    keyboardType: "email-address",
    maxLength: limits.email,
    seed: seedEmail,
    canSave: ({ text }) => emailCanSave(text),
  },
};

export type TextFieldDialogProps = {
  /**
   * Derived from the table's keys, so the lookup below cannot miss for a typed caller.
   */
  field: keyof typeof FIELDS;
  visible: boolean;
  friend: Friend | undefined;
  onSave: (values: TextField) => void;
  onClose: () => void;
};

/** The one-field dialogs: "Phone" and "Email". */
export default function TextFieldDialog({ field, friend, ...dialog }: TextFieldDialogProps) {
  const { title, keyboardType, maxLength, seed, canSave } = FIELDS[field];
  return (
    <FormDialog {...dialog} title={title} source={friend} seed={seed} canSave={canSave}>
      {(control) => (
        <FormText
          control={control}
          name="text"
          placeholder={title}
          keyboardType={keyboardType}
          autoCapitalize="none"
          maxLength={maxLength}
        />
      )}
    </FormDialog>
  );
}
