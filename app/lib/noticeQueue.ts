export type NoticeType = "success" | "error";

/** A button on the notice, such as "Add a note" after a logged conversation. */
export interface NoticeAction {
  label: string;
  onPress: () => void;
}

export interface Notice {
  type: NoticeType;
  text1: string;
  text2?: string;
  action?: NoticeAction;
}

// Long enough to read the notice and reach its button.
const ACTION_NOTICE_MS = 6000;

/** The presenter's options for a notice: a button travels in its props, and keeps it up longer. */
export function presenterOptions({ action, ...notice }: Notice) {
  return action ? { ...notice, props: { action }, visibilityTime: ACTION_NOTICE_MS } : notice;
}

type Present = (notice: Notice) => void;

let present: Present | null = null;
let waiting: Notice | null = null;
let requested = false;
const listeners = new Set<() => void>();

const setRequested = (value: boolean) => {
  requested = value;
  for (const listener of listeners) listener();
};

/**
 * Hands the notice to the presenter, or, before its code has loaded, keeps it (the latest one,
 * as a newer notice takes the place of an older) and asks for the presenter.
 */
export function queueNotice(notice: Notice): void {
  if (present) return present(notice);
  waiting = notice;
  if (!requested) setRequested(true);
}

/** Whether a notice has asked for the presenter; `onChange` hears when that changes. */
export const noticeRequested = (): boolean => requested;
export function watchNoticeRequest(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The presenter's code failed to load: the next notice asks again. */
export function noticePresenterFailed(): void {
  setRequested(false);
}

/** The loaded presenter shows the notice that waited, then every later one at once. */
export function attachNoticePresenter(next: Present): () => void {
  present = next;
  const notice = waiting;
  waiting = null;
  if (notice) next(notice);
  return () => {
    if (present === next) present = null;
  };
}
