import { useState } from "react";

import type { Account } from "@tandoly/contract";
import { useAfterDialogGap } from "@/components/dialogGap";
import PinDialog from "@/components/PinDialog";
import ExportDialog from "@/components/settings/ExportDialog";
import type { ExportRequest } from "@/lib/exportFile";
import { showNotice } from "@/platform/notice";
import { checkPincode, hasPincode, PIN_UNSET_NOTICE } from "@/lib/pincode";
import { colors } from "@/theme";

export type ExportDialogsProps = {
  visible: boolean;
  account: Account | undefined;
  onExport: (request: ExportRequest) => void;
  onClose: () => void;
};

type Step = "choose" | "between" | "pin";

/**
 * The export dialog and, in front of the hidden list, the PIN: the switch that puts the hidden
 * list into the files turns on only through the account's PIN. Each opening starts with it off.
 */
export default function ExportDialogs({ visible, account, onExport, onClose }: ExportDialogsProps) {
  const [step, setStep] = useState<Step>("choose");
  const [included, setIncluded] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  const afterDialogGap = useAfterDialogGap();
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (visible) {
      setStep("choose");
      setIncluded(false);
    }
  }

  const goTo = (next: Step) => {
    setStep("between");
    afterDialogGap(() => setStep(next));
  };
  const guarded = hasPincode(account);

  return (
    <>
      <ExportDialog
        visible={visible && step === "choose"}
        hiddenList={
          guarded ? { included, onChange: (on) => (on ? goTo("pin") : setIncluded(false)) } : null
        }
        onExport={(kind) => {
          onClose();
          // Without a PIN nothing guards the hidden list, so the files hold it as before.
          onExport({ kind, hidden: included || !guarded ? "include" : "exclude" });
        }}
        onClose={onClose}
      />
      <PinDialog
        visible={visible && step === "pin"}
        variant="card"
        backdropColor={colors.lightBackdrop}
        onConfirm={(pin) => {
          const check = checkPincode(account, pin);
          if (check !== "accepted") {
            showNotice("error", check === "unset" ? PIN_UNSET_NOTICE : "Invalid PIN code");
            return;
          }
          setIncluded(true);
          goTo("choose");
        }}
        onClose={() => goTo("choose")}
      />
    </>
  );
}
