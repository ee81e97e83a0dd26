import { readReminderData, routeForReminder } from "./reminderNotification";

test.each([
  ["one named friend", { friendIds: ["f1"], friendId: "f1" }, "/friend-page/f1"],
  ["several friends", { friendIds: ["f1", "f2"] }, "/catch-up"],
  ["a friend it does not name", { friendIds: ["f1"] }, "/catch-up"],
  ["a named friend it is not about", { friendIds: ["f2"], friendId: "f1" }, "/catch-up"],
  ["some of its friends", { friendIds: ["f1"], friendId: "f1", partial: true }, "/catch-up"],
  ["friends it carries none of", { friendIds: [], partial: true }, "/catch-up"],
])("a tap on a notification about %s opens %p", (_case, data, route) => {
  const read = readReminderData(data);
  expect(read).not.toBeNull();
  expect(routeForReminder(read!)).toBe(route);
});

test.each([
  ["no data", undefined],
  ["another kind of notification", { kind: "news" }],
  ["no friends", { friendIds: [] }],
  ["ids that are not text", { friendIds: [1, 2] }],
  ["too many friends", { friendIds: Array.from({ length: 101 }, (_, i) => `f${i}`) }],
])("a notification with %s is not a reminder's", (_case, data) => {
  expect(readReminderData(data)).toBeNull();
});
