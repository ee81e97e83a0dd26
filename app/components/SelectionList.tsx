/*
 * Draws a titled row with its value on the right, in one of four forms settled in this order: a
 * switch, a plain display when disabled, a calendar, or a list of options. The last two open a
 * dialog, and a pick there is reported to the caller before the dialog closes. The value belongs
 * to the caller: the row keeps only whether its dialog is open, and shows a new value once it is
 * passed back in.
 */
import { isValid } from "date-fns/isValid";
import { useRef, useState, type ComponentRef, type ReactNode } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from "react-native";

import CustomCalendar from "@/components/CustomCalendar";
import { Icons } from "@/components/icons";
import ModalDialog from "@/components/ModalDialog";
import ToggleSwitch from "@/components/ToggleSwitch";
import { formatDay, parseTimestamp } from "@/lib/dates";
import { colors, fontFamily, radius } from "@/theme";

export type SelectionValue = string | boolean | Date | null | undefined;

export type SelectionListProps = {
  title: string;
  selectedValue?: SelectionValue;
  /** Gets a boolean from a switch row, a Date from a calendar row and an option from a choice row. */
  onValueChange?: (value: never) => void;
  /**
   * Each option serves as its own key and label, so the texts must differ from one another.
   */
  options?: readonly string[];
  withSwitch?: boolean;
  withCalendar?: boolean;
  /**
   * Changes only the icon, and only together with withCalendar.
   */
  isBirthday?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * Runs before the dialog opens, or on a press beside the switch; a disabled display row never
   * calls it.
   */
  onPress?: () => void;
  /**
   * Runs after every closing of the dialog, a pick included, so it does not by itself mean that
   * the user cancelled.
   */
  onClose?: () => void;
};

/** The text on the right of a row: dates as "MMMM dd, yyyy", other values unchanged. */
export function displayValue(value: SelectionValue): string {
  // An invalid Date shows as an empty text and never reaches the formatter.
  if (value instanceof Date) return isValid(value) ? formatDay(value) : "";
  if (value === null || value === undefined) return "";
  return String(value);
}

/**
 * The day for the calendar to open on and mark, or null when there is none: an invalid Date, a
 * boolean or an empty value. Text is parsed as a timestamp.
 */
function calendarDate(value: SelectionValue): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  return typeof value === "string" ? parseTimestamp(value) : null;
}

