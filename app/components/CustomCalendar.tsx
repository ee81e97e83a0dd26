/*
 * Puts together a month calendar for choosing a day: a header, the day grid and a year picker. One
 * calendar state, begun from the selected day, is shared by header and picker and tells the grid
 * which month to show. The grid gives way while the year picker is open.
 */
import { StyleSheet, View } from "react-native";

import { CALENDAR_CELL } from "@/components/CalendarDay";
import CalendarHeader from "@/components/CalendarHeader";
import { isValidDate } from "@/components/calendarMonth";
import CalendarMonthGrid from "@/components/CalendarMonthGrid";
import CalendarYearPicker from "@/components/CalendarYearPicker";
import { useCalendarState } from "@/components/useCalendarState";
import { localMidnight } from "@/lib/dates";

export type CustomCalendarProps = {
  selectedDate?: Date | null;
  onSelectDate: (day: Date) => void;
  futureDisabled?: boolean;
};

export default function CustomCalendar({
  selectedDate,
  onSelectDate,
  futureDisabled = false,
}: CustomCalendarProps) {
  // An invalid Date is treated like no selection, so no day is marked for it.
  const selected = isValidDate(selectedDate) ? selectedDate : null;
  const calendar = useCalendarState(selected);
  // Cut to midnight so that days are compared without the time of day.
  const today = localMidnight(new Date());

  return (
    <View style={styles.calendar}>
      <CalendarHeader calendar={calendar} />
      {!calendar.yearPickerOpen && (
        <CalendarMonthGrid
          shown={calendar.shown}
          today={today}
          selected={selected}
          futureDisabled={futureDisabled}
          onSelectDate={onSelectDate}
        />
      )}
      <CalendarYearPicker calendar={calendar} currentYear={today.getFullYear()} />
    </View>
  );
}

const styles = StyleSheet.create({ calendar: { alignSelf: "center", width: CALENDAR_CELL * 7 } });
