/*
 * Checks how a notification is fitted into the push service's size limit: sent whole when it fits,
 * otherwise with fewer friend ids and no action category. Sizes are measured on the serialised
 * message, in bytes.
 */
import assert from "node:assert/strict";
import { randomUUID } from "node:crypto";
import { test } from "node:test";
import type { ReadyNotification } from "./compose";
import { messageBytes, pushMessageOf } from "./push-message";

function notification(friendIds: string[], body = "Time to catch up with Ann"): ReadyNotification {
  return {
    id: randomUUID(),
    accountId: randomUUID(),
    token: "ExponentPushToken[device]",
    reminderIds: [],
    birthdayFriendIds: [],
    attempts: 1,
    title: "Keep in touch",
    body,
    data: { friendIds },
  };
}

test("a message that fits goes whole, with its actions", () => {
  const ids = [randomUUID(), randomUUID()];
  const message = pushMessageOf(notification(ids));
  assert.deepEqual(message.data, { friendIds: ids });
  assert.equal(message.categoryId, "reminder");
});

test("ids that would pass 4 KiB are cut to those that fit, marked partial, without actions", () => {
  // Each id takes 39 bytes in the JSON (36 characters, two quotes, a comma), so 120 take about
  // 4,680 and cannot fit whatever the body is.
  const ids = Array.from({ length: 120 }, () => randomUUID());
  // Each cake is four bytes in UTF-8, 1,200 in all, so counting characters instead of bytes would
  // let the message grow too large.
  const longBody = "🎂".repeat(300);
  for (const body of ["Time to catch up with Ann", longBody]) {
    const message = pushMessageOf(notification(ids, body));
    const carried = (message.data as { friendIds: string[] }).friendIds;
    assert.ok(messageBytes(message) <= 4096, `${messageBytes(message)} bytes`);
    // One more id costs 39 bytes, so a gap of 40 or more would mean another could have been
    // carried.
    assert.ok(messageBytes(message) > 4096 - 40, "as many as fit");
    assert.deepEqual(carried, ids.slice(0, carried.length));
    assert.equal((message.data as { partial?: boolean }).partial, true);
    assert.equal(message.categoryId, undefined);
  }
});

test("a compact message carries no ids at all", () => {
  const message = pushMessageOf(notification([randomUUID()]), true);
  assert.deepEqual(message.data, { friendIds: [], partial: true });
  assert.equal(message.body, "Time to catch up with Ann");
});
