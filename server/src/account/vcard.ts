import type { ExportedFriend } from "@tandoly/contract";

const CRLF = "\r\n";
const MAX_LINE_OCTETS = 75;
const HALF_DAY_MS = 12 * 60 * 60 * 1000;

// Control characters but tab and line breaks: no vCard value may hold them, and only data stored
// before the server refused them can have them.
const CONTROL_CHARACTERS = /[^\P{Cc}\t\n\r]/gu;

/** RFC 6350 text: backslash, comma and line breaks are escaped. */
export function escapeText(text: string): string {
  return text
    .replace(CONTROL_CHARACTERS, "")
    .replace(/[\\,]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, "\\n");
}

/** A field of a compound property (N, ADR), where a semicolon would end the field. */
export function escapeField(text: string): string {
  return escapeText(text).replaceAll(";", "\\;");
}

/** Lines longer than 75 octets continue on lines starting with a space, never inside a character. */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = "";
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    const limit = parts.length === 0 ? MAX_LINE_OCTETS : MAX_LINE_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = "";
      octets = 0;
    }
    current += char;
    octets += size;
  }
  parts.push(current);
  return parts.join(`${CRLF} `);
}

/**
 * The calendar day a stored birthday stands for. The app stores the local midnight of the chosen
 * day, which lies within twelve hours of that day's UTC midnight in every zone from UTC-12 to UTC+12.
 */
export function calendarDay(instant: string): string {
  const day = new Date(Date.parse(instant) + HALF_DAY_MS).toISOString();
  return day.slice(0, 10).replaceAll("-", "");
}

function card(friend: ExportedFriend): string {
  const fullName = [friend.firstName, friend.lastName].filter(Boolean).join(" ");
  const lines = [
    "BEGIN:VCARD",
    "VERSION:4.0",
    `UID:urn:uuid:${friend.id}`,
    `FN:${escapeText(fullName)}`,
    `N:${escapeField(friend.lastName ?? "")};${escapeField(friend.firstName)};;;`,
  ];
  if (friend.nickname) lines.push(`NICKNAME:${escapeText(friend.nickname)}`);
  if (friend.phone) lines.push(`TEL;VALUE=text:${escapeText(friend.phone)}`);
  if (friend.email) lines.push(`EMAIL:${escapeText(friend.email)}`);
  if (friend.birthday) lines.push(`BDAY:${calendarDay(friend.birthday)}`);
  if (friend.details) lines.push(`NOTE:${escapeText(friend.details)}`);
  lines.push("END:VCARD");
  return lines.map((line) => foldLine(line) + CRLF).join("");
}

/** One vCard 4.0 per friend, in the order given. */
export function friendsAsVcards(friends: ExportedFriend[]): string {
  return friends.map(card).join("");
}
