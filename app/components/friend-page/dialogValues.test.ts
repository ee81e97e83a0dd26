/*
 * Checks what each dialog starts with when it opens. A seed function takes the current source and,
 * after an earlier opening, the source and draft kept from then. The cases vary one record field
 * at a time to show which changes discard a draft and which leave it alone. Where toBe is used,
 * the very same draft object must come back, not an equal copy.
 */
import type { Friend, Reminder } from "@tandoly/contract";
import {
  seedAdditionalInfo,
  seedDateConnected,
  seedNames,
  seedReminder,
  seedVisibility,
} from "@/components/friend-page/dialogValues";
import type { ReminderChoices } from "@/components/friend-page/friendPageRules";
import { friendRecord } from "@/testing/records";

const weekly: Reminder = {
  id: "r1",
  enabled: true,
  frequency: "WEEKLY",
  recurring: true,
  startingFrom: "2026-12-01T00:00:00.000Z",
};

const record = friendRecord({
  lastName: "Smith",
  phone: "555",
  gender: "Female",
  details: "Neighbour",
  dateConnected: "2026-11-02T00:00:00.000Z",
  reminders: [weekly],
});

/**
 * Builds a new wrapper on each call, so seedReminder has to compare the friend and the count
 * inside it, not the wrapper itself.
 */
const reminderSource = (friend: Friend | undefined, additionalInfoOpenings = 0) => ({
  friend,
  additionalInfoOpenings,
});
const noChoices: ReminderChoices = {
  enabled: false,
  recurring: false,
  frequencyLabel: "",
  startingFrom: null,
};

describe("dialog values at opening", () => {
  it("come from the record at the first opening, empty while no record is in hand", () => {
    expect(seedNames(record, undefined)).toEqual({
      firstName: "Ann",
      lastName: "Smith",
      nickname: "",
    });
    expect(seedReminder(reminderSource(undefined), undefined)).toEqual(noChoices);
    // The earlier opening had no friend, so there is no reminder to match and the record's choices
    // replace the empty draft.
    expect(
      seedReminder(reminderSource(record), {
        source: reminderSource(undefined),
        draft: noChoices,
      }),
    ).toMatchObject({ enabled: true, recurring: true, frequencyLabel: "Weekly" });
    expect(
      seedVisibility(
        { ...record, isHidden: true },
        { source: undefined, draft: { hidden: false } },
      ),
    ).toEqual({ hidden: true });
  });

  it("keep a draft closed unsaved while the record is the same, and drop it for a changed one", () => {
    const typed = { firstName: "Typing", lastName: "", nickname: "" };
    expect(seedNames(record, { source: record, draft: typed })).toBe(typed);
    // A spread copy with another phone counts as a changed record for the names, even though no
    // name differs.
    expect(seedNames({ ...record, phone: "777" }, { source: record, draft: typed }).firstName).toBe(
      "Ann",
    );

    const picked = { day: new Date(2026, 0, 5) };
    // The phone changed but dateConnected did not, so the picked day survives.
    expect(seedDateConnected({ ...record, phone: "777" }, { source: record, draft: picked })).toBe(
      picked,
    );
    expect(
      seedDateConnected({ ...record, dateConnected: null }, { source: record, draft: picked }),
    ).toEqual({ day: null });

    const on = { hidden: true };
    expect(seedVisibility({ ...record, phone: "777" }, { source: record, draft: on })).toBe(on);
    expect(
      seedVisibility({ ...record, isHidden: true }, { source: record, draft: { hidden: false } }),
    ).toEqual(on);
  });

  // The draft's 2030 birthday gives way to the record's 1990 one in both cases below.
  it("read the birthday at every opening of Additional info, gender and details only when changed", () => {
    const draft = { birthday: new Date(2030, 0, 1), gender: "Other" as const, details: "Typed" };
    const withBirthday = { ...record, birthday: "1990-04-03T00:00:00.000Z" };
    const birthday = new Date(withBirthday.birthday);
    expect(seedAdditionalInfo(withBirthday, { source: withBirthday, draft })).toEqual({
      birthday,
      gender: "Other",
      details: "Typed",
    });
    // Gender and details are re-read together: changing details alone also turns the drafted
    // "Other" back into "Female".
    expect(
      seedAdditionalInfo(
        { ...withBirthday, details: "Colleague" },
        { source: withBirthday, draft },
      ),
    ).toEqual({ birthday, gender: "Female", details: "Colleague" });
  });

  it("re-read a changed reminder whole, and only whether it is on for another change", () => {
    const opened = {
      source: reminderSource(record),
      draft: seedReminder(reminderSource(record), undefined),
    };
    const yearly = {
      ...record,
      phone: "777",
      reminders: [{ ...weekly, frequency: "YEARLY" as const }],
    };
    // Only the frequency differs, yet the unsaved recurring false is lost as well, because the
    // whole reminder is read again.
    expect(
      seedReminder(reminderSource(yearly), {
        ...opened,
        draft: { ...opened.draft, recurring: false },
      }),
    ).toMatchObject({ frequencyLabel: "Yearly", recurring: true });

    const offDaily = {
      ...opened,
      draft: { ...opened.draft, enabled: false, frequencyLabel: "Daily" },
    };
    // The reminder is equal but the friend object is new, so enabled returns to true while the
    // drafted "Daily" stays.
    expect(
      seedReminder(reminderSource({ ...record, details: "Colleague" }), offDaily),
    ).toMatchObject({ enabled: true, frequencyLabel: "Daily" });
    // With the same friend object and an equal count, nothing is re-read.
    expect(seedReminder(reminderSource(record), offDaily)).toBe(offDaily.draft);
  });

  it.each<[string, Friend, string | null]>([
    ["with a reminder", record, weekly.startingFrom],
    ["without one", { ...record, reminders: [] }, null],
  ])(
    "send the starting day back to the reminder's own after Additional info opened, %s",
    (_case, friend, expected) => {
      const draft = { ...noChoices, frequencyLabel: "Daily", startingFrom: new Date(2030, 0, 1) };
      // The count goes from 0 to 1 for the same friend, so only startingFrom is replaced: the
      // drafted 2030 day becomes 1 December 2026, or null without a reminder.
      const next = seedReminder(reminderSource(friend, 1), {
        source: reminderSource(friend),
        draft,
      });
      expect(next.startingFrom?.toISOString() ?? null).toBe(expected);
      expect(next.frequencyLabel).toBe("Daily");
    },
  );
});
