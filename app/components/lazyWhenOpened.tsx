import { lazy, Suspense, useState, type ComponentType } from "react";

/**
 * A dialog or overlay whose code loads when it first opens, not with the screen behind it. Once
 * opened it stays mounted, so that it closes as the eager one would.
 */
export function lazyWhenOpened<Props extends { visible: boolean }>(
  load: () => Promise<{ default: ComponentType<Props> }>,
): ComponentType<Props> {
  const Loaded = lazy(load);
  function WhenOpened(props: Props) {
    const [opened, setOpened] = useState(props.visible);
    if (props.visible && !opened) setOpened(true);
    if (!opened && !props.visible) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return WhenOpened;
}
