/** A contact as the phone's address book hands it over, reduced to what a friend can take. */
export interface ContactRecord {
  givenName: string | null;
  familyName: string | null;
  phones: { label?: string; number?: string }[];
  emails: { label?: string; address?: string }[];
  /** Month 1 to 12; a birthday saved without a year has none. */
  birthday: { year?: number; month: number; day: number } | null;
}

/** What the journey's fields take from a contact; empty texts where the contact has nothing. */
export interface ContactFill {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  /** Local midnight of the birthday, or null when the contact has none or lacks its year. */
  birthday: Date | null;
}

const MOBILE_LABEL = /mobile|cell|iphone/i;

const text = (value: string | null | undefined) => value?.trim() ?? "";

function phoneOf(phones: ContactRecord["phones"]): string {
  const numbers = phones
    .map((phone) => ({ label: phone.label ?? "", number: text(phone.number) }))
    .filter((phone) => phone.number !== "");
  return (numbers.find((phone) => MOBILE_LABEL.test(phone.label)) ?? numbers[0])?.number ?? "";
}

/** A stored birthday is a full date; without its year any year would be made up. */
function birthdayOf(birthday: ContactRecord["birthday"]): Date | null {
  if (!birthday?.year) return null;
  const date = new Date(birthday.year, birthday.month - 1, birthday.day);
  const sameDay = date.getMonth() === birthday.month - 1 && date.getDate() === birthday.day;
  return sameDay ? date : null;
}

export function contactFill(contact: ContactRecord): ContactFill {
  return {
    firstName: text(contact.givenName),
    lastName: text(contact.familyName),
    phone: phoneOf(contact.phones),
    email: contact.emails.map((email) => text(email.address)).find((address) => address) ?? "",
    birthday: birthdayOf(contact.birthday),
  };
}
