import { Pressable, StyleSheet, Text, View } from "react-native";

import { MONTH_NAMES } from "@/components/calendarMonth";
import { Icons } from "@/components/icons";
import type { CalendarState } from "@/components/useCalendarState";
import { colors, fontFamily } from "@/theme";

/** The month and year (a button to the year picker) and the arrows to the next and previous month. */
export default function CalendarHeader({ calendar }: { calendar: CalendarState }) {
  const { shown, yearPickerOpen } = calendar;
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        onPress={calendar.toggleYearPicker}
        style={styles.monthTitle}
      >
        <Text style={styles.monthText}>
          {yearPickerOpen ? "Select Year" : `${MONTH_NAMES[shown.month]} ${shown.year}`}
        </Text>
        <Icons.ChevronDown />
      </Pressable>
      <View style={styles.arrows}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Previous month"
          hitSlop={8}
          onPress={calendar.showPreviousMonth}
        >
          <Icons.Chevron style={styles.turned} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          hitSlop={8}
          onPress={calendar.showNextMonth}
        >
          <Icons.Chevron />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingVertical: 12,
  },
  monthTitle: { flexDirection: "row", alignItems: "center", gap: 4 },
  monthText: { fontFamily, fontSize: 17, color: colors.text },
  arrows: { flexDirection: "row", alignItems: "center", gap: 16 },
  turned: { transform: [{ rotate: "180deg" }] },
});
