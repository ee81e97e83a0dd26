/*
 * Checks the friend page's rules as plain functions, with no rendering: what a dialog sends, what
 * the page shows and how reminder choices become a save. The cases share one filled friend record,
 * overridden where a case needs it, so a value that falls back to the record can be told from one
 * typed in a dialog.
 */
import type { Friend, UpdateFriendBody } from "@tandoly/contract";
import {
  additionalInfoUpdate,
  dateConnectedUpdate,
  emailCanSave,
  emailUpdate,
  headerName,
  nameCardValue,
  nameUpdate,
  needsMoreInfo,
  phoneUpdate,
  reminderCanSave,
  reminderSave,
  reminderSummary,
} from "@/components/friend-page/friendPageRules";
import { friendRecord } from "@/testing/records";

/**
 * The first name "Ann" and the id "f1" that later cases expect come from friendRecord's defaults,
 * as does the absence of a connection date that makes the "none stored" case send {}.
 */
const record = friendRecord({
  lastName: "Smith",
  nickname: "Annie",
  phone: "+1 555",
  email: "ann@example.com",
  gender: "Female",
  birthday: "1990-03-05T00:00:00.000Z",
  details: "Met at school",
});

/**
 * Months count from zero, so this is 5 March 2024 at local midnight. Its ISO text differs between
 * time zones, which is why the cases expect day.toISOString() and no written-out timestamp.
 */
const day = new Date(2024, 2, 5);

describe("what the friend page's dialogs send", () => {
  // The middle column is computed while the table is built, before a test runs, so a rule that
  // throws there breaks the loading of the file instead of failing its own row.
  it.each<[string, UpdateFriendBody, UpdateFriendBody]>([
    [
      "name: an emptied first name keeps the record's",
      nameUpdate({ firstName: "", lastName: "Smith", nickname: "Annie" }, record),
      { firstName: "Ann", lastName: "Smith", nickname: "Annie" },
    ],
    [
      "name: a first name of blanks keeps the record's",
      nameUpdate({ firstName: "   ", lastName: "Smith", nickname: "Annie" }, record),
      { firstName: "Ann", lastName: "Smith", nickname: "Annie" },
    ],
    [
      "name: emptied last name and nickname are removed",
      nameUpdate({ firstName: "Anna", lastName: "", nickname: "" }, record),
      { firstName: "Anna", lastName: null, nickname: null },
    ],
    [
      "name: nothing is trimmed",
      nameUpdate({ firstName: " Anna ", lastName: " ", nickname: "x " }, record),
      { firstName: " Anna ", lastName: " ", nickname: "x " },
    ],
    [
      "date connected: the chosen day as local midnight",
      dateConnectedUpdate(day, record),
      { dateConnected: day.toISOString() },
    ],
    [
      "date connected: no day and none stored sends no field",
      dateConnectedUpdate(null, record),
      {},
    ],
    [
      "phone: lower-cased and trimmed",
      phoneUpdate("  +1 555 EXT 2 ", record),
      { phone: "+1 555 ext 2" },
    ],
    ["phone: blanks only are saved as the empty text", phoneUpdate("   ", record), { phone: "" }],
    ["phone: an empty field keeps the record's", phoneUpdate("", record), { phone: "+1 555" }],
    [
      "email: lower-cased and trimmed",
      emailUpdate(" Ann@Example.COM "),
      { email: "ann@example.com" },
    ],
    [
      "additional info: empty choices fall back to the record",
      additionalInfoUpdate({ details: "", birthday: null, gender: null }, record),
      { details: "Met at school", birthday: "1990-03-05T00:00:00.000Z", gender: "Female" },
    ],
    [
      "additional info: the choices",
      additionalInfoUpdate({ details: "Neighbour", birthday: day, gender: "Other" }, record),
      { details: "Neighbour", birthday: day.toISOString(), gender: "Other" },
    ],
  ])("%s", (_case, sent, expected) => {
    // Strict equality tells an absent key from one set to undefined, which the {} case needs:
    // toEqual would accept { dateConnected: undefined } as well.
    expect(sent).toStrictEqual(expected);
  });

  it.each([
    ["a@b.c", false],
    ["ab@c.d", true],
    ["abcdef", false],
    ["abc@def", false],
    ["abc.def", false],
  ])("email %j can be saved: %s", (text, canSave) => {
    expect(emailCanSave(text)).toBe(canSave);
  });
});

