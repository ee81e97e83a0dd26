import { z } from "zod";
import { hasText, limits } from "./limits";

export const FREQUENCIES = [
  "DAILY",
  "WEEKLY",
  "EVERY_2_WEEKS",
  "MONTHLY",
  "EVERY_3_MONTHS",
  "EVERY_6_MONTHS",
  "YEARLY",
] as const;
export type Frequency = (typeof FREQUENCIES)[number];

export const GENDERS = ["Male", "Female", "Other"] as const;
export type Gender = (typeof GENDERS)[number];

/**
 * ISO 8601 date-time with an offset or Z, e.g. 2026-05-01T22:00:00.000Z, whose UTC instant lies in
 * the years 0001 to 9999: PostgreSQL has no year 0 (it reads it back as year 1 before Christ) and
 * the wire form has four digits for the year.
 */
export const timestamp = z.iso
  .datetime({ offset: true })
  .refine((text) => !Number.isNaN(Date.parse(text)), "Invalid timestamp")
  .refine((text) => {
    const year = new Date(text).getUTCFullYear();
    return year >= 1 && year <= 9999;
  }, "Must lie in the years 0001 to 9999 (UTC)");

export const id = z.uuid();

export const messageResponse = z.object({ message: z.string() });
export type MessageResponse = z.infer<typeof messageResponse>;

export const errorResponse = messageResponse;
export type ErrorResponse = MessageResponse;

export { limits };

// With the u flag a surrogate only matches when it is not half of a pair.
const LONE_SURROGATE = /\p{Cs}/u;
// C0 controls, DEL and C1 controls, but tab and line feed.
const CONTROL_CHARACTER = /[^\P{Cc}\t\n]/u;

/**
 * Text as every store keeps it unchanged: PostgreSQL's text cannot hold a NUL character, and a lone
 * UTF-16 surrogate has no UTF-8 form (both databases would store U+FFFD instead), so both are
 * refused here, on SQLite as well, instead of failing or being changed in the database.
 */
export const storableText = () =>
  z
    .string()
    .refine((text) => !text.includes("\u0000"), "Must not contain a NUL character")
    .refine((text) => !LONE_SURROGATE.test(text), "Must not contain a lone UTF-16 surrogate");

/** Storable text without control characters other than tab and line feed. */
export const plainText = () =>
  storableText().refine(
    (text) => !CONTROL_CHARACTER.test(text),
    "Must not contain control characters other than tab and line feed",
  );

/** Text that must contain something other than blanks. */
export const requiredText = (max: number) =>
  plainText()
    .max(max)
    .refine(hasText, "Must not be empty")
    // Refinements do not reach JSON Schema; the pattern says the same to other clients.
    .meta({ pattern: "\\S" });

export const optionalText = (max: number) => plainText().max(max).nullable().optional();

export const email = plainText()
  .trim()
  .toLowerCase()
  .max(limits.email)
  .pipe(z.email({ message: "Invalid email address" }))
  .meta({ format: "email" });

export const password = plainText()
  .min(limits.password.min)
  .max(limits.password.max)
  .refine(hasText, "Must not be only blanks")
  .meta({ pattern: "\\S" });

export const sixDigitCode = z.string().regex(/^\d{6}$/, "Must be six digits");
