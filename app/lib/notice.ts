import Toast from "react-native-toast-message";

export type NoticeType = "success" | "error";

/** Raises a notice; it takes the place of any notice on screen. Only text1 is drawn. */
export function showNotice(type: NoticeType, text1: string, text2?: string): void {
  Toast.show({ type, text1, text2 });
}

export const GENERAL_FAILURE = "Something went wrong. Please try later";
