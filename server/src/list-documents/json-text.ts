import type { JsonText } from "./json-sql";

const COMMA = Buffer.from(",");
const EMPTY_ARRAY = Buffer.from("[]");
const OPEN = Buffer.from("[");
const CLOSE = Buffer.from("]");

export const asBytes = (text: JsonText) => (typeof text === "string" ? Buffer.from(text) : text);

/** Whether the buffer is the whole of its memory rather than a slice of a larger one. */
const ownsMemory = (bytes: Buffer) =>
  bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length;

/**
 * The texts' bytes in one block of memory of their own, one buffer for each. Small buffers are
 * otherwise cut from the runtime's shared pool (8 KiB by default, 64 KiB in some builds), and one
 * kept for long keeps the whole slab alive: texts held beside an account's lists, for as long as
 * they are current, are copied out of it. One block for all, not one each: allocating each apart
 * costs more than the copy.
 */
export function keptTexts(texts: readonly JsonText[]): Buffer[] {
  let size = 0;
  const lengths = texts.map((text) => {
    const length = typeof text === "string" ? Buffer.byteLength(text) : text.length;
    size += length;
    return length;
  });
  const block = Buffer.allocUnsafeSlow(size);
  let at = 0;
  return texts.map((text, index) => {
    const length = lengths[index]!;
    if (typeof text === "string") block.write(text, at);
    else text.copy(block, at);
    at += length;
    return block.subarray(at - length, at);
  });
}

/** The text's bytes, kept for long: in memory of their own, copied out of a shared slab. */
export function keptBytes(text: JsonText): Buffer {
  return typeof text !== "string" && ownsMemory(text) ? text : keptTexts([text])[0]!;
}

/** Appends the elements to `parts` with a comma between each two. */
export function pushJoined(parts: Buffer[], elements: readonly Buffer[]): Buffer[] {
  elements.forEach((element, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(element);
  });
  return parts;
}

/** JSON texts joined with commas between an opening and a closing text, as one buffer. */
export function joinJson(open: JsonText, elements: readonly JsonText[], close: JsonText): Buffer {
  const parts = pushJoined([asBytes(open)], elements.map(asBytes));
  parts.push(asBytes(close));
  return Buffer.concat(parts);
}

/** A text written from a layout, with the records it was written from. */
export interface WrittenText {
  records: readonly Buffer[];
  body: Buffer;
}

/**
 * A JSON text of fixed pieces with records between them: `gaps[0]`, the record of `slots[0]`,
 * `gaps[1]`, … `gaps[n]`. Every version of a list in which only records changed has the same
 * layout, so that a new version is the last one's bytes with the changed records spliced in.
 */
export class JsonLayout {
  constructor(
    readonly gaps: readonly Buffer[],
    readonly slots: readonly number[],
  ) {}

  /**
   * The text of `records`. Given a text written from this layout, the runs between records that
   * are the same buffers there are copied from it whole rather than piece by piece.
   */
  write(records: readonly Buffer[], base?: WrittenText): Buffer {
    return base ? this.#splice(records, base) : this.#join(records);
  }

  #join(records: readonly Buffer[]): Buffer {
    const { gaps, slots } = this;
    let size = gaps[slots.length]!.length;
    for (let s = 0; s < slots.length; s++) size += gaps[s]!.length + records[slots[s]!]!.length;
    // Kept with the list: never a slice of the shared pool.
    const out = Buffer.allocUnsafeSlow(size);
    let at = 0;
    for (let s = 0; s < slots.length; s++) {
      at += gaps[s]!.copy(out, at);
      at += records[slots[s]!]!.copy(out, at);
    }
    gaps[slots.length]!.copy(out, at);
    return out;
  }

  #splice(records: readonly Buffer[], base: WrittenText): Buffer {
    const { gaps, slots } = this;
    let size = base.body.length;
    for (const slot of slots) {
      const record = records[slot]!;
      const old = base.records[slot]!;
      if (record !== old) size += record.length - old.length;
    }
    const out = Buffer.allocUnsafeSlow(size);
    let at = 0;
    let from = 0;
    let runStart = 0;
    for (let s = 0; s < slots.length; s++) {
      from += gaps[s]!.length;
      const record = records[slots[s]!]!;
      const old = base.records[slots[s]!]!;
      if (record !== old) {
        at += base.body.copy(out, at, runStart, from);
        at += record.copy(out, at);
        runStart = from + old.length;
      }
      from += old.length;
    }
    base.body.copy(out, at, runStart);
    return out;
  }
}

