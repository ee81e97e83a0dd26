/**
 * The longest texts the server accepts, as plain values: the app reads them at run time without
 * the validator the request schemas bring along.
 */
export const limits = {
  name: 100,
  email: 254,
  password: { min: 8, max: 256 },
  phone: 50,
  details: 2000,
  title: 100,
  emoji: 32,
  pushToken: 255,
  googleToken: 8192,
  refreshToken: 200,
} as const;

/** Whether a required text holds something other than blanks, as the server judges it. */
export function hasText(text: string): boolean {
  return text.trim().length > 0;
}

/** What a logged conversation was; the app draws one chip per kind. */
export const CONVERSATION_KINDS = ["Call", "Message", "Met", "Other"] as const;

/** The longest conversation note, and how much of it a friend's list record carries. */
export const conversationLimits = { note: 2000, lastNote: 140 } as const;
