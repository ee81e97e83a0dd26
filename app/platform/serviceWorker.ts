// A phone's bundle is on the device: there is no shell to hold.

/** Registers the web's app-shell worker once the first screen is idle. */
export function registerAppShellWorker(): void {}
