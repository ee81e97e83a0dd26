/*
 * Schemas for communities: the record as answered, with its friends in full, and the bodies and
 * path parameters that requests carry. Create and update share one set of field rules.
 */
import { z } from "zod";
import { id, limits, optionalText, plainText, requiredText } from "./common";
import { friend } from "./friends";

export const community = z.object({
  id: z.string(),
  title: z.string(),
  emoji: z.string().nullable(),
  color: z.string().nullable(),
  details: z.string().nullable(),
  isHidden: z.boolean(),
  createdAt: z.string(),
  friends: z.array(friend),
});
export type Community = z.infer<typeof community>;

export const hexColor = z
  .string()
  .regex(/^#[0-9A-Fa-f]{6}$/, "Must be a colour of the form #RRGGBB");

/** The app sends the empty text for "no emoji". */
const emoji = plainText()
  .trim()
  .max(limits.emoji)
  .nullable()
  .optional()
  .transform((value) => (value === "" ? null : value));

const communityFields = {
  title: requiredText(limits.title),
  emoji,
  color: hexColor.nullable().optional(),
  details: optionalText(limits.details),
  isHidden: z.boolean().optional(),
};

export const createCommunityBody = z.object(communityFields);
/**
 * The input side, as a caller writes it, before the emoji is trimmed and an empty one becomes
 * null.
 */
export type CreateCommunityBody = z.input<typeof createCommunityBody>;

/**
 * The later `title` overrides the spread one: it may be absent, but a blank or null title is still
 * refused.
 */
export const updateCommunityBody = z.object({
  ...communityFields,
  title: communityFields.title.optional(),
});
export type UpdateCommunityBody = z.input<typeof updateCommunityBody>;

export const communityParams = z.object({ id });
export const membershipParams = z.object({ id, friendId: id });
