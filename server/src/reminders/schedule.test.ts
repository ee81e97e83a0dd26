/*
 * Checks the reminder date calculations against fixed UTC instants, then against generated
 * reminders. The small helpers build a timing from a local calendar day and a UTC offset, and the
 * tables pair such timings with the ISO text expected back. No timing here sets `timeZone`, so the
 * whole suite exercises the path where the offset is guessed from the time of day of
 * `startingFrom`. The final property test fixes no dates: it checks that the three schedule
 * functions fit together around one moment.
 */
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import fc from "fast-check";
import { FREQUENCIES, type Frequency } from "@tandoly/contract";
import {
  computeNextDueAt,
  latestOccurrenceBy,
  nextOccurrenceAfter,
  type ReminderTiming,
} from "./schedule.ts";

/**
 * A local hour, so expected instants shift with the offset: 07:00 UTC at UTC+2, 14:00 UTC at
 * UTC-5.
 */
const SEND_HOUR = 9;

/** Local midnight of a calendar day in a zone `offsetHours` ahead of UTC. */
function midnight(day: string, offsetHours = 0): Date {
  // Subtracted because a zone ahead of UTC reaches midnight earlier: 2027-03-31 at offset 2
  // becomes 2027-03-30T22:00Z. The code under test reads 22:00 back as 24 - 22 = 2 hours ahead.
  // That round trip holds from -10 up to, but not including, 14, since midnights up to 10:00 UTC
  // are read as western zones.
  return new Date(Date.parse(`${day}T00:00:00.000Z`) - offsetHours * 3_600_000);
}

function at(iso: string): Date {
  return new Date(iso);
}

/**
 * The overrides are spread last, so they win over the defaults. `startingFrom` is mandatory
 * because it carries both the first day and the offset.
 */
function reminder(overrides: Partial<ReminderTiming> & { startingFrom: Date }): ReminderTiming {
  return { enabled: true, frequency: "WEEKLY", recurring: true, dateConnected: null, ...overrides };
}

/**
 * Walks the schedule by feeding each result into the next call. The list comes back shorter than
 * `count` when the reminder runs out of occurrences.
 */
function firstOccurrences(r: ReminderTiming, count: number): string[] {
  const found: string[] = [];
  // One millisecond before the starting midnight is still the previous local day, so the search
  // yields index 0, the starting day itself.
  let next = computeNextDueAt(r, new Date(r.startingFrom.getTime() - 1), SEND_HOUR);
  // A recurring reminder has no last occurrence, so `count` is what ends the loop; a one-off ends
  // it with null.
  while (next && found.length < count) {
    found.push(next.toISOString());
    // The search resumes on the day after `next` but still counts from the starting day, which
    // lets a clamped month recover. From 28 February the search day is 1 March; index 1 from 31
    // January is too early, so index 2 gives 31 March.
    next = nextOccurrenceAfter(r, next, SEND_HOUR);
  }
  return found;
}

