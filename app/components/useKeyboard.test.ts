/*
 * Emits the native keyboard events on DeviceEventEmitter and reads the height the hook returns, so
 * no real keyboard is needed. The second test compares listener counts around an unmount to see
 * that both subscriptions end.
 */
import { act, renderHook } from "@testing-library/react-native";
import { DeviceEventEmitter } from "react-native";

import { useKeyboard } from "@/components/useKeyboard";

const keyboardEvent = (height: number) => ({
  endCoordinates: { height, screenX: 0, screenY: 0, width: 390 },
});

describe("useKeyboard", () => {
  it("follows the keyboard's final height and reads 0 again once it is dismissed", async () => {
    const { result } = await renderHook(() => useKeyboard());
    expect(result.current).toBe(0);

    await act(() => DeviceEventEmitter.emit("keyboardDidShow", keyboardEvent(291)));
    expect(result.current).toBe(291);

    await act(() => DeviceEventEmitter.emit("keyboardDidShow", keyboardEvent(336)));
    expect(result.current).toBe(336);

    await act(() => DeviceEventEmitter.emit("keyboardDidHide", keyboardEvent(0)));
    expect(result.current).toBe(0);
  });

  it("stops listening when its screen goes away", async () => {
    const { unmount } = await renderHook(() => useKeyboard());
    const listeners = () =>
      ["keyboardDidShow", "keyboardDidHide"].map((name) => DeviceEventEmitter.listenerCount(name));
    // Counted while the hook is mounted, so its own listeners are included; expecting one fewer of
    // each afterwards ignores listeners that other modules registered.
    const [shownBefore = 0, hiddenBefore = 0] = listeners();

    await unmount();

    expect(listeners()).toEqual([shownBefore - 1, hiddenBefore - 1]);
  });
});
