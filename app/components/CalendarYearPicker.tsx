/*
 * Shows a scrollable list of years in a card dialog and passes the pressed one to the shared
 * calendar state. That state also decides whether the dialog is visible and which year is marked,
 * so nothing is stored here.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { yearRows } from "@/components/calendarMonth";
import ModalDialog from "@/components/ModalDialog";
import type { CalendarState } from "@/components/useCalendarState";
import { colors, fontFamily } from "@/theme";

/** The hundred years up to this one, three to a row, the shown one marked. */
export default function CalendarYearPicker(props: {
  calendar: CalendarState;
  currentYear: number;
}) {
  const { calendar, currentYear } = props;
  const shownYear = calendar.shown.year;
  // The panel grows to at most 600 high, and the list scrolls inside it. Each row is keyed by its
  // first year, which works because a year appears in one row only.
  return (
    <ModalDialog
      visible={calendar.yearPickerOpen}
      title="Select Year"
      variant="card"
      onClose={calendar.closeYearPicker}
      panelStyle={styles.yearPanel}
    >
      <ScrollView style={styles.yearList} contentContainerStyle={styles.yearListContent}>
        {yearRows(currentYear).map((row) => (
          <View key={row[0]} style={styles.yearRow}>
            {row.map((year) => {
              // If the shown year is not among the rows, no year is marked.
              const isShown = year === shownYear;
              return (
                <Pressable
                  key={year}
                  accessibilityRole="button"
                  accessibilityLabel={String(year)}
                  accessibilityState={{ selected: isShown }}
                  onPress={() => calendar.chooseYear(year)}
                  style={[styles.year, isShown && styles.shownYear]}
                >
                  <Text style={[styles.yearText, isShown && styles.shownYearText]}>{year}</Text>
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
    </ModalDialog>
  );
}

/**
 * Years share a row's width equally: in a row of three, each gets a third of what the two gaps of
 * 8 leave.
 */
const styles = StyleSheet.create({
  yearPanel: { maxHeight: 600 },
  yearList: { marginTop: 16 },
  yearListContent: { gap: 8 },
  yearRow: { flexDirection: "row", gap: 8 },
  year: { flex: 1, alignItems: "center", paddingVertical: 10, borderRadius: 20 },
  shownYear: { backgroundColor: colors.navy },
  yearText: { fontFamily, fontSize: 16, color: colors.text },
  shownYearText: { color: colors.white },
});
