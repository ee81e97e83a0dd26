/** Tells `listener` whether the browser has a network, at once and at every change. */
export function followNetworkStatus(listener: (online: boolean) => void): () => void {
  if (typeof window === "undefined" || typeof navigator === "undefined") return () => undefined;
  const tell = () => listener(navigator.onLine);
  tell();
  window.addEventListener("online", tell);
  window.addEventListener("offline", tell);
  return () => {
    window.removeEventListener("online", tell);
    window.removeEventListener("offline", tell);
  };
}
