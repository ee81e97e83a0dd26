import Toast from "react-native-toast-message";

import { noticeConfig } from "@/components/NoticeLayouts";

/** Where notices show, `topOffset` below the top of the screen. */
export function NoticeHost({ topOffset }: { topOffset: number }) {
  return <Toast config={noticeConfig} topOffset={topOffset} />;
}
