/** Phones route their system back action to the open modal, which closes itself. */
export function closeOnBack(_close: () => void): () => void {
  return () => undefined;
}

export function holdBackAcrossGap(): () => void {
  return () => undefined;
}

export function useCloseOnBack(_active: boolean, _close: () => void): void {}
