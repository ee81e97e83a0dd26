import Toast from "react-native-toast-message";

import { presenterOptions, type NoticeAction, type NoticeType } from "@/lib/noticeQueue";

export { GENERAL_FAILURE } from "@/lib/noticeText";
export type { NoticeAction, NoticeType };

/** Raises a notice; it takes the place of any notice on screen. Only text1 is drawn. */
export function showNotice(type: NoticeType, text1: string, text2?: string): void {
  Toast.show({ type, text1, text2 });
}

/** A notice with a button beside its text; a tap elsewhere on it dismisses it as usual. */
export function showActionNotice(type: NoticeType, text1: string, action: NoticeAction): void {
  Toast.show(presenterOptions({ type, text1, action }));
}
