import type { Account } from "@tandoly/contract";

export function hasPincode(account: Account | null | undefined): boolean {
  const pin = account?.pinCode;
  return pin !== null && pin !== undefined && String(pin) !== "";
}

export type PinCheck = "accepted" | "wrong" | "unset";

/** What a caller shows when the account has no PIN (or is not read yet) to check against. */
export const PIN_UNSET_NOTICE = "Please set PIN code in Settings";

/**
 * The hidden-list gate: the PIN lives with the account on the server, never on the phone.
 * Without a PIN (or before the account is read) nothing is accepted.
 */
export function checkPincode(account: Account | null | undefined, entered: string): PinCheck {
  if (!hasPincode(account)) return "unset";
  return String(account?.pinCode) === entered ? "accepted" : "wrong";
}
