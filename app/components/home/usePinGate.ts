import { useState } from "react";

import { useAccount } from "@/api/account";
import { showNotice } from "@/platform/notice";
import { checkPincode, PIN_UNSET_NOTICE } from "@/lib/pincode";

/** The PIN dialog in front of the hidden list: the account's PIN lets the list in. */
export function usePinGate(onAccepted: () => void) {
  const account = useAccount();
  const [pinOpen, setPinOpen] = useState(false);
  return {
    pinOpen,
    askForPin: () => setPinOpen(true),
    closePin: () => setPinOpen(false),
    confirmPin: (enteredPin: string) => {
      const check = checkPincode(account.data, enteredPin);
      if (check === "accepted") {
        setPinOpen(false);
        onAccepted();
      } else {
        showNotice("error", check === "unset" ? PIN_UNSET_NOTICE : "Incorrect PIN code");
      }
    },
  };
}