/** The layout of a JSON array of `count` records in order. */
function arrayLayout(count: number): JsonLayout {
  if (count === 0) return new JsonLayout([EMPTY_ARRAY], []);
  const gaps = [OPEN];
  for (let i = 1; i < count; i++) gaps.push(COMMA);
  gaps.push(CLOSE);
  return new JsonLayout(
    gaps,
    Array.from({ length: count }, (_, i) => i),
  );
}

const EMPTY = Buffer.alloc(0);

/** `records` with the places `changed` filled with the bytes of their `texts`, in one block. */
function withTexts(records: Buffer[], changed: readonly number[], texts: readonly JsonText[]) {
  const made = keptTexts(changed.map((at) => texts[at]!));
  changed.forEach((at, index) => (records[at] = made[index]!));
  return records;
}

/** A record's creation time as its text writes it: ISO 8601 UTC, which sorts as text. */
const createdAt = (record: Buffer) =>
  (JSON.parse(record.toString()) as { createdAt: string }).createdAt;

/** Whether two texts of a record, as one driver hands them over, say the same. */
function sameText(held: JsonText, read: JsonText): boolean {
  if (typeof held === "string") return held === read;
  return typeof read !== "string" && held.equals(read);
}

/**
 * A JSON array of records by id, in order, and the account's data version it was read at when that
 * is known exactly. The array's bytes are written on first use, from the last version whose bytes
 * were written where there is one: a list carried over a change that the next change replaces
 * again is never written.
 */
export class RecordArray {
  #body: Buffer | undefined;
  #base: WrittenText | undefined;
  readonly bytes: number;

  constructor(
    /** Ids in the list's order; shared by the versions carried over from one read. */
    readonly ids: readonly string[],
    readonly records: readonly Buffer[],
    /**
     * The texts the records were made from, as the driver handed them over: a list read again
     * keeps the bytes of every record whose text is unchanged rather than encoding it again.
     */
    private readonly texts: readonly JsonText[],
    readonly version: number | null,
    private readonly index: ReadonlyMap<string, number>,
    private readonly layout: JsonLayout,
    base?: WrittenText,
  ) {
    let bytes = 1 + Math.max(records.length, 1);
    for (const record of records) bytes += record.length;
    // Strings held beside their bytes, at up to two bytes a character.
    for (const text of texts) if (typeof text === "string") bytes += 2 * text.length;
    this.bytes = bytes;
    this.#base = base;
  }

  get body(): Buffer {
    if (this.#body === undefined) {
      this.#body = this.layout.write(this.records, this.#base);
      this.#base = undefined;
    }
    return this.#body;
  }

