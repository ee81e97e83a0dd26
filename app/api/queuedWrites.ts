import { accountWrites } from "@/api/account";
import { catchUpWrites } from "@/api/catchUp";
import { communityWrites } from "@/api/communities";
import { conversationWrites } from "@/api/conversations";
import { friendWrites } from "@/api/friends";
import { reminderWrites } from "@/api/reminders";
import type { AnyQueuedWrite } from "@/api/writes";

/** Every write that may be made offline; a restored one finds its defaults here by its key. */
export const queuedWrites: readonly AnyQueuedWrite[] = [
  ...friendWrites,
  ...reminderWrites,
  ...catchUpWrites,
  ...conversationWrites,
  ...communityWrites,
  ...accountWrites,
];
