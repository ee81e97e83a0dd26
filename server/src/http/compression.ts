import negotiate from "@fastify/accept-negotiator";
import compress from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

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
 * For answers compressed once and kept, on the thread pool, off the event loop. A list is compressed
 * again after every write to the account, so the encoder is kept small: brotli at quality 4 (the
 * lists come out no smaller above it: a 240 KB list is 29.7 KB at 4, 30.4 KB at 6, at twice the
 * work) with a window the size of the body, as the encoder's memory is set up and freed on the
 * event loop (the mixed load: 0.15-0.16x of the bare server with the default window, 0.18-0.19x).
 */
export function compressForKeeping(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  return encoding === "br"
    ? brotliAsync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          [constants.BROTLI_PARAM_LGWIN]: brotliWindowBits(body.length),
        },
      })
    : gzipAsync(body, { level: 9 });
}

/** Marks an answer as already encoded, so that the compression hook passes it through. */
export function sendEncoded(reply: FastifyReply, encoding: ContentEncoding, body: Buffer): void {
  void reply.header("content-encoding", encoding).send(body);
}
