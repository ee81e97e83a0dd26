import type { FastifyReply } from "fastify";
import type { z } from "zod";

interface Entry {
  version: number;
  body: Buffer;
}

/**
 * Serialized answers of an account's lists, kept per server instance and valid for one data version
 * of the account. The version lives in the database and every write raises it, so an instance never
 * answers a list that another instance has changed since.
 */
export class ResponseCache {
  readonly #entries = new Map<string, Entry>();
  #bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string, version: number): Buffer | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    if (entry.version !== version) {
      this.#delete(key, entry);
      return undefined;
    }
    // Map order is the eviction order: a hit moves the entry to the back.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.body;
  }

  set(key: string, version: number, body: Buffer): void {
    const old = this.#entries.get(key);
    if (old) this.#delete(key, old);
    if (body.length > this.maxBytes) return;
    this.#entries.set(key, { version, body });
    this.#bytes += body.length;
    for (const [oldestKey, oldest] of this.#entries) {
      if (this.#bytes <= this.maxBytes) break;
      this.#delete(oldestKey, oldest);
    }
  }

  #delete(key: string, entry: Entry): void {
    this.#entries.delete(key);
    this.#bytes -= entry.body.length;
  }

  /** Answers from the cache, or produces, checks against the schema, serializes and keeps the answer. */
  async send<T>(
    reply: FastifyReply,
    key: string,
    version: number,
    schema: z.ZodType<T>,
    produce: () => Promise<T>,
  ): Promise<void> {
    let body = this.get(key, version);
    if (!body) {
      body = Buffer.from(JSON.stringify(schema.parse(await produce())));
      this.set(key, version, body);
    }
    void reply.type("application/json; charset=utf-8").send(body);
  }
}
