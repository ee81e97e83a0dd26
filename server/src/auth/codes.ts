import { createHmac, randomInt, timingSafeEqual } from "node:crypto";
import type { CodePurpose } from "../db/types";

export const CODE_TTL_MINUTES = 10;
export const CODE_MAX_ATTEMPTS = 5;
/** How long after confirming its code a new address may set its password. */
export const CONFIRMED_WINDOW_MINUTES = 15;

export const newCode = (): string => randomInt(0, 1_000_000).toString().padStart(6, "0");

// Keyed with the server secret: a six-digit code hashed without a key is reversed in a moment.
export function hashCode(
  secret: string,
  purpose: CodePurpose,
  email: string,
  code: string,
): string {
  return createHmac("sha256", secret).update(`${purpose}\n${email}\n${code}`).digest("hex");
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}