describe("occurrence days", () => {
  // The length of `expected` decides how many occurrences are requested, so a case can be extended
  // by adding dates alone. Without `offset`, the default of `midnight` applies and the day starts
  // at 00:00 UTC.
  const cases: {
    name: string;
    frequency: Frequency;
    start: string;
    offset?: number;
    expected: string[];
  }[] = [
    {
      name: "daily across a month end",
      frequency: "DAILY",
      start: "2027-01-30",
      expected: [
        "2027-01-30T09:00:00.000Z",
        "2027-01-31T09:00:00.000Z",
        "2027-02-01T09:00:00.000Z",
      ],
    },
    {
      name: "weekly",
      frequency: "WEEKLY",
      start: "2027-01-28",
      expected: [
        "2027-01-28T09:00:00.000Z",
        "2027-02-04T09:00:00.000Z",
        "2027-02-11T09:00:00.000Z",
      ],
    },
    {
      name: "every 2 weeks",
      frequency: "EVERY_2_WEEKS",
      start: "2027-01-28",
      expected: [
        "2027-01-28T09:00:00.000Z",
        "2027-02-11T09:00:00.000Z",
        "2027-02-25T09:00:00.000Z",
      ],
    },
    {
      name: "monthly from the 31st clamps to short months and comes back",
      frequency: "MONTHLY",
      start: "2027-01-31",
      expected: [
        "2027-01-31T09:00:00.000Z",
        "2027-02-28T09:00:00.000Z",
        "2027-03-31T09:00:00.000Z",
        "2027-04-30T09:00:00.000Z",
      ],
    },
    {
      name: "monthly in a leap year falls on 29 February",
      frequency: "MONTHLY",
      start: "2028-01-31",
      expected: [
        "2028-01-31T09:00:00.000Z",
        "2028-02-29T09:00:00.000Z",
        "2028-03-31T09:00:00.000Z",
      ],
    },
    {
      name: "every 3 months from 30 November",
      frequency: "EVERY_3_MONTHS",
      start: "2027-11-30",
      expected: [
        "2027-11-30T09:00:00.000Z",
        "2028-02-29T09:00:00.000Z",
        "2028-05-30T09:00:00.000Z",
      ],
    },
    {
      name: "every 6 months from 31 August",
      frequency: "EVERY_6_MONTHS",
      start: "2027-08-31",
      expected: [
        "2027-08-31T09:00:00.000Z",
        "2028-02-29T09:00:00.000Z",
        "2028-08-31T09:00:00.000Z",
      ],
    },
    {
      name: "yearly from a leap day",
      frequency: "YEARLY",
      start: "2028-02-29",
      expected: [
        "2028-02-29T09:00:00.000Z",
        "2029-02-28T09:00:00.000Z",
        "2030-02-28T09:00:00.000Z",
        "2031-02-28T09:00:00.000Z",
        "2032-02-29T09:00:00.000Z",
      ],
    },
    {
      name: "east of UTC: the local day counts, not the UTC one",
      frequency: "MONTHLY",
      start: "2027-03-31",
      offset: 2,
      expected: [
        "2027-03-31T07:00:00.000Z",
        "2027-04-30T07:00:00.000Z",
        "2027-05-31T07:00:00.000Z",
      ],
    },
    {
      name: "half-hour zone east of UTC",
      frequency: "DAILY",
      start: "2027-06-01",
      offset: 5.5,
      expected: ["2027-06-01T03:30:00.000Z", "2027-06-02T03:30:00.000Z"],
    },
    {
      name: "far east, local midnight the previous UTC afternoon",
      frequency: "MONTHLY",
      start: "2027-01-31",
      offset: 13,
      expected: ["2027-01-30T20:00:00.000Z", "2027-02-27T20:00:00.000Z"],
    },
    {
      name: "west of UTC",
      frequency: "WEEKLY",
      start: "2027-05-02",
      offset: -5,
      expected: ["2027-05-02T14:00:00.000Z", "2027-05-09T14:00:00.000Z"],
    },
    {
      name: "far west (Hawaii)",
      frequency: "MONTHLY",
      start: "2027-01-31",
      offset: -10,
      expected: ["2027-01-31T19:00:00.000Z", "2027-02-28T19:00:00.000Z"],
    },
  ];

  for (const c of cases) {
    test(c.name, () => {
      const r = reminder({ frequency: c.frequency, startingFrom: midnight(c.start, c.offset) });
      assert.deepEqual(firstOccurrences(r, c.expected.length), c.expected);
    });
  }

  // Three are requested so that a wrongly repeated occurrence would show up in the list.
  test("a reminder that is not recurring has one occurrence", () => {
    const r = reminder({ recurring: false, startingFrom: midnight("2027-01-28") });
    assert.deepEqual(firstOccurrences(r, 3), ["2027-01-28T09:00:00.000Z"]);
  });
});

