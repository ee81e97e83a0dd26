import { useState } from "react";

import { nextMonth, previousMonth, type ShownMonth } from "@/components/calendarMonth";

/** The calendar's shown month, taken from the selection only when the calendar is created. */
export function useCalendarState(selected: Date | null) {
  const [shown, setShown] = useState((): ShownMonth => {
    const start = selected ?? new Date();
    return { year: start.getFullYear(), month: start.getMonth() };
  });
  const [yearPickerOpen, setYearPickerOpen] = useState(false);

  return {
    shown,
    yearPickerOpen,
    toggleYearPicker: () => setYearPickerOpen((open) => !open),
    closeYearPicker: () => setYearPickerOpen(false),
    showPreviousMonth: () => setShown(previousMonth),
    showNextMonth: () => setShown(nextMonth),
    /** Keeps the month, and closes the picker. */
    chooseYear: (year: number) => {
      setShown((current) => ({ ...current, year }));
      setYearPickerOpen(false);
    },
  };
}

export type CalendarState = ReturnType<typeof useCalendarState>;
