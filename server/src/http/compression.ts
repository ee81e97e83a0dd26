import negotiate from "@fastify/accept-negotiator";
import compress from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import { CompressionThreads } from "./compression-threads";

export type ContentEncoding = "br" | "gzip";

/** Smaller answers fit in a packet or two either way; compressing them only costs time. */
export const COMPRESSION_THRESHOLD = 1024;
const ENCODINGS: ContentEncoding[] = ["br", "gzip"];

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses answers above the threshold as the client's Accept-Encoding prefers; bodies sent are not decoded. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ENCODINGS,
    threshold: COMPRESSION_THRESHOLD,
    globalDecompression: false,
  });
}

/** The encoding to answer with, or null for the body as it is. */
export function preferredEncoding(request: FastifyRequest): ContentEncoding | null {
  const header = request.headers["accept-encoding"];
  if (header === undefined || request.headers["x-no-compression"] !== undefined) return null;
  return negotiate(header.toLowerCase().replace(/\bx-gzip\b/g, "gzip"), ENCODINGS);
}

const DEFAULT_BROTLI_WINDOW_BITS = 22;
/** The smallest brotli window that holds the whole body: a larger one compresses it no better. */
const brotliWindowBits = (bytes: number) =>
  Math.min(DEFAULT_BROTLI_WINDOW_BITS, Math.max(10, Math.ceil(Math.log2(bytes + 1))));

/**
 * A list is compressed again after every write to the account, so the encoders are kept cheap:
 * brotli at quality 3 with a window the size of the body (a list of 250 varied friends, 171 KB, is
 * 2.3% larger than at 4 in 40% of the time; the benchmark's more alike lists are no larger), gzip
 * at zlib's default level (level 9 made the lists 0.4-1.8% smaller at up to 1.5 times the work).
 */
const encoderOptions = (body: Buffer, encoding: ContentEncoding): object =>
  encoding === "br"
    ? {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 3,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [constants.BROTLI_PARAM_LGWIN]: brotliWindowBits(body.length),
        },
      }
    : { level: constants.Z_DEFAULT_COMPRESSION };

const COMPRESSION_THREADS = 2;
const threads = new CompressionThreads(COMPRESSION_THREADS);

/** For answers compressed once and kept: on threads of their own, off the event loop. */
export async function compressForKeeping(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  const options = encoderOptions(body, encoding);
  try {
    return await threads.compress(encoding, body, options);
  } catch {
    // A thread that failed is replaced on the next call; this answer is made on libuv's pool.
    return encoding === "br" ? brotliAsync(body, options) : gzipAsync(body, options);
  }
}

/** Marks an answer as already encoded, so that the compression hook passes it through. */
export function sendEncoded(reply: FastifyReply, encoding: ContentEncoding, body: Buffer): void {
  void reply.header("content-encoding", encoding).send(body);
}
