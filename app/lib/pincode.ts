import type { Account } from "@tandoly/contract";
import { showNotice } from "@/platform/notice";

export function hasPincode(account: Account | null | undefined): boolean {
  const pin = account?.pinCode;
  return pin !== null && pin !== undefined && String(pin) !== "";
}

/**
 * The hidden-list gate: the PIN lives with the account on the server, never on the phone.
 * Without a PIN (or before the account is read) it says so and refuses.
 */
export function validatePincode(account: Account | null | undefined, entered: string): boolean {
  if (!hasPincode(account)) {
    showNotice("error", "Please set PIN code in Settings");
    return false;
  }
  return String(account?.pinCode) === entered;
}
