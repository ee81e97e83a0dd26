/*
 * Lays out a month as wrapping cells of equal size: weekday letters first, then blanks and days.
 * It holds no state: the marks are derived on each render from the shown month, today and the
 * selection, and a pressed day goes straight to the caller.
 */
import { StyleSheet, Text, View } from "react-native";

import CalendarDay, { calendarCell } from "@/components/CalendarDay";
import { monthCells, WEEKDAY_LETTERS, type ShownMonth } from "@/components/calendarMonth";
import { dayKey } from "@/lib/dates";
import { colors, fontFamily } from "@/theme";

export type CalendarMonthGridProps = {
  shown: ShownMonth;
  /** Local midnight of today. */
  today: Date;
  selected: Date | null;
  futureDisabled: boolean;
  onSelectDate: (day: Date) => void;
};

/** The weekday letters over the month's days, blanks before the 1st. */
export default function CalendarMonthGrid({
  shown,
  today,
  selected,
  futureDisabled,
  onSelectDate,
}: CalendarMonthGridProps) {
  // Days are matched by key because two Date objects for the same day are never identical. Without
  // a selection the key is null and no day is marked.
  const todayKey = dayKey(today);
  const selectedKey = selected ? dayKey(selected) : null;
  return (
    <View style={styles.grid}>
      {WEEKDAY_LETTERS.map((letter, index) => (
        <View key={`weekday-${index}`} style={calendarCell}>
          <Text style={styles.weekday}>{letter}</Text>
        </View>
      ))}
      {monthCells(shown.year, shown.month).map((dayOfMonth, index) => {
        // A blank still takes up a full cell: with two blanks, the 1st lands in the third column.
        if (dayOfMonth === null) {
          return <View key={`blank-${index}`} testID="calendar-blank" style={calendarCell} />;
        }
        // The month counts from zero, so 2024, 1, 29 gives 29 February at local midnight. Today's
        // cell therefore equals today's time and stays selectable; later days compare greater.
        const day = new Date(shown.year, shown.month, dayOfMonth);
        const key = dayKey(day);
        return (
          <CalendarDay
            key={key}
            day={day}
            marks={{
              selected: key === selectedKey,
              today: key === todayKey,
              disabled: futureDisabled && day.getTime() > today.getTime(),
            }}
            onPress={onSelectDate}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap" },
  weekday: { fontFamily, fontSize: 13, color: colors.textMuted },
});
