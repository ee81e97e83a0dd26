import { Pressable, StyleSheet, Text, View } from "react-native";

import { MONTH_NAMES } from "@/lib/dates";
import { Icons } from "@/components/icons";
import { MIN_TAP_SIZE, tapArea } from "@/components/tapArea";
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
        style={[styles.monthTitle, tapArea(MIN_TAP_SIZE, TITLE_HEIGHT)]}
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
          onPress={calendar.showPreviousMonth}
          style={styles.previousArea}
        >
          <Icons.Chevron style={styles.turned} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Next month"
          onPress={calendar.showNextMonth}
          style={styles.nextArea}
        >
          <Icons.Chevron />
        </Pressable>
      </View>
    </View>
  );
}

const TITLE_HEIGHT = 22;
const ARROW_SIZE = 20;
const ARROW_GAP = 16;
// The arrows stand 16 apart, too close for two 44-wide areas around each: each area takes half the
// gap on the inner side and the rest on the outer side, so the two meet without overlapping.
const INNER = ARROW_GAP / 2;
const OUTER = MIN_TAP_SIZE - ARROW_SIZE - INNER;
const VERTICAL = (MIN_TAP_SIZE - ARROW_SIZE) / 2;
const arrowArea = (left: number, right: number) => ({
  paddingLeft: left,
  paddingRight: right,
  paddingVertical: VERTICAL,
  marginLeft: -left,
  marginRight: -right,
  marginVertical: -VERTICAL,
});

const styles = StyleSheet.create({
  header: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingVertical: 12,
  },
  monthTitle: { flexDirection: "row", alignItems: "center", gap: 4 },
  monthText: { fontFamily, fontSize: 17, color: colors.text },
  arrows: { flexDirection: "row", alignItems: "center", gap: ARROW_GAP },
  previousArea: arrowArea(OUTER, INNER),
  nextArea: arrowArea(INNER, OUTER),
  turned: { transform: [{ rotate: "180deg" }] },
});
