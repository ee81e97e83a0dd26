import Toast from "react-native-toast-message";

import type { NoticeType } from "@/lib/noticeQueue";

export { GENERAL_FAILURE } from "@/lib/noticeText";
export type { NoticeType };

/** Raises a notice; it takes the place of any notice on screen. Only text1 is drawn. */
export function showNotice(type: NoticeType, text1: string, text2?: string): void {
  Toast.show({ type, text1, text2 });
}
