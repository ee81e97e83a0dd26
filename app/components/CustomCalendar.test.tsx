/*
 * Tests the month and year arithmetic on its own first, then the calendar that is built on it. The
 * clock is frozen on 15 December 2026, which fixes what counts as today, tomorrow and the newest
 * year in the picker. The calendar tests find days by their spoken names, such as "June 12, 2024",
 * so they check the labels along with the layout. Months passed to Date or monthCells count from
 * 0.
 */
import { render, screen, userEvent } from "@testing-library/react-native";

import { monthCells, yearRows } from "@/components/calendarMonth";
import CustomCalendar from "@/components/CustomCalendar";

/**
 * Month 11 is December. The time is set to 10:30 so that a chosen day carrying the clock's time
 * would differ from the midnight expected below.
 */
const TODAY = new Date(2026, 11, 15, 10, 30);

// The fake timers replace Date as well, so the component's own new Date() gives this moment.
beforeEach(() => jest.useFakeTimers({ now: TODAY }));
afterEach(() => jest.useRealTimers());

/**
 * User events wait on timers, which stand still here, so this user moves the fake clock itself.
 */
const setupUser = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
const blanks = (cells: (number | null)[]) => cells.filter((cell) => cell === null).length;

describe("monthCells", () => {
  // The columns are label, year, month from 0, blanks before the 1st and days in the month. Weeks
  // start on Sunday: 1 June 2024 is a Saturday, so six cells, Sunday to Friday, come before it. Of
  // the century years, 2000 divides by 400 and has a 29 February, while 1900 does not.
  it.each([
    ["June 2024 (starts on a Saturday)", 2024, 5, 6, 30],
    ["September 2024 (starts on a Sunday)", 2024, 8, 0, 30],
    ["February 2024 (leap year)", 2024, 1, 4, 29],
    ["February 2023", 2023, 1, 3, 28],
    ["February 2000 (leap century)", 2000, 1, 2, 29],
    ["February 1900 (no leap day)", 1900, 1, 4, 28],
  ])("%s", (_label, year, month, expectedBlanks, expectedDays) => {
    const cells = monthCells(year, month);

    expect(blanks(cells)).toBe(expectedBlanks);
    expect(cells.slice(0, expectedBlanks).every((cell) => cell === null)).toBe(true);
    // The comparison runs to the end of the list, so blanks added after the last day would fail
    // it.
    expect(cells.slice(expectedBlanks)).toEqual(
      Array.from({ length: expectedDays }, (_, index) => index + 1),
    );
  });
});

describe("yearRows", () => {
  it("lists 100 years from the current one down, three to a row", () => {
    const rows = yearRows(2026);

    expect(rows[0]).toEqual([2026, 2025, 2024]);
    expect(rows[1]).toEqual([2023, 2022, 2021]);
    expect(rows.flat()).toHaveLength(100);
    // 100 years make 33 full rows and one year over: 2026 - 99 = 1927.
    expect(rows.at(-1)).toEqual([1927]);
  });
});

