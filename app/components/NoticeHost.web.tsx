import { useEffect, useState, useSyncExternalStore, type ComponentType } from "react";

import { noticePresenterFailed, noticeRequested, watchNoticeRequest } from "@/lib/noticeQueue";

type Presenter = ComponentType<{ topOffset: number }>;

/**
 * Where notices show, `topOffset` below the top of the screen. The presenter and its library load
 * with the first notice, which waits for them; a failed load is tried again by the next notice.
 */
export function NoticeHost({ topOffset }: { topOffset: number }) {
  const requested = useSyncExternalStore(watchNoticeRequest, noticeRequested);
  const [Loaded, setLoaded] = useState<Presenter | null>(null);
  useEffect(() => {
    if (!requested || Loaded) return;
    let current = true;
    import("@/components/NoticePresenter").then(
      ({ NoticePresenter }) => current && setLoaded(() => NoticePresenter),
      () => current && noticePresenterFailed(),
    );
    return () => {
      current = false;
    };
  }, [requested, Loaded]);
  return Loaded ? <Loaded topOffset={topOffset} /> : null;
}
