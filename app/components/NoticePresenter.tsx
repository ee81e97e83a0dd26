import { useEffect } from "react";
import Toast from "react-native-toast-message";

import { noticeConfig } from "@/components/NoticeLayouts";
import { attachNoticePresenter, presenterOptions } from "@/lib/noticeQueue";

/** The web's notice presenter, loaded with the first notice; shows it once mounted. */
export function NoticePresenter({ topOffset }: { topOffset: number }) {
  useEffect(() => attachNoticePresenter((notice) => Toast.show(presenterOptions(notice))), []);
  return <Toast config={noticeConfig} topOffset={topOffset} />;
}
