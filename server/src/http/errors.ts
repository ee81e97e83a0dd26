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

/** Every failure leaves as { message } with a status that says what went wrong; nothing else leaks. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => {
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
