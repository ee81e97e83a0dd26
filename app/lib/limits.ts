import type { limits } from "@tandoly/contract";

/** The digits of the account's PIN code. */
export const PIN_LENGTH = 4;

/** The shortest community title the create dialogs accept. */
export const COMMUNITY_TITLE_MIN_LENGTH = 2;

// Typed by the contract, so that a changed server rule fails the type check; the value is repeated
// because the contract's values come with its validator, which the app's bundle does without.
export const PASSWORD_MIN_LENGTH: (typeof limits)["password"]["min"] = 8;
