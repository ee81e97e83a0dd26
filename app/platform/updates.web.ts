/** The web build is updated by redeploying it; there is no over-the-air channel. */
export function applyAvailableUpdate(): Promise<void> {
  return Promise.resolve();
}
