import { useEffect, useRef, useState } from "react";
import { useForm, type DefaultValues, type FieldValues } from "react-hook-form";

/**
 * How often the dialog has opened, counted while rendering: each opening mounts its own form
 * (keyed by the count), and the last one stays mounted while the dialog fades out.
 */
export function useOpenings(visible: boolean): number {
  const [openings, setOpenings] = useState({ count: 0, visible: false });
  if (openings.visible !== visible) {
    setOpenings({ count: openings.count + (visible ? 1 : 0), visible });
  }
  return openings.count;
}

/**
 * Runs an action once per opening of a dialog that closes as the action starts: two presses in
 * one tick both arrive before the closing reaches a render, and would send the request twice.
 */
export function useOncePerOpening(visible: boolean) {
  const opening = useOpenings(visible);
  const doneFor = useRef(0);
  return <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A): void => {
      if (doneFor.current === opening) return;
      doneFor.current = opening;
      action(...args);
    };
}

/** What an opening of a dialog left behind: its draft and the record it was seeded from. */
export type KeptDraft<S, T> = { source: S; draft: T };

/** The values a dialog opens with, from its record now and what its last opening left. */
export type DialogSeed<S, T> = (source: S, kept: KeptDraft<S, T> | undefined) => T;

/** A draft closed without saving shows again while the record is the same; a changed one replaces it. */
export function followRecord<S, T>(valuesOf: (source: S) => T): DialogSeed<S, T> {
  return (source, kept) => (kept && kept.source === source ? kept.draft : valuesOf(source));
}

export type OpeningFormOptions<S, T> = {
  source: S;
  seed: DialogSeed<S, T>;
  kept: KeptDraft<S, T> | undefined;
  keep: (kept: KeptDraft<S, T>) => void;
};

/**
 * The form of one opening, mounted with it and seeded then from the record: a fetch that lands
 * while the user types does not overwrite the typing. Every change is kept for the next opening.
 * `once` lets the dialog's action run a single time: the dialog closes on it.
 */
export function useOpeningForm<S, T extends FieldValues>({
  source,
  seed,
  kept,
  keep,
}: OpeningFormOptions<S, T>) {
  const [opened] = useState(() => ({
    source,
    values: seed(source, kept),
  }));
  const form = useForm<T>({
    mode: "onChange",
    defaultValues: opened.values as DefaultValues<T>,
  });
  useEffect(
    () =>
      form.subscribe({
        formState: { values: true },
        callback: ({ values }) => keep({ source: opened.source, draft: values }),
      }),
    [form, keep, opened],
  );

  const done = useRef(false);
  const once =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A): void => {
      if (done.current) return;
      done.current = true;
      action(...args);
    };
  return { form, once };
}
