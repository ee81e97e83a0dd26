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

/** A plain server answering prepared bytes by method and path, whatever else the request says. */
export function bareAnswers(answer: (request: IncomingMessage) => Buffer | undefined): Server {
  return createServer((request, response) => {
    request.resume();
    request.on("end", () => {
      const body = answer(request);
      response.writeHead(body ? 200 : 404, {
        "content-type": "application/json; charset=utf-8",
        "content-length": body?.length ?? 0,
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
