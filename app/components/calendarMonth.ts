export const WEEKDAY_LETTERS = ["S", "M", "T", "W", "T", "F", "S"] as const;

const YEARS_OFFERED = 100;
const YEAR_COLUMNS = 3;

/** A month as the calendar shows it; `month` counts from 0 as in Date. */
export type ShownMonth = { year: number; month: number };

/** The month's cells: a blank (null) for each weekday before the 1st, then the days 1..n. */
export function monthCells(year: number, month: number): (number | null)[] {
  const leadingBlanks = new Date(year, month, 1).getDay();
  const daysInMonth = new Date(year, month + 1, 0).getDate();
  return [
    ...Array.from({ length: leadingBlanks }, () => null),
    ...Array.from({ length: daysInMonth }, (_, index) => index + 1),
  ];
}

/** Rows of the year picker: the current year and the 99 before it, position i in column i mod 3. */
export function yearRows(currentYear: number): number[][] {
  const rows: number[][] = [];
  for (let position = 0; position < YEARS_OFFERED; position += 1) {
    const rowIndex = Math.floor(position / YEAR_COLUMNS);
    (rows[rowIndex] ??= []).push(currentYear - position);
  }
  return rows;
}

export function previousMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 11 ? { year: year + 1, month: 0 } : { year, month: month + 1 };
}

export function isValidDate(value: Date | null | undefined): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}
