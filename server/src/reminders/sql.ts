/** Rows per bulk statement: well under SQLite's and PostgreSQL's parameter limits. */
export const ROWS_PER_STATEMENT = 1000;

export function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = [];
  for (let i = 0; i < items.length; i += size) result.push(items.slice(i, i + size));
  return result;
}