describe("next due from now", () => {
  // A Monday-weekly reminder that started well before "now".
  const weekly = reminder({ startingFrom: midnight("2027-01-04") });
  // The search goes by day, not by time. On 3 March, 58 days after the start, 58 / 7 rounds up to
  // 9 weeks, which is 8 March. On 1 March, exactly 8 weeks in, the result stays 09:00 that day
  // even at 15:00.
  const cases: { name: string; r: ReminderTiming; now: string; expected: string | null }[] = [
    {
      name: "past start: next occurrence day",
      r: weekly,
      now: "2027-03-03T12:00:00.000Z",
      expected: "2027-03-08T09:00:00.000Z",
    },
    {
      name: "occurrence today, before the hour",
      r: weekly,
      now: "2027-03-01T08:00:00.000Z",
      expected: "2027-03-01T09:00:00.000Z",
    },
    {
      name: "occurrence today, after the hour: at once",
      r: weekly,
      now: "2027-03-01T15:00:00.000Z",
      expected: "2027-03-01T09:00:00.000Z",
    },
    {
      name: "future start",
      r: weekly,
      now: "2026-12-01T00:00:00.000Z",
      expected: "2027-01-04T09:00:00.000Z",
    },
    {
      name: "disabled",
      r: { ...weekly, enabled: false },
      now: "2027-01-01T00:00:00.000Z",
      expected: null,
    },
    {
      name: "one-off on an earlier day",
      r: { ...weekly, recurring: false },
      now: "2027-01-05T08:00:00.000Z",
      expected: null,
    },
    {
      name: "one-off today after the hour",
      r: { ...weekly, recurring: false },
      now: "2027-01-04T20:00:00.000Z",
      expected: "2027-01-04T09:00:00.000Z",
    },
    {
      name: "today is judged on the user's day: 23:30 UTC is already tomorrow at UTC+2",
      r: reminder({ frequency: "DAILY", startingFrom: midnight("2027-01-04", 2) }),
      now: "2027-03-01T23:30:00.000Z",
      expected: "2027-03-02T07:00:00.000Z",
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      // Comparing ISO text avoids comparing Date objects by identity, and `?? null` turns the
      // undefined left by `?.` into the null the table uses.
      assert.equal(computeNextDueAt(c.r, at(c.now), SEND_HOUR)?.toISOString() ?? null, c.expected);
    });
  }

  // Only the time moves with the hour; the day is still the Monday after 2 March.
  test("the send hour is a setting", () => {
    assert.equal(
      computeNextDueAt(weekly, at("2027-03-02T00:00:00.000Z"), 18)?.toISOString(),
      "2027-03-08T18:00:00.000Z",
    );
  });
});

describe("contact resets the clock", () => {
  // A contact sets a floor one full step after its day, and the regular grid is then searched from
  // there. For the weekly case, 3 March plus 7 days is 10 March, so Monday 8 March is skipped and
  // 15 March is the first that fits. The one-off has no floor.
  const cases: { name: string; r: ReminderTiming; now: string; expected: string | null }[] = [
    {
      name: "weekly: first occurrence a full week after the contact",
      r: reminder({ startingFrom: midnight("2027-01-04"), dateConnected: midnight("2027-03-03") }),
      now: "2027-03-03T18:00:00.000Z",
      expected: "2027-03-15T09:00:00.000Z",
    },
    {
      name: "daily: a contact today skips today's reminder",
      r: reminder({
        frequency: "DAILY",
        startingFrom: midnight("2027-01-04"),
        dateConnected: midnight("2027-03-03"),
      }),
      now: "2027-03-03T07:00:00.000Z",
      expected: "2027-03-04T09:00:00.000Z",
    },
    {
      name: "monthly, in the user's zone",
      r: reminder({
        frequency: "MONTHLY",
        startingFrom: midnight("2027-01-31", 2),
        dateConnected: midnight("2027-03-15", 2),
      }),
      now: "2027-03-15T10:00:00.000Z",
      expected: "2027-04-30T07:00:00.000Z",
    },
    {
      name: "an old contact changes nothing",
      r: reminder({ startingFrom: midnight("2027-01-04"), dateConnected: midnight("2026-06-01") }),
      now: "2027-03-03T18:00:00.000Z",
      expected: "2027-03-08T09:00:00.000Z",
    },
    {
      name: "a one-off reminder keeps its day",
      r: reminder({
        recurring: false,
        startingFrom: midnight("2027-03-05"),
        dateConnected: midnight("2027-03-03"),
      }),
      now: "2027-03-03T18:00:00.000Z",
      expected: "2027-03-05T09:00:00.000Z",
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      assert.equal(computeNextDueAt(c.r, at(c.now), SEND_HOUR)?.toISOString() ?? null, c.expected);
    });
  }

  test("the dispatcher's next occurrence honours a contact made since", () => {
    const r = reminder({
      startingFrom: midnight("2027-01-04"),
      dateConnected: midnight("2027-03-03"),
    });
    // Counting from the sent occurrence alone would give 8 March; the floor of 10 March pushes it
    // to the 15th.
    assert.equal(
      nextOccurrenceAfter(r, at("2027-03-01T09:00:00.000Z"), SEND_HOUR)?.toISOString(),
      "2027-03-15T09:00:00.000Z",
    );
  });
});

