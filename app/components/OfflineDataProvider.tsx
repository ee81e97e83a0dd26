import { QueryClientProvider, type QueryClient } from "@tanstack/react-query";
import { useEffect, useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { keepCachedData, restoreCachedData } from "@/api/offlineCache";
import OfflineNotice from "@/components/OfflineNotice";

/**
 * The cache's provider, which first puts back the data stored on the last visit, so that the first
 * screen draws with it; with nothing stored the screens draw at once. The cache is kept stored
 * from then on, and the offline notice shows under the screens while there is no network.
 */
export default function OfflineDataProvider({
  client,
  children,
}: {
  client: QueryClient;
  children: ReactNode;
}) {
  const [restoring, setRestoring] = useState(() => restoreCachedData(client));

  useEffect(() => {
    if (!restoring) return;
    let mounted = true;
    void restoring.finally(() => {
      if (mounted) setRestoring(null);
    });
    return () => {
      mounted = false;
    };
  }, [restoring]);

  // Only once restored: kept before, the stored writes would be overwritten by an empty queue.
  useEffect(() => (restoring ? undefined : keepCachedData(client)), [client, restoring]);

  return (
    <QueryClientProvider client={client}>
      {!restoring && (
        <View style={styles.column}>
          <View style={styles.screens}>{children}</View>
          <OfflineNotice />
        </View>
      )}
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  screens: { flex: 1 },
});
