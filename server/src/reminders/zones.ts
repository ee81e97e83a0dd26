/** Calendar arithmetic in IANA time zones, with their daylight saving rules, through Intl. */

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the runtime knows the zone by this name. */
export function isTimeZone(name: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(name)) return false;
  try {
    formatterOf(name);
    return true;
  } catch {
    return false;
  }
}

/** The zone's offset from UTC (local minus UTC) at an instant. */
export function zoneOffsetMs(zone: string, instant: number): number {
  const fields = { year: 0, month: 1, day: 1, hour: 0, minute: 0, second: 0 };
  for (const part of formatterOf(zone).formatToParts(new Date(instant))) {
    if (part.type in fields) fields[part.type as keyof typeof fields] = Number(part.value);
  }
  const wall = Date.UTC(
    fields.year,
    fields.month - 1,
    fields.day,
    fields.hour,
    fields.minute,
    fields.second,
  );
  // The wall clock is read to the second, so the instant is compared at that precision too.
  return wall - (instant - (((instant % 1000) + 1000) % 1000));
}

/** Days since 1970-01-01 of the zone's calendar day that contains `instant`. */
export function zonedDay(zone: string, instant: number): number {
  return Math.floor((instant + zoneOffsetMs(zone, instant)) / DAY_MS);
}

/**
 * The instant at which the zone's clock reads `timeOfDayMs` on `day`. A time skipped by a
 * daylight saving change is read with the offset from before the change (it lands an hour later).
 */
export function zonedInstant(zone: string, day: number, timeOfDayMs: number): number {
  const wall = day * DAY_MS + timeOfDayMs;
  const before = zoneOffsetMs(zone, wall - zoneOffsetMs(zone, wall));
  const candidate = wall - before;
  const after = zoneOffsetMs(zone, candidate);
  return after === before ? candidate : wall - after;
}
