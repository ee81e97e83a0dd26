import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export const listen = (server: Server) =>
  new Promise<string>((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );

/** Prepared bytes already encoded, sent with their content-encoding. */
export interface EncodedAnswer {
  body: Buffer | undefined;
  encoding?: string;
}

/** A plain server answering prepared bytes by method and path, whatever else the request says. */
export function bareAnswers(
  answer: (request: IncomingMessage) => Buffer | EncodedAnswer | undefined,
): Server {
  return createServer((request, response) => {
    request.resume();
    request.on("end", () => {
      const made = answer(request);
      const { body, encoding } =
        made === undefined || Buffer.isBuffer(made) ? { body: made } : made;
      response.writeHead(body ? 200 : 404, {
        "content-type": "application/json; charset=utf-8",
        "content-length": body?.length ?? 0,
        ...(encoding && { "content-encoding": encoding, vary: "accept-encoding" }),
      });
      response.end(body);
    });
  });
}

/** Milliseconds from sending a request to having read its whole answer, uncompressed. */
export async function timedRequest(
  url: string,
  init: RequestInit & { headers?: Record<string, string> } = {},
): Promise<number> {
  const start = performance.now();
  // fetch asks for compressed answers unless told otherwise.
  const response = await fetch(url, {
    ...init,
    headers: { ...init.headers, "accept-encoding": "identity" },
  });
  await response.arrayBuffer();
  const elapsed = performance.now() - start;
  if (response.status >= 300) throw new Error(`${init.method ?? "GET"} ${url}: ${response.status}`);
  return elapsed;
}
