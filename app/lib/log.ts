/** The status a server answered with, for a failure that carries the answer. */
function answeredStatus(error: Error): number | undefined {
  const { response } = error as { response?: { status?: unknown } };
  return typeof response?.status === "number" ? response.status : undefined;
}

/** A one-line description of a failure that never carries request headers, bodies or tokens. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const status = answeredStatus(error);
  return status === undefined ? `${error.name}: ${error.message}` : `${error.name}: HTTP ${status}`;
}

export function logError(phrase: string, error: unknown): void {
  console.error(phrase, describeError(error));
}
