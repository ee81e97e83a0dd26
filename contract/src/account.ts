import { z } from "zod";
import { limits, plainText, requiredText } from "./common";

export const account = z.object({
  id: z.string(),
  name: z.string().nullable(),
  email: z.string(),
  pinCode: z.string().nullable(),
  expoPushToken: z.string().nullable(),
  isGoogleUser: z.boolean(),
  /** IANA name the app last sent; null until it has. */
  timeZone: z.string().nullable(),
  /** Hour of the day (0 to 23) reminders go out, on the account's clock. */
  reminderHour: z.number().int(),
});
export type Account = z.infer<typeof account>;

export const updateNameBody = z.object({ name: requiredText(limits.name) });
export type UpdateNameBody = z.infer<typeof updateNameBody>;

export const updatePincodeBody = z.object({
  pincode: z.string().regex(/^\d{4}$/, "Must be four digits"),
});
export type UpdatePincodeBody = z.infer<typeof updatePincodeBody>;

/** The push service's device token form; the service refuses anything else. */
export const PUSH_TOKEN_PATTERN = /^(?:$|Expo(?:nent)?PushToken\[[^[\]\s]+\])$/;

/** The empty text switches notifications off. */
export const updateExpoPushTokenBody = z.object({
  token: plainText()
    .trim()
    .max(limits.pushToken)
    .regex(
      PUSH_TOKEN_PATTERN,
      "Must be a push token, ExponentPushToken[...] or ExpoPushToken[...]",
    ),
});
export type UpdateExpoPushTokenBody = z.infer<typeof updateExpoPushTokenBody>;