export default function SelectionList(props: SelectionListProps) {
  const { title, selectedValue, withSwitch, withCalendar, isBirthday, disabled, style } = props;
  const [dialogOpen, setDialogOpen] = useState(false);
  // The prop's parameter is typed never so that a caller may pass a handler for just the type its
  // row yields. Such a handler can't be called as it is, hence the cast; the form of the row
  // decides what it really gets.
  const change = props.onValueChange as ((value: unknown) => void) | undefined;

  if (withSwitch) {
    // Null, undefined and an empty text count as off, so a setting not yet stored needs no default
    // from the caller.
    const on = Boolean(selectedValue);
    return (
      // Not an accessibility element itself, so that screen readers reach the switch inside.
      <Pressable accessible={false} onPress={props.onPress} style={[styles.row, style]}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.trailing}>
          <Text style={styles.value}>{on ? "On" : "Off"}</Text>
          <ToggleSwitch value={on} accessibilityLabel={title} onValueChange={() => change?.(!on)} />
        </View>
      </Pressable>
    );
  }

  if (disabled) {
    return (
      <View style={[styles.row, style]}>
        <Text style={styles.title}>{title}</Text>
        <Text numberOfLines={1} style={styles.value}>
          {displayValue(selectedValue)}
        </Text>
      </View>
    );
  }

  // The caller's onPress goes first, then the dialog is shown.
  const open = () => {
    props.onPress?.();
    setDialogOpen(true);
  };
  // Shared by the dialog's own closing and by a pick, so onClose runs once either way.
  const close = () => {
    setDialogOpen(false);
    props.onClose?.();
  };
  // Reports first and closes second: onClose may rely on the change having been delivered.
  const choose = (value: unknown) => {
    change?.(value);
    close();
  };

  return (
    <>
      <Pressable accessibilityRole="button" onPress={open} style={[styles.row, style]}>
        <Text style={styles.title}>{title}</Text>
        <View style={styles.trailing}>
          <Text style={styles.value}>
            {/* A calendar row may be handed the server's timestamp text rather than a Date. */}
            {displayValue(
              withCalendar ? (calendarDate(selectedValue) ?? selectedValue) : selectedValue,
            )}
          </Text>
          <View style={styles.icon}>
            {withCalendar && isBirthday ? <Icons.Calendar /> : <Icons.Chevron />}
          </View>
        </View>
      </Pressable>
      <ModalDialog visible={dialogOpen} title={`Select ${title}`} onClose={close}>
        {withCalendar ? (
          // Mounted only while open, so each opening starts on the selected (or current) month.
          dialogOpen && (
            <CustomCalendar selectedDate={calendarDate(selectedValue)} onSelectDate={choose} />
          )
        ) : (
          <OptionsList selectedIndex={(props.options ?? []).indexOf(String(selectedValue))}>
            {(props.options ?? []).map((option, index) => {
              // Compared without conversion, so only a text value can mark an option.
              const isSelected = option === selectedValue;
              return (
                <Pressable
                  key={option}
                  accessibilityRole="button"
                  accessibilityLabel={option}
                  accessibilityState={{ selected: isSelected }}
                  onPress={() => choose(option)}
                  style={[
                    styles.option,
                    index > 0 && styles.optionDivider,
                    isSelected && styles.selectedOption,
                  ]}
                >
                  <Text style={styles.optionText}>{option}</Text>
                </Pressable>
              );
            })}
          </OptionsList>
        )}
      </ModalDialog>
    </>
  );
}

/**
 * Both the style of an option and the scroll position are worked out from this height, so an
 * option must not grow with its text.
 */
const OPTION_HEIGHT = 52;

/** The options, opened with the chosen one in the middle of the view (a list of 24 hours, say). */
function OptionsList({
  selectedIndex,
  children,
}: {
  selectedIndex: number;
  children: ReactNode;
}) {
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  // Layout can be reported again, on a rotation for one; the list is placed only once so that it
  // doesn't jump away from where the user has scrolled.
  const placed = useRef(false);
  return (
    <ScrollView
      ref={list}
      style={styles.options}
      onLayout={(event) => {
        // An index of -1 means the value is not among the options: the list stays at its top.
        if (placed.current || selectedIndex < 0) return;
        placed.current = true;
        const viewHeight = event.nativeEvent.layout.height;
        // Puts the option's middle at the view's middle. For index 12 in a view 420 high: 12 * 52
        // = 624, less (420 - 52) / 2 = 184, gives 440, so the view's middle, 650, is that of the
        // option (624 to 676). For index 2 the result is -80, which is raised to 0 below.
        const y = selectedIndex * OPTION_HEIGHT - (viewHeight - OPTION_HEIGHT) / 2;
        list.current?.scrollTo({ y: Math.max(0, y), animated: false });
      }}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 16,
    padding: 16,
    borderRadius: radius.small,
    backgroundColor: colors.white,
  },
  title: { flexShrink: 1, fontFamily, fontSize: 16, color: colors.text },
  trailing: { flexDirection: "row", alignItems: "center", gap: 16 },
  icon: { flexShrink: 0 },
  value: { flexShrink: 1, fontFamily, fontSize: 16, color: colors.selectionValue },
  options: { marginTop: 24, maxHeight: 420 },
  option: { height: OPTION_HEIGHT, justifyContent: "center", paddingHorizontal: 12 },
  optionDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  selectedOption: { backgroundColor: colors.tint, borderRadius: radius.small },
  optionText: { fontFamily, fontSize: 17, color: colors.text },
});
