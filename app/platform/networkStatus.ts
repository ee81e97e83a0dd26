import NetInfo from "@react-native-community/netinfo";

/**
 * Tells `listener` whether the phone has a network, at once and at every change. A state not yet
 * known counts as connected, so that nothing waits on the first answer.
 */
export function followNetworkStatus(listener: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected !== false));
}