describe("CustomCalendar", () => {
  it("opens on the selected day's month with six blanks before a Saturday 1st", async () => {
    await render(<CustomCalendar selectedDate={new Date(2024, 5, 12)} onSelectDate={jest.fn()} />);

    expect(screen.getByText("June 2024")).toBeOnTheScreen();
    expect(screen.getAllByTestId("calendar-blank")).toHaveLength(6);
    expect(screen.getByRole("button", { name: "June 12, 2024" })).toBeSelected();
    expect(screen.getByRole("button", { name: "June 30, 2024" })).toBeOnTheScreen();
    // A name that must be missing shows that the grid stops at the month's real length.
    expect(screen.queryByRole("button", { name: "June 31, 2024" })).toBeNull();
  });

  it("opens on the current month with no day marked when nothing is selected", async () => {
    await render(<CustomCalendar selectedDate={null} onSelectDate={jest.fn()} />);

    expect(screen.getByText("December 2026")).toBeOnTheScreen();
    // The pattern asks for a day number, which leaves out the header's own "December 2026" button.
    const days = screen.getAllByRole("button", { name: /^December \d+, 2026$/ });
    expect(days).toHaveLength(31);
    expect(days.filter((day) => day.props.accessibilityState?.selected)).toHaveLength(0);
  });

  it("moves across year ends in both directions without a limit", async () => {
    const user = setupUser();
    await render(<CustomCalendar selectedDate={new Date(2024, 0, 20)} onSelectDate={jest.fn()} />);

    await user.press(screen.getByRole("button", { name: "Previous month" }));
    expect(screen.getByText("December 2023")).toBeOnTheScreen();

    // The first press returns from December 2023 to January 2024, the second goes on to February.
    await user.press(screen.getByRole("button", { name: "Next month" }));
    await user.press(screen.getByRole("button", { name: "Next month" }));
    expect(screen.getByText("February 2024")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "February 29, 2024" })).toBeOnTheScreen();
  });

  it("keeps the shown month when the selection changes later", async () => {
    const user = setupUser();
    const { rerender } = await render(
      <CustomCalendar selectedDate={new Date(2024, 0, 20)} onSelectDate={jest.fn()} />,
    );
    await user.press(screen.getByRole("button", { name: "Next month" }));

    // Only the selected prop changes here; the month on show was reached with the button and is
    // held by the calendar itself.
    await rerender(<CustomCalendar selectedDate={new Date(2024, 1, 3)} onSelectDate={jest.fn()} />);

    expect(screen.getByText("February 2024")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "February 3, 2024" })).toBeSelected();
  });

  it("gives the pressed day at local midnight", async () => {
    const user = setupUser();
    const onSelectDate = jest.fn();
    await render(<CustomCalendar onSelectDate={onSelectDate} />);

    await user.press(screen.getByRole("button", { name: "December 3, 2026" }));

    // Dates are compared by their time value, so the 10:30 of the frozen clock must not show up in
    // the result.
    expect(onSelectDate).toHaveBeenCalledWith(new Date(2026, 11, 3, 0, 0, 0, 0));
  });

  it("with futureDisabled lets today be chosen but not tomorrow", async () => {
    const user = setupUser();
    const onSelectDate = jest.fn();
    await render(<CustomCalendar onSelectDate={onSelectDate} futureDisabled />);
    const tomorrow = screen.getByRole("button", { name: "December 16, 2026" });

    // The limit lies between the 15th and the 16th: today itself still counts as allowed.
    expect(tomorrow).toBeDisabled();
    await user.press(tomorrow);
    expect(onSelectDate).not.toHaveBeenCalled();

    const today = screen.getByRole("button", { name: "December 15, 2026" });
    expect(today).toBeEnabled();
    await user.press(today);
    expect(onSelectDate).toHaveBeenCalledWith(new Date(2026, 11, 15));
  });

  it("allows every future day without futureDisabled", async () => {
    await render(<CustomCalendar onSelectDate={jest.fn()} />);

    expect(screen.getByRole("button", { name: "December 31, 2026" })).toBeEnabled();
  });

  it("chooses a year in the picker and keeps the month", async () => {
    const user = setupUser();
    await render(<CustomCalendar selectedDate={new Date(2026, 2, 1)} onSelectDate={jest.fn()} />);

    await user.press(screen.getByRole("button", { name: "March 2026" }));
    expect(screen.getByRole("header", { name: "Select Year" })).toBeOnTheScreen();
    // While the picker is open, a button named "Select Year" exists beside the header of that
    // name.
    expect(screen.getByRole("button", { name: "Select Year" })).toBeOnTheScreen();
    // Four digits and nothing else: month and day names that contain a year do not match.
    const years = screen.getAllByRole("button", { name: /^\d{4}$/ });
    expect(years.slice(0, 3).map((year) => year.props.accessibilityLabel as string)).toEqual([
      "2026",
      "2025",
      "2024",
    ]);
    expect(years).toHaveLength(100);
    expect(screen.getByRole("button", { name: "2026" })).toBeSelected();

    await user.press(screen.getByRole("button", { name: "1990" }));

    expect(screen.queryByRole("header", { name: "Select Year" })).toBeNull();
    expect(screen.getByText("March 1990")).toBeOnTheScreen();
  });

  it("closes the year picker without change from its close button", async () => {
    const user = setupUser();
    await render(<CustomCalendar selectedDate={new Date(2026, 2, 1)} onSelectDate={jest.fn()} />);

    await user.press(screen.getByRole("button", { name: "March 2026" }));
    await user.press(screen.getByRole("button", { name: "Close" }));

    expect(screen.getByText("March 2026")).toBeOnTheScreen();
    // The day grid is not rendered while the picker is open, so finding all 31 days of March shows
    // that the picker has closed.
    expect(screen.getAllByRole("button", { name: /^March \d+, 2026$/ })).toHaveLength(31);
  });
});
