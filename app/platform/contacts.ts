import { PermissionStatus } from "expo";
import {
  Contact,
  ContactField,
  getPermissionsAsync,
  requestPermissionsAsync,
  type ContactsPermissionResponse,
} from "expo-contacts";

import type { ContactRecord } from "@/lib/contactFill";

export type ContactsPermission = "granted" | "undecided" | "refused";

/** Phones have an address book to choose from. */
export const canChooseContacts: boolean = true;

function permissionOf(response: ContactsPermissionResponse): ContactsPermission {
  if (response.granted) return "granted";
  return response.status === PermissionStatus.UNDETERMINED ? "undecided" : "refused";
}

/** Reads the permission without asking for it. */
export async function readContactsPermission(): Promise<ContactsPermission> {
  return permissionOf(await getPermissionsAsync());
}

/** Asks the user when they have not decided yet; otherwise answers what they decided. */
export async function requestContactsPermission(): Promise<ContactsPermission> {
  return permissionOf(await requestPermissionsAsync());
}

const FIELDS = [
  ContactField.GIVEN_NAME,
  ContactField.FAMILY_NAME,
  ContactField.PHONES,
  ContactField.EMAILS,
  ContactField.BIRTHDAY,
] as const;

/** The system's contact picker; null when the user closes it without choosing. */
export async function pickContact(): Promise<ContactRecord | null> {
  const contact = await Contact.presentPicker();
  if (!contact) return null;
  const details = await contact.getDetails(FIELDS);
  return {
    givenName: details.givenName ?? null,
    familyName: details.familyName ?? null,
    phones: details.phones ?? [],
    emails: details.emails ?? [],
    birthday: details.birthday ?? null,
  };
}
