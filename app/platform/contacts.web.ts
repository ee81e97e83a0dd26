import type { ContactRecord } from "@/lib/contactFill";

export type ContactsPermission = "granted" | "undecided" | "refused";

// Browsers have no address book to pick from; the button is not shown.
export const canChooseContacts: boolean = false;

export function readContactsPermission(): Promise<ContactsPermission> {
  return Promise.resolve("refused");
}

export function requestContactsPermission(): Promise<ContactsPermission> {
  return Promise.resolve("refused");
}

export function pickContact(): Promise<ContactRecord | null> {
  return Promise.resolve(null);
}