describe("latest occurrence due by now", () => {
  const daily = reminder({ frequency: "DAILY", startingFrom: midnight("2027-01-04") });
  // The lookup starts from the first occurrence after today and steps back until one is not later
  // than `now`. At 08:59:59.999 on 10 January it passes over the 11th and the 10th and settles on
  // the 9th. A one-off has just index 0, so it is still found months later.
  const cases: { name: string; r: ReminderTiming; now: string; expected: string | null }[] = [
    {
      name: "after today's hour",
      r: daily,
      now: "2027-01-10T10:00:00.000Z",
      expected: "2027-01-10T09:00:00.000Z",
    },
    {
      name: "before today's hour",
      r: daily,
      now: "2027-01-10T08:59:59.999Z",
      expected: "2027-01-09T09:00:00.000Z",
    },
    { name: "before the first one", r: daily, now: "2027-01-04T08:00:00.000Z", expected: null },
    {
      name: "a one-off long past",
      r: { ...daily, recurring: false },
      now: "2027-05-01T00:00:00.000Z",
      expected: "2027-01-04T09:00:00.000Z",
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      assert.equal(
        latestOccurrenceBy(c.r, at(c.now), SEND_HOUR)?.toISOString() ?? null,
        c.expected,
      );
    });
  }
});

test("the schedule agrees with itself for any reminder, zone and moment", () => {
  // Whole quarters divided by 4 give offsets from -10 to 14 in steps of 15 minutes, which includes
  // half-hour zones.
  const offsets = fc.integer({ min: -10 * 4, max: 14 * 4 }).map((quarters) => quarters / 4);
  // UTC midnights from 2000 into 2082, so leap days and month ends can come up as starting days.
  const days = fc
    .integer({ min: 0, max: 30_000 })
    .map((d) => new Date(Date.UTC(2000, 0, 1) + d * 86_400_000));
  // Elapsed time is never negative and reaches 3,000 days, about eight years, enough for a yearly
  // reminder to repeat several times.
  fc.assert(
    fc.property(
      fc.constantFrom(...FREQUENCIES),
      days,
      offsets,
      fc.integer({ min: 0, max: 3_000 * 86_400_000 }),
      fc.integer({ min: 0, max: 23 }),
      (frequency, startDay, offset, elapsed, sendHour) => {
        const r = reminder({
          frequency,
          startingFrom: midnight(startDay.toISOString().slice(0, 10), offset),
        });
        const now = new Date(r.startingFrom.getTime() + elapsed);
        const due = computeNextDueAt(r, now, sendHour);
        // An enabled, recurring reminder has no end, so null would be an error here.
        assert.ok(due);
        // Never more than a day before now (an occurrence earlier today goes out at once).
        assert.ok(due.getTime() > now.getTime() - 86_400_000);
        // Null is legitimate when `now` falls on the starting day before the send hour; the checks
        // below then do not apply.
        const latest = latestOccurrenceBy(r, now, sendHour);
        if (latest) {
          assert.ok(latest.getTime() <= now.getTime());
          // Together with the check above, this proves `latest` is the last one due: the
          // occurrence following it must lie strictly after `now`, so none is skipped between
          // them.
          const after = nextOccurrenceAfter(r, latest, sendHour);
          assert.ok(after && after.getTime() > now.getTime());
          // Recomputing at the very instant of an occurrence must return that same instant,
          // because occurrences are identified by their instant. `deepEqual` compares the two Date
          // objects by value.
          assert.deepEqual(computeNextDueAt(r, latest, sendHour), latest);
        }
      },
    ),
    { numRuns: 2_000 },
  );
});