describe("what the friend page shows", () => {
  // The header drops missing parts before joining, while the name card puts its space in
  // regardless, hence "Ann " with a trailing blank when there is no last name.
  it.each<[string, Partial<Friend>, string, string]>([
    ["full name", {}, 'Ann "Annie" Smith', "Ann Smith"],
    ["no last name", { lastName: null }, 'Ann "Annie"', "Ann "],
    ["no nickname", { nickname: null }, "Ann Smith", "Ann Smith"],
  ])("%s", (_case, fields, header, nameCard) => {
    const friend = { ...record, ...fields };
    expect(headerName(friend)).toBe(header);
    expect(nameCardValue(friend)).toBe(nameCard);
  });

  it("offers more info until birthday, details and gender are all set", () => {
    expect(needsMoreInfo(record)).toBe(false);
    expect(needsMoreInfo({ ...record, gender: null })).toBe(true);
    expect(needsMoreInfo({ ...record, details: null })).toBe(true);
    expect(needsMoreInfo(undefined)).toBe(true);
  });

  // "x" can serve as a starting day because the summary reads just enabled and frequency.
  it.each<[string, Friend["reminders"], string]>([
    ["no reminder", [], "Disabled"],
    [
      "a disabled reminder",
      [{ id: "r", enabled: false, frequency: "WEEKLY", recurring: true, startingFrom: "x" }],
      "Disabled",
    ],
    [
      "an enabled reminder",
      [{ id: "r", enabled: true, frequency: "MONTHLY", recurring: true, startingFrom: "x" }],
      "Monthly",
    ],
  ])("reminders card for %s", (_case, reminders, summary) => {
    expect(reminderSummary({ ...record, reminders })).toBe(summary);
  });
});

describe("saving a reminder", () => {
  // Differs from the choices below in enabled, recurring and frequency, so a stored value slipping
  // into the update would show.
  const stored = {
    id: "r1",
    enabled: true,
    frequency: "MONTHLY" as const,
    recurring: false,
    startingFrom: "2024-03-05T00:00:00.000Z",
  };
  const choices = { enabled: false, recurring: true, frequencyLabel: "Weekly", startingFrom: day };

  it("updates the first reminder, its recurring flag included", () => {
    expect(reminderSave({ ...record, reminders: [stored] }, choices)).toStrictEqual({
      kind: "update",
      update: {
        id: "f1",
        reminderId: "r1",
        enabled: false,
        recurring: true,
        frequency: "WEEKLY",
        startingFrom: day.toISOString(),
      },
    });
  });

  it("creates one, recurring included, when the friend has none", () => {
    expect(reminderSave({ ...record, reminders: [] }, choices)).toStrictEqual({
      kind: "create",
      reminder: {
        enabled: false,
        frequency: "WEEKLY",
        recurring: true,
        startingFrom: day.toISOString(),
      },
    });
  });

  it("sends no frequency for a label outside the list", () => {
    // "MONTHLY" is the stored form, not the label "Monthly", so no frequency is found for it. The
    // kind is tested first because just the "create" member of the union has a reminder to look
    // into; for "none" the expression is already false.
    const save = reminderSave(record, { ...choices, frequencyLabel: "MONTHLY" });
    expect(save.kind === "create" && "frequency" in save.reminder).toBe(false);
  });

  // The reminder is switched off in all three rows: even then a label and a starting day are both
  // required.
  it.each([
    ["", day, false],
    ["Weekly", null, false],
    ["Weekly", day, true],
  ])("label %j and start %s can be saved: %s", (frequencyLabel, startingFrom, canSave) => {
    expect(
      reminderCanSave({ enabled: false, recurring: false, frequencyLabel, startingFrom }),
    ).toBe(canSave);
  });
});
