/*
 * Pins down the title, body and data that `composeReminderNotification` builds from friends due
 * and friends with a birthday. The wording cases are tables of names written as one string, which
 * `friends` turns into rows; where ids must repeat or be compared, the rows are built by hand.
 * Each hidden name in the tables is a telltale word, so a leak shows up in the text.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { composeReminderNotification, type DueFriend } from "./message.ts";

/**
 * The position is part of the id, so a name repeated within one string still counts as two
 * friends.
 */
function friends(names: string): DueFriend[] {
  // "Ann Bob *Cid": a star marks a hidden friend.
  return names.split(" ").map((word, i) => ({
    friendId: `f${i}-${word}`,
    firstName: word.replace("*", ""),
    isHidden: word.startsWith("*"),
  }));
}

test("the body names the friends due, never a hidden one", () => {
  // Any number of hidden friends becomes one phrase, and up to three parts are listed in full.
  // "Ann Bob Cid *Secret" makes four parts, so two names stay and the rest are counted: 4 - 2 = 2
  // others, the hidden one among them.
  const cases: [string, string][] = [
    ["Ann", "Time to catch up with Ann"],
    ["Ann Bob", "Time to catch up with Ann and Bob"],
    ["Ann Bob Cid", "Time to catch up with Ann, Bob and Cid"],
    ["Ann Bob Cid Dee Eve", "Time to catch up with Ann, Bob and 3 others"],
    ["*Secret", "Time to catch up with someone from your hidden list"],
    ["*Secret *Other", "Time to catch up with someone from your hidden list"],
    ["Ann *Secret", "Time to catch up with Ann and someone from your hidden list"],
    ["Ann Bob *Secret", "Time to catch up with Ann, Bob and someone from your hidden list"],
    ["Ann Bob Cid *Secret", "Time to catch up with Ann, Bob and 2 others"],
  ];
  for (const [names, body] of cases) {
    const text = composeReminderNotification(friends(names));
    assert.equal(text.body, body, names);
    assert.ok(!text.body.includes("Secret") && !text.title.includes("Secret"), names);
  }
});

test("a friend with two reminders due is named once", () => {
  // Repeats are recognised by `friendId`, not by name.
  const ann = { friendId: "a", firstName: "Ann", isHidden: false };
  assert.equal(
    composeReminderNotification([ann, ann, { friendId: "b", firstName: "Bob", isHidden: false }])
      .body,
    "Time to catch up with Ann and Bob",
  );
});

test("a very long name is cut", () => {
  const long = "A".repeat(500);
  const { body } = composeReminderNotification([
    { friendId: "a", firstName: long, isHidden: false },
  ]);
  // The name is cut to 39 characters and the ellipsis; with the 22 characters before it the body
  // is 62 long.
  assert.ok(body.length < 80, body);
  assert.ok(body.endsWith("…"));
});

// The "It's ...'s birthday" form needs at most three friends, none of them hidden. "Sam *Secret"
// is only two but takes the list form.
test("birthdays lead the body, joined to the catch-up sentence; hidden friends stay unnamed", () => {
  // [due, birthdays, body]
  const cases: [string, string, string][] = [
    ["", "Sam", "It's Sam's birthday today"],
    ["", "Sam Ann", "It's Sam's and Ann's birthday today"],
    ["", "Sam Ann Bob", "It's Sam's, Ann's and Bob's birthday today"],
    ["", "Sam Ann Bob Cid", "Birthdays today: Sam, Ann and 2 others"],
    ["", "*Secret", "Someone from your hidden list has a birthday today"],
    ["", "*Secret *Other", "Someone from your hidden list has a birthday today"],
    ["", "Sam *Secret", "Birthdays today: Sam and someone from your hidden list"],
    ["Ann", "Sam", "It's Sam's birthday today. Time to catch up with Ann"],
    [
      "*Secret",
      "*Other",
      "Someone from your hidden list has a birthday today. Time to catch up with someone from your hidden list",
    ],
  ];
  for (const [due, birthdays, body] of cases) {
    // An empty `due` must become an empty list here: splitting "" gives one empty word, which
    // would count as a friend without a name.
    const text = composeReminderNotification(due ? friends(due) : [], friends(birthdays));
    assert.equal(text.body, body, `${due} / ${birthdays}`);
    assert.equal(text.title, "Keep in touch");
    assert.ok(!/Secret|Other/.test(text.body), body);
  }
});

test("a friend whose birthday it is is named once, and a tap on one named friend opens them", () => {
  const sam = { friendId: "s", firstName: "Sam", isHidden: false };
  const ann = { friendId: "a", firstName: "Ann", isHidden: false };
  // Sam is in both lists but drops out of the catch-up part, so one friend remains and `friendId`
  // is set.
  assert.deepEqual(composeReminderNotification([sam], [sam]), {
    title: "Keep in touch",
    body: "It's Sam's birthday today",
    data: { friendIds: ["s"], friendId: "s" },
  });
  // Sam's id comes last because he is carried as a birthday, after those only due; with two
  // friends there is no `friendId`.
  assert.deepEqual(composeReminderNotification([ann, sam], [sam]).data, { friendIds: ["a", "s"] });
  // A hidden friend's id is still carried for the actions, but without `friendId` to open their
  // page.
  const hidden = { ...sam, isHidden: true };
  assert.deepEqual(composeReminderNotification([], [hidden]).data, { friendIds: ["s"] });
});

test("past 50 friends the ids carried stop at 50 and say the list is partial", () => {
  const many = Array.from({ length: 60 }, (_, i) => ({
    friendId: `f${i}`,
    firstName: `Friend${i}`,
    isHidden: false,
  }));
  // Exactly 50 is still a whole list: the strict comparison would fail if `partial` were present.
  const { data } = composeReminderNotification(many.slice(0, 50));
  assert.deepEqual(data, { friendIds: many.slice(0, 50).map((f) => f.friendId) });
  const capped = composeReminderNotification(many).data;
  assert.deepEqual(capped, { friendIds: many.slice(0, 50).map((f) => f.friendId), partial: true });
});
