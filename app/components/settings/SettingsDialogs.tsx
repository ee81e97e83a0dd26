/*
 * Renders the settings dialogs from the one name in `dialogs.openDialog`, so at most one is
 * visible. The PIN and deletion dialogs each come after an identity check, whose `onConfirmed`
 * moves on to the next name. Name and PIN changes are sent here, an export request goes up to the
 * caller, and deletion runs in its own hook.
 */
import { useUpdateName, useUpdatePincode } from "@/api/account";
import type { Account } from "@tandoly/contract";
import IdentityDialog from "@/components/IdentityDialog";
import type { DialogFrame } from "@/components/ModalDialog";
import PinDialog from "@/components/PinDialog";
import DeleteAccountDialog from "@/components/settings/DeleteAccountDialog";
import ExportDialogs from "@/components/settings/ExportDialogs";
import NameDialog from "@/components/settings/NameDialog";
import { useAccountDeletion } from "@/components/settings/useAccountDeletion";
import type { SettingsDialogs as Dialogs } from "@/components/settings/useSettingsDialogs";
import { useOncePerOpening } from "@/components/useDialogForm";
import type { ExportRequest } from "@/lib/exportFile";
import { colors } from "@/theme";

/**
 * Gives the identity and PIN dialogs the same card and backdrop that SettingsDialog passes to its
 * own.
 */
const SETTINGS_DIALOG_FRAME: DialogFrame = {
  variant: "card",
  backdropColor: colors.lightBackdrop,
};

export type SettingsDialogsProps = {
  /**
   * Undefined until the account is read; the name dialog then gets an empty name.
   */
  account: Account | undefined;
  /** Reads the account again, as a sent change closes its dialog. */
  refetchAccount: () => void;
  dialogs: Dialogs;
  onExport: (request: ExportRequest) => void;
};

/** The settings dialogs; the name and the PIN close as they are sent, before the server answers. */
export default function SettingsDialogs({
  account,
  refetchAccount,
  dialogs,
  onExport,
}: SettingsDialogsProps) {
  const updateName = useUpdateName();
  const updatePincode = useUpdatePincode();
  // `start` does not close the dialog: success replaces the route with the login screen, and a
  // failure lets the user confirm again.
  const deletion = useAccountDeletion();
  // Tied to the PIN dialog being open, so a second confirm within one opening sends nothing and a
  // new opening can send again.
  const pinOnce = useOncePerOpening(dialogs.openDialog === "pin");
  // None of the three steps waits for the server, so the dialog closes even if the change later
  // fails.
  const sendAndClose = (send: () => void) => {
    send();
    dialogs.close();
    refetchAccount();
  };
  // Shared by both identity checks, which differ only in the name that shows them and the dialog
  // that follows: "identity" leads to "pin", "delete-identity" to "delete".
  const identity = {
    ...SETTINGS_DIALOG_FRAME,
    account,
    onClose: dialogs.close,
  };

  return (
    <>
      <NameDialog
        visible={dialogs.openDialog === "name"}
        accountName={account?.name ?? ""}
        onSave={(name) => sendAndClose(() => updateName.mutate(name))}
        onClose={dialogs.close}
      />
      <IdentityDialog
        {...identity}
        visible={dialogs.openDialog === "identity"}
        onConfirmed={(byGoogle) => (byGoogle ? dialogs.openAfterGap("pin") : dialogs.open("pin"))}
      />
      <PinDialog
        visible={dialogs.openDialog === "pin"}
        {...SETTINGS_DIALOG_FRAME}
        onConfirm={pinOnce((pincode) => sendAndClose(() => updatePincode.mutate(pincode)))}
        onClose={dialogs.close}
      />
      <ExportDialogs
        visible={dialogs.openDialog === "export"}
        account={account}
        onExport={onExport}
        onClose={dialogs.close}
      />
      <IdentityDialog
        {...identity}
        visible={dialogs.openDialog === "delete-identity"}
        onConfirmed={(byGoogle) =>
          byGoogle ? dialogs.openAfterGap("delete") : dialogs.open("delete")
        }
      />
      <DeleteAccountDialog
        visible={dialogs.openDialog === "delete"}
        deleting={deletion.deleting}
        onConfirm={deletion.start}
        onClose={dialogs.close}
      />
    </>
  );
}
