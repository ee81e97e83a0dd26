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
 * A JSON array of records by id, in order, and the account's data version it was read at when that
 * is known exactly. The array's bytes are joined on first use: a list carried over a change that
 * the next change replaces again is never joined.
 */
export class RecordArray {
  #body: Buffer | undefined;
  readonly bytes: number;

  constructor(
    readonly records: Map<string, Buffer>,
    readonly version: number | null,
  ) {
    let bytes = 1 + Math.max(records.size, 1);
    for (const record of records.values()) bytes += record.length;
    this.bytes = bytes;
  }

  get body(): Buffer {
    this.#body ??= joinJson("[", [...this.records.values()], "]");
    return this.#body;
  }

  /** The array at a later version in which only one record changed, in its place. */
  withRecord(id: string, record: JsonText, version: number): RecordArray | undefined {
    if (!this.records.has(id)) return undefined;
    const records = new Map(this.records);
    records.set(id, asBytes(record));
    return new RecordArray(records, version);
  }
}

export const recordArray = (rows: { id: string; body: JsonText }[], version: number | null) =>
  new RecordArray(new Map(rows.map((row) => [row.id, asBytes(row.body)])), version);
