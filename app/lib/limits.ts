import { limits } from "@tandoly/contract/limits";

/** The digits of the account's PIN code. */
export const PIN_LENGTH = 4;

/** The shortest community title the create dialogs accept. */
export const COMMUNITY_TITLE_MIN_LENGTH = 2;

export const PASSWORD_MIN_LENGTH = limits.password.min;