  /** The last text written for this array or an earlier version of its layout, if any. */
  #written(): WrittenText | undefined {
    return this.#body === undefined ? this.#base : { records: this.records, body: this.#body };
  }

  /** A later version of this array: the same friends in the same order, with these records. */
  #inSameOrder(records: Buffer[], texts: JsonText[], version: number | null): RecordArray {
    return new RecordArray(
      this.ids,
      records,
      texts,
      version,
      this.index,
      this.layout,
      this.#written(),
    );
  }

  /** The array at a later version in which only one record changed, in its place. */
  withRecord(id: string, record: JsonText, version: number): RecordArray | undefined {
    const at = this.index.get(id);
    if (at === undefined) return undefined;
    const records = this.records.slice();
    records[at] = keptBytes(record);
    const texts = this.texts.slice();
    texts[at] = record;
    return this.#inSameOrder(records, texts, version);
  }

  /**
   * The array at a later version with one friend added first, the newest: undefined unless its
   * record was created after every friend held, as the list's order (creation, then id) puts it.
   */
  withFirst(id: string, record: JsonText, version: number): RecordArray | undefined {
    if (this.index.has(id)) return undefined;
    const first = this.records[0];
    if (first !== undefined && !(createdAt(asBytes(record)) > createdAt(first))) return undefined;
    return this.#reordered(
      [id, ...this.ids],
      [keptBytes(record), ...this.records],
      [record, ...this.texts],
      version,
    );
  }

  /** The array at a later version without one friend; undefined when it holds no such friend. */
  without(id: string, version: number): RecordArray | undefined {
    const at = this.index.get(id);
    if (at === undefined) return undefined;
    const drop = <T>(items: readonly T[]) => items.filter((_, index) => index !== at);
    return this.#reordered(drop(this.ids), drop(this.records), drop(this.texts), version);
  }

  #reordered(ids: string[], records: Buffer[], texts: JsonText[], version: number) {
    return new RecordArray(
      ids,
      records,
      texts,
      version,
      new Map(ids.map((friendId, at) => [friendId, at])),
      arrayLayout(ids.length),
    );
  }

  /**
   * The records of `rows` as bytes, taking this array's where the friend's text is the same, and
   * the texts kept for them: the ones held where unchanged, so that the ones just read can go.
   */
  reuse(rows: readonly { id: string; body: JsonText }[]) {
    const records: Buffer[] = [];
    const texts: JsonText[] = [];
    const changed: number[] = [];
    for (const { id, body } of rows) {
      const at = this.index.get(id);
      const held = at === undefined ? undefined : this.texts[at];
      const same = held !== undefined && sameText(held, body);
      if (!same) changed.push(records.length);
      records.push(same ? this.records[at!]! : EMPTY);
      texts.push(same ? held : body);
    }
    return { records: withTexts(records, changed, texts), texts };
  }

  /**
   * The records of `rows` read again at `version` in this array's order, their new text this one's
   * with the changed records spliced in; undefined when the order is not the same. A record names
   * its friend, so an unchanged text is the same friend in the same place: only the changed ones
   * need their ids compared.
   */
  reread(rows: readonly { id: string; body: JsonText }[], version: number | null) {
    if (rows.length !== this.ids.length) return undefined;
    const records: Buffer[] = [];
    const texts: JsonText[] = [];
    const changed: number[] = [];
    for (let at = 0; at < rows.length; at++) {
      const { id, body } = rows[at]!;
      const held = this.texts[at]!;
      if (sameText(held, body)) {
        records.push(this.records[at]!);
        texts.push(held);
      } else if (id === this.ids[at]) {
        changed.push(at);
        records.push(EMPTY);
        texts.push(body);
      } else return undefined;
    }
    return this.#inSameOrder(withTexts(records, changed, texts), texts, version);
  }
}

/**
 * A list of the rows' records. Given the array last read of the same list, the records whose text
 * is unchanged keep its bytes, and when the order is the same its layout and text are reused.
 */
export function recordArray(
  rows: { id: string; body: JsonText }[],
  version: number | null,
  previous?: RecordArray,
): RecordArray {
  const reread = previous?.reread(rows, version);
  if (reread) return reread;
  const ids = rows.map((row) => row.id);
  const { records, texts } = previous
    ? previous.reuse(rows)
    : { records: keptTexts(rows.map((row) => row.body)), texts: rows.map((row) => row.body) };
  return new RecordArray(
    ids,
    records,
    texts,
    version,
    new Map(ids.map((id, at) => [id, at])),
    arrayLayout(ids.length),
  );
}
