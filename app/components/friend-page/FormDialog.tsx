import { useState, type ReactNode } from "react";
import { useWatch, type Control, type FieldValues } from "react-hook-form";
import { StyleSheet, View } from "react-native";

import ButtonUI from "@/components/ButtonUI";
import ModalDialog from "@/components/ModalDialog";
import {
  useOpeningForm,
  useOpenings,
  type DialogSeed,
  type KeptDraft,
  type OpeningFormOptions,
} from "@/components/useDialogForm";

export type FormDialogProps<S, T extends FieldValues> = {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** The record the form is seeded from as the dialog opens. */
  source: S;
  seed: DialogSeed<S, T>;
  canSave?: (values: T) => boolean;
  /** "Save changes"; the dialog closes on it, so it runs once per opening. */
  onSave: (values: T) => void;
  /** The fields, given the form and its current values. */
  children: (control: Control<T>, values: T) => ReactNode;
};

/** A friend page dialog holding one form, seeded from the record at each opening. */
export default function FormDialog<S, T extends FieldValues>(props: FormDialogProps<S, T>) {
  const [kept, keep] = useState<KeptDraft<S, T>>();
  const opening = useOpenings(props.visible);
  return (
    <ModalDialog visible={props.visible} title={props.title} onClose={props.onClose} variant="card">
      {opening > 0 && <OpeningForm key={opening} {...props} kept={kept} keep={keep} />}
    </ModalDialog>
  );
}

function OpeningForm<S, T extends FieldValues>({
  canSave,
  onSave,
  children,
  ...options
}: FormDialogProps<S, T> & OpeningFormOptions<S, T>) {
  const { form, once } = useOpeningForm(options);
  const values = useWatch({ control: form.control }) as T;
  return (
    <View style={dialogBody}>
      {children(form.control, values)}
      <ButtonUI
        title="Save changes"
        disabled={canSave ? !canSave(values) : false}
        onPress={once(() => onSave(form.getValues()))}
      />
    </View>
  );
}

/** The column under a friend page dialog's title. */
export const dialogBody = StyleSheet.create({ body: { gap: 12, marginTop: 20 } }).body;
