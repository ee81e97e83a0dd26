import type { JsonText } from "./json-sql";

const COMMA = Buffer.from(",");

export const asBytes = (text: JsonText) => (typeof text === "string" ? Buffer.from(text) : text);

/** Appends the elements to `parts` with a comma between each two. */
export function pushJoined(parts: Buffer[], elements: Buffer[]): Buffer[] {
  elements.forEach((element, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(element);
  });
  return parts;
}

/** JSON texts joined with commas between an opening and a closing text, as one buffer. */
export function joinJson(open: JsonText, elements: JsonText[], close: JsonText): Buffer {
  const parts = pushJoined([asBytes(open)], elements.map(asBytes));
  parts.push(asBytes(close));
  return Buffer.concat(parts);
}

/**
 * A JSON array of records, with each record's bytes found again by its id as a view into the array,
 * and the account's data version it was read at when that is known exactly.
 */
export interface RecordArray {
  body: Buffer;
  records: Map<string, Buffer>;
  version: number | null;
  bytes: number;
}

export function recordArray(
  rows: { id: string; body: JsonText }[],
  version: number | null,
): RecordArray {
  const elements = rows.map((row) => asBytes(row.body));
  const body = joinJson("[", elements, "]");
  const records = new Map<string, Buffer>();
  let start = 1;
  rows.forEach((row, index) => {
    const length = elements[index]!.length;
    records.set(row.id, body.subarray(start, start + length));
    start += length + 1;
  });
  return { body, records, version, bytes: body.length };
}

/** The array at a later version in which only one record changed, in its place. */
export function withRecord(
  array: RecordArray,
  id: string,
  record: JsonText,
  version: number,
): RecordArray | undefined {
  if (!array.records.has(id)) return undefined;
  const rows = [...array.records].map(([key, body]) => ({
    id: key,
    body: key === id ? record : body,
  }));
  return recordArray(rows, version);
}
