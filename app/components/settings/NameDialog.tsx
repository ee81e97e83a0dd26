import { useState } from "react";
import { Controller, useWatch } from "react-hook-form";

import { hasText, limits } from "@tandoly/contract/limits";
import ButtonUI from "@/components/ButtonUI";
import InputUI from "@/components/InputUI";
import SettingsDialog from "@/components/settings/SettingsDialog";
import {
  followRecord,
  useOpeningForm,
  type KeptDraft,
  type OpeningFormOptions,
} from "@/components/useDialogForm";

export type NameDialogProps = {
  visible: boolean;
  /** The account's name, or the empty text. */
  accountName: string;
  onSave: (name: string) => void;
  onClose: () => void;
};

type NameForm = { name: string };

const MIN_NAME_LENGTH = 2;
const seedName = followRecord((name: string): NameForm => ({ name }));

export default function NameDialog({ visible, accountName, onSave, onClose }: NameDialogProps) {
  const [kept, keep] = useState<KeptDraft<string, NameForm>>();
  return (
    <SettingsDialog visible={visible} title="Update name" onClose={onClose}>
      <NameFields source={accountName} seed={seedName} kept={kept} keep={keep} onSave={onSave} />
    </SettingsDialog>
  );
}

function NameFields({
  onSave,
  ...options
}: OpeningFormOptions<string, NameForm> & { onSave: (name: string) => void }) {
  const { form, once } = useOpeningForm(options);
  const name = useWatch({ control: form.control, name: "name" });
  return (
    <>
      <Controller
        control={form.control}
        name="name"
        render={({ field }) => (
          <InputUI
            placeholder="Name"
            maxLength={limits.name}
            value={field.value}
            onChangeText={field.onChange}
            autoFocus
          />
        )}
      />
      <ButtonUI
        title="Save changes"
        disabled={name.length < MIN_NAME_LENGTH || !hasText(name)}
        onPress={once(() => onSave(form.getValues("name")))}
      />
    </>
  );
}
