import { format } from "date-fns/format";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { Icons } from "@/components/icons";
import ModalDialog from "@/components/ModalDialog";
import { dayKey, localMidnight } from "@/lib/dates";
import { colors, fontFamily } from "@/theme";

export type CustomCalendarProps = {
  selectedDate?: Date | null;
  onSelectDate: (day: Date) => void;
  futureDisabled?: boolean;
};

const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
] as const;

const WEEKDAY_LETTERS = ["S", "M", "T", "W", "T", "F", "S"] as const;
const YEARS_OFFERED = 100;
const YEAR_COLUMNS = 3;
const CELL = 48;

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

function isValidDate(value: Date | null | undefined): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

export default function CustomCalendar({
  selectedDate,
  onSelectDate,
  futureDisabled = false,
}: CustomCalendarProps) {
  const selected = isValidDate(selectedDate) ? selectedDate : null;
  // The shown month comes from the selection only when the calendar is created.
  const [shown, setShown] = useState(() => {
    const start = selected ?? new Date();
    return { year: start.getFullYear(), month: start.getMonth() };
  });
  const [yearPickerOpen, setYearPickerOpen] = useState(false);

  const today = localMidnight(new Date());
  const todayKey = dayKey(today);
  const selectedKey = selected ? dayKey(selected) : null;

  const showPreviousMonth = () =>
    setShown(({ year, month }) =>
      month === 0 ? { year: year - 1, month: 11 } : { year, month: month - 1 },
    );
  const showNextMonth = () =>
    setShown(({ year, month }) =>
      month === 11 ? { year: year + 1, month: 0 } : { year, month: month + 1 },
    );
  const chooseYear = (year: number) => {
    setShown((current) => ({ ...current, year }));
    setYearPickerOpen(false);
  };

  const cells = monthCells(shown.year, shown.month);

  return (
    <View style={styles.calendar}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          onPress={() => setYearPickerOpen((open) => !open)}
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
            onPress={showPreviousMonth}
          >
            <Icons.Chevron style={styles.turned} />
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next month"
            hitSlop={8}
            onPress={showNextMonth}
          >
            <Icons.Chevron />
          </Pressable>
        </View>
      </View>

      {!yearPickerOpen && (
        <View style={styles.grid}>
          {WEEKDAY_LETTERS.map((letter, index) => (
            <View key={`weekday-${index}`} style={styles.cell}>
              <Text style={styles.weekday}>{letter}</Text>
            </View>
          ))}
          {cells.map((dayOfMonth, index) => {
            if (dayOfMonth === null) {
              return <View key={`blank-${index}`} testID="calendar-blank" style={styles.cell} />;
            }
            const day = new Date(shown.year, shown.month, dayOfMonth);
            const key = dayKey(day);
            const isSelected = key === selectedKey;
            const isToday = key === todayKey;
            const isDisabled = futureDisabled && day.getTime() > today.getTime();
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={format(day, "MMMM d, yyyy")}
                accessibilityState={{ selected: isSelected, disabled: isDisabled }}
                disabled={isDisabled}
                onPress={() => onSelectDate(day)}
                style={[styles.cell, isDisabled && styles.disabledCell]}
              >
                <View style={[styles.disc, isToday && styles.today, isSelected && styles.selected]}>
                  <Text
                    style={[
                      styles.dayText,
                      (isToday || isSelected) && styles.markedDayText,
                      isDisabled && styles.disabledDayText,
                    ]}
                  >
                    {dayOfMonth}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      )}

      <ModalDialog
        visible={yearPickerOpen}
        title="Select Year"
        variant="card"
        onClose={() => setYearPickerOpen(false)}
        panelStyle={styles.yearPanel}
      >
        <ScrollView style={styles.yearList} contentContainerStyle={styles.yearListContent}>
          {yearRows(today.getFullYear()).map((row) => (
            <View key={row[0]} style={styles.yearRow}>
              {row.map((year) => {
                const isShown = year === shown.year;
                return (
                  <Pressable
                    key={year}
                    accessibilityRole="button"
                    accessibilityLabel={String(year)}
                    accessibilityState={{ selected: isShown }}
                    onPress={() => chooseYear(year)}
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
    </View>
  );
}

const styles = StyleSheet.create({
  calendar: { alignSelf: "center", width: CELL * 7 },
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
  grid: { flexDirection: "row", flexWrap: "wrap" },
  cell: { width: CELL, height: CELL, alignItems: "center", justifyContent: "center" },
  weekday: { fontFamily, fontSize: 13, color: colors.textMuted },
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
  yearPanel: { maxHeight: 600 },
  yearList: { marginTop: 16 },
  yearListContent: { gap: 8 },
  yearRow: { flexDirection: "row", gap: 8 },
  year: { flex: 1, alignItems: "center", paddingVertical: 10, borderRadius: 20 },
  shownYear: { backgroundColor: colors.navy },
  yearText: { fontFamily, fontSize: 16, color: colors.text },
  shownYearText: { color: colors.white },
});
