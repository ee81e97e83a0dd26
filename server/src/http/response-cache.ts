import type { FastifyReply, FastifyRequest } from "fastify";
import {
  COMPRESSION_THRESHOLD,
  compressForKeeping,
  preferredEncoding,
  sendEncoded,
  type ContentEncoding,
} from "./compression";
import { answeredUnchanged } from "./conditional";
import type { JsonText } from "../list-documents/json-sql";
import { keptBytes } from "../list-documents/json-text";

interface Entry {
  version: number;
  body: Buffer;
  /** The body compressed, made on the first request that accepts each encoding. */
  encoded: Partial<Record<ContentEncoding, Promise<Buffer>>>;
  bytes: number;
}

/** What a cache holds: answers and shared values by count, and the memory behind the answers. */
export interface Held {
  answers: number;
  values: number;
  /** The answers' bytes, plain and encoded, as the length of each buffer. */
  answerBytes: number;
  /** The memory those buffers keep alive, larger when one is a slice of a shared slab. */
  answerMemory: number;
}

/** A value read from an account's data, with the data version it shows when that is known exactly. */
export interface Versioned {
  version: number | null;
  bytes: number;
}

interface Shared {
  /** The version asked for, or the one the value shows once it is known. */
  version: number;
  value: Promise<Versioned>;
  made?: Versioned;
  bytes: number;
  /** Kept only for what the next read of the key can reuse of it; it answers nothing more. */
  retired?: boolean;
}

const caches = new Set<WeakRef<ResponseCache>>();

/**
 * Serialized answers of an account's lists, kept per server instance and valid for one data version
 * of the account. The version lives in the database and every write raises it, so an instance never
 * answers a list that another instance has changed since.
 */
export class ResponseCache {
  readonly #entries = new Map<string, Entry>();
  #bytes = 0;
  readonly #shared = new Map<string, Shared>();
  #sharedBytes = 0;

  constructor(private readonly maxBytes: number) {
    caches.add(new WeakRef(this));
  }

  /** What every cache of the process holds, summed: for the benchmarks and tests that bound it. */
  static async heldByAll(): Promise<Held> {
    const sum: Held = { answers: 0, values: 0, answerBytes: 0, answerMemory: 0 };
    for (const ref of caches) {
      const cache = ref.deref();
      if (!cache) {
        caches.delete(ref);
        continue;
      }
      const held = await cache.held();
      for (const key of Object.keys(sum) as (keyof Held)[]) sum[key] += held[key];
    }
    return sum;
  }

