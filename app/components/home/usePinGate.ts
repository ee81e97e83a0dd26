import { useState } from "react";

import { useAccount } from "@/api/account";
import { showNotice } from "@/platform/notice";
import { hasPincode, validatePincode } from "@/lib/pincode";

/** The PIN dialog in front of the hidden list: the account's PIN lets the list in. */
export function usePinGate(onAccepted: () => void) {
  const account = useAccount();
  const [pinOpen, setPinOpen] = useState(false);
  return {
    pinOpen,
    askForPin: () => setPinOpen(true),
    closePin: () => setPinOpen(false),
    confirmPin: (enteredPin: string) => {
      if (validatePincode(account.data, enteredPin)) {
        setPinOpen(false);
        onAccepted();
      } else if (hasPincode(account.data)) {
        showNotice("error", "Incorrect PIN code");
      }
    },
  };
}
