import { Worker } from "node:worker_threads";

export type Encoder = "br" | "gzip";

/**
 * The encoder's loop. Source text rather than a module of its own, so that it runs the same from
 * the sources under tsx and from the bundled server. Its answer is moved, not copied, in a buffer
 * of exactly its size.
 */
const ENCODER_SOURCE = `"use strict";
const { parentPort } = require("node:worker_threads");
const { brotliCompressSync, gzipSync } = require("node:zlib");
parentPort.on("message", ({ id, encoder, body, options }) => {
  try {
    const made = encoder === "br" ? brotliCompressSync(body, options) : gzipSync(body, options);
    const output = new Uint8Array(made.length);
    output.set(made);
    parentPort.postMessage({ id, output }, [output.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, failure: String(error) });
  }
});`;

interface Job {
  resolve(output: Buffer): void;
  reject(error: Error): void;
}

interface Answer {
  id: number;
  output?: Uint8Array;
  failure?: string;
}

/**
 * Compression on threads of its own. zlib's asynchronous calls run the encoder on libuv's pool, but
 * each one still costs the event loop about 150 µs (its stream, the encoder's memory set up and
 * freed there, the wake-ups), more than it then costs to hand a list to a thread and back (about
 * 50 µs at 290 KB). Threads start on first use and keep the process alive only while they work.
 */
export class CompressionThreads {
  readonly #threads: { worker: Worker; jobs: Map<number, Job> }[] = [];
  #nextId = 0;

  constructor(private readonly size: number) {}

  compress(encoder: Encoder, body: Buffer, options: object): Promise<Buffer> {
    const thread = this.#leastBusy();
    const id = this.#nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      if (thread.jobs.size === 0) thread.worker.ref();
      thread.jobs.set(id, { resolve, reject });
      thread.worker.postMessage({ id, encoder, body, options });
    });
  }

  /** Stops the threads, failing the work they hold; the next call starts them again. */
  async stop(): Promise<void> {
    await Promise.all(this.#threads.splice(0).map(({ worker }) => worker.terminate()));
  }

  #leastBusy() {
    if (this.#threads.length < this.size) return this.#start();
    return this.#threads.reduce((least, thread) =>
      thread.jobs.size < least.jobs.size ? thread : least,
    );
  }

  #start() {
    const worker = new Worker(ENCODER_SOURCE, { eval: true });
    worker.unref();
    const jobs = new Map<number, Job>();
    const thread = { worker, jobs };
    worker.on("message", ({ id, output, failure }: Answer) => {
      const job = jobs.get(id);
      if (job === undefined) return;
      jobs.delete(id);
      if (jobs.size === 0) worker.unref();
      if (output) job.resolve(Buffer.from(output.buffer, output.byteOffset, output.length));
      else job.reject(new Error(failure));
    });
    // A thread that failed or stopped is replaced on the next use; its work fails.
    const gone = (error: Error) => {
      const at = this.#threads.indexOf(thread);
      if (at >= 0) this.#threads.splice(at, 1);
      for (const job of jobs.values()) job.reject(error);
      jobs.clear();
    };
    worker.on("error", gone);
    worker.on("exit", (code) => gone(new Error(`compression thread stopped (${code})`)));
    this.#threads.push(thread);
    return thread;
  }
}
