import type { FastifyError, FastifyInstance } from "fastify";
import { isDatabaseUnavailable } from "../db/connection";
import {
  hasZodFastifySchemaValidationErrors,
  isResponseSerializationError,
} from "fastify-type-provider-zod";

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = "HttpError";
  }
}

export const notFound = (what = "Not found") => new HttpError(404, what);
export const unauthorized = (message = "Unauthorized") => new HttpError(401, message);

// A row this request refers to was deleted by another request in the meantime.
const FOREIGN_KEY_VIOLATIONS = new Set(["23503", "SQLITE_CONSTRAINT_FOREIGNKEY"]);

function describeValidation(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const field = first.instancePath.replace(/^\//, "").replaceAll("/", ".");
  const where = error.validationContext ?? "body";
  return field ? `${where}.${field}: ${first.message}` : `${where}: ${first.message}`;
}

/** A route path as a pattern of request paths, a trailing slash aside: `:name` is one segment. */
function pathPattern(url: string): RegExp {
  const source = withoutTrailingSlash(url)
    .split(/(:\w+|\*)/)
    .map((part) =>
      part === "*"
        ? ".*"
        : part.startsWith(":")
          ? "[^/]+"
          : part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"),
    )
    .join("");
  return new RegExp(`^${source}$`);
}

const withoutTrailingSlash = (path: string) => path.replace(/(.)\/$/, "$1");

/**
 * The methods that the routes registered from here on take for a request path, so that a method a
 * path does not take answers 405 with Allow rather than 404. A path that a route names literally
 * (`/friends/due`) is that route's alone, although a pattern (`/friends/:id`) matches it too. The
 * preflight route every path answers (`OPTIONS *`) does not count.
 */
function methodsByPath(app: FastifyInstance): (path: string) => string[] {
  const routes: { pattern: RegExp; literal: boolean; methods: string[] }[] = [];
  app.addHook("onRoute", (route) => {
    if (route.url === "*" || route.url === "/*") return;
    const methods = [route.method].flat().map(String);
    if (methods.includes("GET")) methods.push("HEAD");
    routes.push({ pattern: pathPattern(route.url), literal: !/[:*]/.test(route.url), methods });
  });
  return (path) => {
    const bare = withoutTrailingSlash(path);
    const matching = routes.filter((route) => route.pattern.test(bare));
    const named = matching.filter((route) => route.literal);
    const methods = (named.length > 0 ? named : matching).flatMap((route) => route.methods);
    return [...new Set(methods)].sort();
  };
}

/** Every failure leaves as { message } with a status that says what went wrong; nothing else leaks. */
export function registerErrorHandling(app: FastifyInstance): void {
  const allowed = methodsByPath(app);
  app.setNotFoundHandler((request, reply) => {
    const methods = allowed(request.url.split("?")[0]!);
    if (methods.length > 0 && !methods.includes(request.method)) {
      void reply
        .code(405)
        .header("allow", methods.join(", "))
        .send({ message: `Method not allowed: this path takes ${methods.join(", ")}` });
      return;
    }
    void reply.code(404).send({ message: "Not found" });
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ message: error.message });
    }
    if (hasZodFastifySchemaValidationErrors(error)) {
      // An id that is not even well-formed names nothing we hold.
      if (error.validationContext === "params")
        return reply.code(404).send({ message: "Not found" });
      return reply.code(400).send({ message: describeValidation(error) });
    }
    const code = (error as { code?: string }).code;
    if (code !== undefined && FOREIGN_KEY_VIOLATIONS.has(code)) {
      return reply.code(404).send({ message: "Not found" });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.error({ err: error }, "database unavailable");
      return reply.code(503).send({ message: "Service unavailable, try again later" });
    }
    if (
      !isResponseSerializationError(error) &&
      error.statusCode !== undefined &&
      error.statusCode < 500
    ) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    request.log.error({ err: error }, "request failed");
    return reply.code(500).send({ message: "Internal server error" });
  });
}