  #current(key: string, version: number): Entry | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    if (entry.version !== version) {
      this.#delete(key, entry);
      return undefined;
    }
    // Map order is the eviction order: a hit moves the entry to the back.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry;
  }

  #store(key: string, version: number, body: Buffer): Entry {
    const old = this.#entries.get(key);
    if (old) this.#delete(key, old);
    const entry: Entry = { version, body, encoded: {}, bytes: 0 };
    if (body.length <= this.maxBytes) {
      this.#entries.set(key, entry);
      this.#grow(entry, body.length);
    }
    return entry;
  }

  #grow(entry: Entry, bytes: number): void {
    entry.bytes += bytes;
    this.#bytes += bytes;
    for (const [oldestKey, oldest] of this.#entries) {
      if (this.#bytes <= this.maxBytes) break;
      this.#delete(oldestKey, oldest);
    }
  }

  #delete(key: string, entry: Entry): void {
    this.#entries.delete(key);
    this.#bytes -= entry.bytes;
  }

  /** Requests arriving together for a new version share one compression. */
  #encoded(key: string, entry: Entry, encoding: ContentEncoding): Promise<Buffer> {
    const pending = entry.encoded[encoding];
    if (pending) return pending;
    const made = compressForKeeping(entry.body, encoding).then((output) => {
      const compressed = keptBytes(output);
      if (this.#entries.get(key) === entry) this.#grow(entry, compressed.length);
      return compressed;
    });
    entry.encoded[encoding] = made;
    made.catch(() => delete entry.encoded[encoding]);
    return made;
  }

  /**
   * A value made from an account's data at one version that several answers are made from, made
   * once per version; kept within a budget of its own, oldest first out.
   */
  shared<T extends Versioned>(key: string, version: number, produce: () => Promise<T>): Promise<T> {
    const held = this.#shared.get(key);
    if (held?.version === version && !held.retired) return held.value as Promise<T>;
    const value = produce();
    const entry: Shared = { version, value, bytes: 0 };
    this.#keep(key, entry);
    value.then(
      (made) => {
        if (this.#shared.get(key) !== entry) return;
        entry.made = made;
        entry.version = made.version ?? version;
        this.#growShared(entry, made.bytes);
      },
      () => {
        if (this.#shared.get(key) === entry) this.#forget(key, entry);
      },
    );
    return value;
  }

  /**
   * After a change that made version `to` from exactly `from`, the value at `to` made from the one
   * held at `from` without reading it again; nothing when the held value is not exactly at `from`.
   * Whether it was made.
   */
  derive<T extends Versioned>(
    key: string,
    from: number,
    to: number,
    next: (held: T) => T | undefined,
  ): boolean {
    const held = this.#shared.get(key);
    const made = (held?.retired ? undefined : held?.made) as T | undefined;
    const derived = made?.version === from ? next(made) : undefined;
    if (derived) this.#put(key, to, derived);
    return derived !== undefined;
  }

  #put(key: string, version: number, made: Versioned): void {
    const entry: Shared = { version, value: Promise.resolve(made), made, bytes: 0 };
    this.#keep(key, entry);
    this.#growShared(entry, made.bytes);
  }

  /** Whether a shared value is held or being made for the key, at whatever version. */
  holds(key: string): boolean {
    const held = this.#shared.get(key);
    return held !== undefined && !held.retired;
  }

  /** A value read at a known version outside `shared`, kept unless one at that version is held. */
  offer(key: string, version: number, value: Versioned): void {
    const held = this.#shared.get(key);
    if (held?.version === version && !held.retired) return;
    this.#put(key, version, value);
  }

  /**
   * Keeps the shared value of the key only for the next read of it to reuse what did not change:
   * it answers nothing more, and the key is no longer held.
   */
  retire(key: string): void {
    const held = this.#shared.get(key);
    if (held) held.retired = true;
  }

  /** The value last made for the key, current or retired, if any. */
  basis<T extends Versioned>(key: string): T | undefined {
    return this.#shared.get(key)?.made as T | undefined;
  }

  #keep(key: string, entry: Shared): void {
    const old = this.#shared.get(key);
    if (old) this.#forget(key, old);
    this.#shared.set(key, entry);
  }

  #growShared(entry: Shared, bytes: number): void {
    entry.bytes = bytes;
    this.#sharedBytes += bytes;
    for (const [oldestKey, oldest] of this.#shared) {
      if (this.#sharedBytes <= this.maxBytes) break;
      this.#forget(oldestKey, oldest);
    }
  }

  #forget(key: string, entry: Shared): void {
    this.#shared.delete(key);
    this.#sharedBytes -= entry.bytes;
  }

  /** What the cache holds now; encodings still being made are left out. */
  async held(): Promise<Held> {
    const buffers: Buffer[] = [];
    for (const entry of [...this.#entries.values()]) {
      buffers.push(entry.body);
      for (const encoded of Object.values(entry.encoded)) buffers.push(await encoded);
    }
    const memory = new Set(buffers.map((buffer) => buffer.buffer));
    return {
      answers: this.#entries.size,
      values: this.#shared.size,
      answerBytes: buffers.reduce((sum, buffer) => sum + buffer.length, 0),
      answerMemory: [...memory].reduce((sum, block) => sum + block.byteLength, 0),
    };
  }

  /**
   * 304 when the client holds the account's current version; otherwise answers from the cache, or
   * produces the JSON text and keeps it, compressed as the client accepts, each encoding once per
   * version.
   */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    produce: () => Promise<JsonText>,
  ): Promise<void> {
    if (answeredUnchanged(request, reply)) return;
    const version = request.dataVersion;
    const entry =
      this.#current(key, version) ?? this.#store(key, version, keptBytes(await produce()));
    void reply.type("application/json; charset=utf-8");
    if (entry.body.length < COMPRESSION_THRESHOLD) return void reply.send(entry.body);
    void reply.header("vary", "accept-encoding");
    const encoding = preferredEncoding(reply.request);
    if (encoding === null) return void reply.send(entry.body);
    sendEncoded(reply, encoding, await this.#encoded(key, entry, encoding));
  }
}
