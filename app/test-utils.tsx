import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, type RenderOptions } from "@testing-library/react-native";
import type { TestInstance } from "test-renderer";
import { createStore, Provider as StateProvider } from "jotai";
import type { ReactElement, ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import Toast from "react-native-toast-message";

import { createQueryClient } from "@/api/queryClient";

type Store = ReturnType<typeof createStore>;

export interface TestProviders {
  queryClient: QueryClient;
  store: Store;
}

/** A fresh cache (with the app's failure notice rule, no retries) and state store per test. */
export function createTestProviders(): TestProviders {
  const queryClient = createQueryClient();
  const { queries } = queryClient.getDefaultOptions();
  queryClient.setDefaultOptions({
    queries: { ...queries, retry: false, gcTime: Infinity },
    // No garbage-collection timers: nothing may stay scheduled once a test has ended.
    mutations: { retry: false, gcTime: Infinity },
  });
  return { queryClient, store: createStore() };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function Providers({
  children,
  providers,
}: {
  children: ReactNode;
  providers: TestProviders;
}) {
  return (
    <QueryClientProvider client={providers.queryClient}>
      <StateProvider store={providers.store}>
        <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
      </StateProvider>
    </QueryClientProvider>
  );
}

export async function renderWithProviders(
  ui: ReactElement,
  {
    providers = createTestProviders(),
    ...options
  }: RenderOptions & { providers?: TestProviders } = {},
) {
  const result = await render(ui, {
    ...options,
    wrapper: ({ children }) => <Providers providers={providers}>{children}</Providers>,
  });
  return { ...result, ...providers };
}

/** Lets the answers already served and the effects they start finish before the test goes on. */
export async function settle() {
  await act(async () => {});
}

/** The notices raised so far, oldest first; the last one is what stays on screen. */
export function shownNotices(): { type: string; text1: string; text2?: string }[] {
  return (Toast.show as jest.Mock).mock.calls.map(
    ([notice]) => notice as { type: string; text1: string; text2?: string },
  );
}

export function lastNotice() {
  return shownNotices().at(-1);
}

/** The rendered native element of a type (such as "Modal"), for props no accessible query reaches. */
export function hostElement(type: string) {
  const [element] = screen.container.queryAll((node) => node.type === type);
  if (!element) throw new Error(`No ${type} element is rendered`);
  return element;
}

interface FiberWithProps {
  memoizedProps: { onPress?: unknown } | null;
  return: FiberWithProps | null;
}

/**
 * Two presses in one tick, as a double click delivers them: both reach the press handler before
 * React has drawn anything the first one started. The handler is the nearest `onPress` above the
 * element, the one a press would reach.
 */
export async function pressTwiceAtOnce(element: TestInstance): Promise<void> {
  let fiber = element.unstable_fiber as FiberWithProps | null;
  while (fiber && typeof fiber.memoizedProps?.onPress !== "function") fiber = fiber.return;
  const onPress = fiber?.memoizedProps?.onPress as ((event: object) => void) | undefined;
  if (!onPress) throw new Error("The element has no press handler");
  await act(async () => {
    onPress({ nativeEvent: {} });
    onPress({ nativeEvent: {} });
  });
}
