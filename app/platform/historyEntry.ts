/**
 * Phones have a system back action of their own (handled by the modal and the navigators), so
 * there is no browser history entry to hold.
 */
export function useHistoryEntry(_active: boolean, _path: string): void {}
