import { Worker } from "node:worker_threads";

export type Encoder = "br" | "gzip";

/**
 * The encoder's loop. Source text rather than a module of its own, so that it runs the same from
 * the sources under tsx and from the bundled server. It reads the body from the memory it shares
 * with the event loop, and its answer is moved, not copied, in a buffer of exactly its size.
 */
const ENCODER_SOURCE = `"use strict";
const { parentPort } = require("node:worker_threads");
const { brotliCompressSync, gzipSync } = require("node:zlib");
let shared = new Uint8Array(0);
parentPort.on("message", ({ encoder, length, options, arena }) => {
  if (arena) shared = new Uint8Array(arena);
  try {
    const body = shared.subarray(0, length);
    const made = encoder === "br" ? brotliCompressSync(body, options) : gzipSync(body, options);
    const output = new Uint8Array(made.length);
    output.set(made);
    parentPort.postMessage({ output }, [output.buffer]);
  } catch (error) {
    parentPort.postMessage({ failure: String(error) });
  }
});`;

const FIRST_ARENA_BYTES = 512 * 1024;

interface Job {
  encoder: Encoder;
  body: Buffer;
  options: object;
  resolve(output: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  /** The memory the thread reads bodies from, one at a time, grown to the largest. */
  arena: Buffer;
  running?: Job;
}

/**
 * Compression on threads of its own. zlib's asynchronous calls run the encoder on libuv's pool, but
 * each one still costs the event loop about 150 µs (its stream, the encoder's memory set up and
 * freed there, the wake-ups), more than it then costs to copy a list to a thread's memory and take
 * the answer back (about 40 µs at 290 KB). A thread takes one body at a time from memory it shares
 * with the event loop, so that bodies leave no garbage on its heap; the others wait in order.
 * Threads start on first use and keep the process alive only while they work.
 */
export class CompressionThreads {
  readonly #threads: Thread[] = [];
  readonly #waiting: Job[] = [];

  constructor(private readonly size: number) {}

  compress(encoder: Encoder, body: Buffer, options: object): Promise<Buffer> {
    return new Promise<Buffer>((resolve, reject) => {
      this.#waiting.push({ encoder, body, options, resolve, reject });
      this.#next();
    });
  }

  /** Stops the threads, failing the work they hold; the next call starts them again. */
  async stop(): Promise<void> {
    await Promise.all(this.#threads.splice(0).map(({ worker }) => worker.terminate()));
  }

  #next(): void {
    while (this.#waiting.length > 0) {
      const thread =
        this.#threads.find((candidate) => candidate.running === undefined) ??
        (this.#threads.length < this.size ? this.#start() : undefined);
      if (thread === undefined) return;
      this.#run(thread, this.#waiting.shift()!);
    }
  }

  #run(thread: Thread, job: Job): void {
    let arena: SharedArrayBuffer | undefined;
    if (thread.arena.length < job.body.length) {
      const bytes = Math.max(FIRST_ARENA_BYTES, 2 ** Math.ceil(Math.log2(job.body.length)));
      arena = new SharedArrayBuffer(bytes);
      thread.arena = Buffer.from(arena);
    }
    job.body.copy(thread.arena);
    thread.running = job;
    thread.worker.ref();
    const { encoder, options, body } = job;
    thread.worker.postMessage({ encoder, options, length: body.length, arena });
  }

  #start(): Thread {
    const worker = new Worker(ENCODER_SOURCE, { eval: true });
    worker.unref();
    const thread: Thread = { worker, arena: Buffer.alloc(0) };
    worker.on("message", ({ output, failure }: { output?: Uint8Array; failure?: string }) => {
      const job = thread.running;
      thread.running = undefined;
      worker.unref();
      if (job !== undefined) {
        if (output) job.resolve(Buffer.from(output.buffer, output.byteOffset, output.length));
        else job.reject(new Error(failure));
      }
      this.#next();
    });
    // A thread that failed or stopped is replaced on the next use; its work fails.
    const gone = (error: Error) => {
      const at = this.#threads.indexOf(thread);
      if (at >= 0) this.#threads.splice(at, 1);
      thread.running?.reject(error);
      thread.running = undefined;
      this.#next();
    };
    worker.on("error", gone);
    worker.on("exit", (code) => gone(new Error(`compression thread stopped (${code})`)));
    this.#threads.push(thread);
    return thread;
  }
}
