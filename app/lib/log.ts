import { isAxiosError } from "axios";

/** A one-line description of a failure that never carries request headers, bodies or tokens. */
export function describeError(error: unknown): string {
  if (isAxiosError(error)) {
    const status = error.response?.status;
    return status === undefined
      ? `${error.name}: ${error.message}`
      : `${error.name}: HTTP ${status}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export function logError(phrase: string, error: unknown): void {
  console.error(phrase, describeError(error));
}
