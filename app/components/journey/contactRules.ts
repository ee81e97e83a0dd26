export const PHONE_MIN_LENGTH = 10;

/** One or more characters that are neither white space nor "@", an "@", such characters, a dot, such characters. */
export const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Contact texts as stored: no surrounding white space, letters in lower case. */
export function normalContact(text: string): string {
  return text.trim().toLowerCase();
}
