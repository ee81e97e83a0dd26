import { takeEarlyAnswer } from "@/api/earlyReads";

export type Headers = Record<string, string>;

/** One exchange as it goes on the wire; the body is already serialised. */
export interface TransportRequest {
  method: string;
  url: string;
  headers: Headers;
  body: string | undefined;
}

/** Header names in lower case; data is the body's text, or a decoded value from a scripted server. */
export interface TransportResponse {
  status: number;
  headers: Headers;
  data: unknown;
}

/** Carries one exchange. It rejects only when no answer arrived. */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

export interface HttpResponse<T = unknown> {
  status: number;
  headers: Headers;
  data: T;
}

export interface RequestOptions {
  headers?: Headers;
  /** Statuses that count as an answer rather than a failure; 2xx by default. */
  accept?: (status: number) => boolean;
  /** "text" keeps a JSON body as the server wrote it. */
  responseType?: "json" | "text";
}

export interface HttpRequest extends RequestOptions {
  method: string;
  url: string;
  data?: unknown;
}

/** A failed call: `response` is set when the server answered, `code` says which way it failed. */
export class HttpError extends Error {
  override name = "HttpError";

  constructor(
    message: string,
    readonly code: "ERR_NETWORK" | "ERR_BAD_RESPONSE",
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
  ) {
    super(message);
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export const fetchTransport: Transport = async ({ method, url, headers, body }) => {
  const ask = () => fetch(url, { method, headers, body });
  const early = takeEarlyAnswer(method, url, headers);
  // An early read that got no answer is asked again, as the app would have asked it.
  const response = await (early ? early.catch(ask) : ask());
  const answerHeaders: Headers = {};
  response.headers.forEach((value, name) => {
    answerHeaders[name.toLowerCase()] = value;
  });
  return { status: response.status, headers: answerHeaders, data: await response.text() };
};

const isSuccess = (status: number) => status >= 200 && status < 300;

// A body that is not JSON stays text rather than failing the call.
function decode(data: unknown, responseType: RequestOptions["responseType"]): unknown {
  if (responseType === "text" || typeof data !== "string" || data === "") return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function resolveUrl(baseUrl: string, url: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  return `${baseUrl}${url.startsWith("/") ? "" : "/"}${url}`;
}

/** JSON over a replaceable transport: a status outside `accept` rejects with an HttpError. */
export function createHttpClient(baseUrl: string) {
  const client = {
    transport: fetchTransport,

    async send<T>(request: HttpRequest): Promise<HttpResponse<T>> {
      const body = request.data === undefined ? undefined : JSON.stringify(request.data);
      const headers: Headers = {
        Accept: "application/json, text/plain, */*",
        ...(body === undefined ? {} : { "Content-Type": "application/json" }),
        ...request.headers,
      };
      const url = resolveUrl(baseUrl, request.url);
      let answer: TransportResponse;
      try {
        answer = await client.transport({ method: request.method, url, headers, body });
      } catch {
        throw new HttpError("Network Error", "ERR_NETWORK", request);
      }
      const response: HttpResponse<T> = {
        status: answer.status,
        headers: answer.headers,
        data: decode(answer.data, request.responseType) as T,
      };
      if ((request.accept ?? isSuccess)(response.status)) return response;
      throw new HttpError(
        `Request failed with status code ${response.status}`,
        "ERR_BAD_RESPONSE",
        request,
        response,
      );
    },
  };
  return client;
}
