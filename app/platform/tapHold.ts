/** Phones ignore taps on a screen while the stack moves away from it. */
export function holdTapsFor(_ms: number): void {}
