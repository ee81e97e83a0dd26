/*
 * Draws a single day as a pressable cell with a round disc behind its number, and exports the cell
 * style that the month grid reuses for its letters and blanks. The marks are worked out by the
 * caller; here they only choose styles, accessibility state and whether a press is reported.
 */
import { format } from "date-fns/format";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { colors, fontFamily } from "@/theme";

/**
 * The disc is 40 wide, so a cell leaves (48 - 40) / 2 = 4 free on each side.
 */
export const CALENDAR_CELL = 48;

export const calendarCell = StyleSheet.create({
  cell: {
    width: CALENDAR_CELL,
    height: CALENDAR_CELL,
    alignItems: "center",
    justifyContent: "center",
  },
}).cell;

/** How a day stands out: the selection, today, or a day that cannot be chosen. */
export type DayMarks = { selected: boolean; today: boolean; disabled: boolean };

/** One day of the month grid: today on the accent disc, the selection on the navy one. */
export default function CalendarDay(props: {
  day: Date;
  marks: DayMarks;
  onPress: (day: Date) => void;
}) {
  const { day, marks, onPress } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={format(day, "MMMM d, yyyy")}
      accessibilityState={{ selected: marks.selected, disabled: marks.disabled }}
      disabled={marks.disabled}
      onPress={() => onPress(day)}
      style={[calendarCell, marks.disabled && styles.disabledCell]}
    >
      <View style={[styles.disc, marks.today && styles.today, marks.selected && styles.selected]}>
        <Text
          style={[
            styles.dayText,
            (marks.today || marks.selected) && styles.markedDayText,
            marks.disabled && styles.disabledDayText,
          ]}
        >
          {day.getDate()}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The disc's radius is half its width, which makes it a circle. The selected style comes after
 * today's in the disc's list, so today, when selected, turns navy.
 */
const styles = StyleSheet.create({
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
  },
  today: { backgroundColor: colors.accent },
  selected: { backgroundColor: colors.navy },
  dayText: { fontFamily, fontSize: 16, color: colors.text },
  markedDayText: { color: colors.white },
  disabledCell: { opacity: 0.4 },
  disabledDayText: { color: colors.disabledDay },
});
