import type { Frequency } from "@tandoly/contract";

export const FREQUENCY_OPTIONS = [
  { label: "Daily", value: "DAILY" },
  { label: "Weekly", value: "WEEKLY" },
  { label: "Every 2 weeks", value: "EVERY_2_WEEKS" },
  { label: "Monthly", value: "MONTHLY" },
  { label: "Every 3 months", value: "EVERY_3_MONTHS" },
  { label: "Every 6 months", value: "EVERY_6_MONTHS" },
  { label: "Yearly", value: "YEARLY" },
] as const satisfies readonly { label: string; value: Frequency }[];

// A frequency the server gains without a label here fails the type check.
type UnlabelledFrequency = Exclude<Frequency, (typeof FREQUENCY_OPTIONS)[number]["value"]>;
const everyFrequencyLabelled: [UnlabelledFrequency] extends [never] ? true : never = true;
void everyFrequencyLabelled;
export type FrequencyLabel = (typeof FREQUENCY_OPTIONS)[number]["label"];

/** The labels in the order every frequency choice offers them. */
export const FREQUENCY_LABELS: readonly string[] = FREQUENCY_OPTIONS.map((option) => option.label);

export const DEFAULT_FREQUENCY_LABEL: FrequencyLabel = "Monthly";

/** Label to server value; anything else (a server value, another case, nothing) gives no value. */
export function mapFrequency(label: string | null | undefined): Frequency | undefined {
  return FREQUENCY_OPTIONS.find((option) => option.label === label)?.value;
}

/** Server value to label; anything else comes back unchanged. */
export function reverseMapFrequency<T extends string | null | undefined>(value: T): string | T {
  return FREQUENCY_OPTIONS.find((option) => option.value === value)?.label ?? value;
}
