/*
 * Edits a friend's three name texts in one form. FormDialog gets the friend as its source and
 * seedNames to turn that record into starting values, then hands back a control that ties each
 * input to its value by field name.
 */
import type { Friend } from "@tandoly/contract";
import { limits } from "@tandoly/contract/limits";

import { seedNames } from "@/components/friend-page/dialogValues";
import FormDialog from "@/components/friend-page/FormDialog";
import { FormText } from "@/components/friend-page/FormFields";
import type { NameTexts } from "@/components/friend-page/friendPageRules";

export type NameDialogProps = {
  visible: boolean;
  friend: Friend | undefined;
  onSave: (names: NameTexts) => void;
  onClose: () => void;
};

/**
 * The friend is taken out because FormDialog knows it as source; visible, onSave and onClose pass
 * through unchanged. The input names must match the keys of NameTexts.
 */
export default function NameDialog({ friend, ...dialog }: NameDialogProps) {
  return (
    <FormDialog {...dialog} title="Name" source={friend} seed={seedNames}>
      {(control) => (
        <>
          <FormText control={control} name="firstName" placeholder="Name" maxLength={limits.name} />
          <FormText
            control={control}
            name="lastName"
            placeholder="Last name"
            maxLength={limits.name}
          />
          <FormText
            control={control}
            name="nickname"
            placeholder="Nickname"
            maxLength={limits.name}
          />
        </>
      )}
    </FormDialog>
  );
}
