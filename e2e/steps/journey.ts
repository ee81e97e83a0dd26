/** A calendar day's label, as the calendar names its day buttons. */
export function dayLabel(day: Date): string {
  const month = day.toLocaleString("en-US", { month: "long" });
  return `${month} ${day.getDate()}, ${day.getFullYear()}`;
}
