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

/** ISO 8601 date-time with an offset or Z, e.g. 2026-05-01T22:00:00.000Z. */
export const timestamp = z.iso
  .datetime({ offset: true })
  .refine((text) => !Number.isNaN(Date.parse(text)), "Invalid timestamp");

export const id = z.uuid();

export const messageResponse = z.object({ message: z.string() });
export type MessageResponse = z.infer<typeof messageResponse>;

export const errorResponse = messageResponse;
export type ErrorResponse = MessageResponse;

export { limits };

/**
 * Text as every store can keep it: PostgreSQL's text cannot hold a NUL character, so it is refused
 * here, on SQLite as well, instead of failing in the database.
 */
export const plainText = () =>
  z.string().refine((text) => !text.includes("\u0000"), "Must not contain a NUL character");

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

export const password = plainText().min(limits.password.min).max(limits.password.max);

export const sixDigitCode = z.string().regex(/^\d{6}$/, "Must be six digits");
