import swagger from "@fastify/swagger";
import swaggerUi from "@fastify/swagger-ui";
import { errorResponse } from "@tandoly/contract";
import type { FastifyInstance } from "fastify";
import { jsonSchemaTransform } from "fastify-type-provider-zod";
import { z } from "zod";
import manifest from "../../package.json" with { type: "json" };
import { OPERATIONS } from "./api-operations";

export const API_DOCUMENT_PATH = "/openapi.json";
export const API_REFERENCE_PATH = "/docs";
export const BEARER_SCHEME = "bearerAuth";

/**
 * The OpenAPI document, generated from the zod schemas the routes validate and serialize with, so it
 * cannot drift from what the server does; and a reference page reading it. Register before the routes:
 * the document collects them as they are added.
 */
const TAG_HEADERS = {
  ETag: {
    type: "string",
    description:
      "the account's data version; send it back in If-None-Match to get 304 while unchanged",
  },
  "Cache-Control": { type: "string", description: "private, no-cache" },
};

type JsonSchema = Record<string, unknown>;
type Responses = Record<string, JsonSchema>;

const { $schema: _dialect, ...ERROR_SCHEMA } = z.toJSONSchema(errorResponse) as JsonSchema;

/** What each status means, as the routes and the error handler give it. */
const MEANINGS: Record<string, string> = {
  200: "OK",
  201: "Created",
  204: "No content",
  400: "Bad input: the message names the field",
  401: "No session, or one that has ended",
  403: "Not allowed: the message says why",
  404: "Unknown id, or one of another account",
  409: "Conflict: the email is already in use",
  413: "Body over 64 KiB",
  415: "Not JSON as UTF-8 text: another content type or charset, a Content-Encoding, or bytes that are not UTF-8",
  429: "Too many attempts; Retry-After says when to try again",
  503: "The database (or mail, or Google) cannot be reached, or the server is stopping; try again later",
};

const RETRY_AFTER = {
  "Retry-After": {
    type: "integer",
    minimum: 1,
    description: "seconds until an attempt counts again",
  },
};

const IF_NONE_MATCH = {
  type: "string",
  description: "the ETag of an answer held; 304 without a body while it is current",
};

/** Conditional reads: the tag on the answer and the 304 that If-None-Match can bring. */
function documentDataTag(answers: Responses): Responses {
  return {
    ...answers,
    200: { ...answers["200"], headers: TAG_HEADERS },
    304: {
      type: "null",
      description: "Not Modified: If-None-Match holds the current tag; no body",
      headers: TAG_HEADERS,
    },
  };
}

/** Every answer the server can give an operation, each with what it means. */
function documentAnswers(answers: Responses, readsBody: boolean): Responses {
  const statuses = [...Object.keys(answers), ...(readsBody ? ["413", "415"] : []), "503"];
  const documented: Responses = {};
  for (const status of statuses) {
    const answer = answers[status] ?? ERROR_SCHEMA;
    const description = MEANINGS[status];
    documented[status] = description && !answer.description ? { ...answer, description } : answer;
  }
  if (documented["429"]) documented["429"] = { ...documented["429"], headers: RETRY_AFTER };
  return documented;
}

const IDEMPOTENCY_KEY = {
  type: "string",
  minLength: 1,
  maxLength: 257,
  description:
    "a new UUID (or up to 255 visible ASCII characters) per user action, the same on every retry " +
    "of it: the write is applied once, and a repeat within 24 hours gets the first answer again, " +
    "marked Idempotent-Replayed: true",
};

/** The answers that a write sent with an Idempotency-Key can give beside its own. */
function documentIdempotency(answers: Responses): Responses {
  return {
    ...answers,
    400: answers["400"] ?? ERROR_SCHEMA,
    409: {
      ...ERROR_SCHEMA,
      description:
        "The request with this Idempotency-Key is still in progress, and Retry-After says when to ask again; or, without Retry-After, it was applied but its answer was lost",
      headers: {
        "Retry-After": { type: "integer", minimum: 1, description: "seconds to wait" },
      },
    },
    422: {
      ...ERROR_SCHEMA,
      description: "The Idempotency-Key was used with another method, path or body",
    },
  };
}

/** The request headers a route takes beside any it declares. */
function withHeaders(headers: unknown, added: JsonSchema): JsonSchema {
  const declared = (headers ?? { type: "object", properties: {} }) as JsonSchema;
  const properties = (declared.properties ?? {}) as JsonSchema;
  return { ...declared, properties: { ...properties, ...added } };
}

/** `/friends/:id/` as the document writes it: `/friends/{id}`. */
function documentedUrl(url: string): string {
  // A prefix's own route answers without the trailing slash too; clients call it without.
  return url.replace(/(.)\/$/, "$1").replace(/:(\w+)/g, "{$1}");
}

export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Tandoly API",
        version: manifest.version,
        description:
          "Accounts and sign-in, friends with their reminders and conversations, communities and " +
          "memberships. Errors answer { message }. A method a path does not take answers 405 " +
          "with Allow.",
      },
      // Relative: the API is served from where this document is.
      servers: [{ url: "/", description: "the server that serves this document" }],
      components: {
        securitySchemes: {
          [BEARER_SCHEME]: { type: "http", scheme: "bearer", bearerFormat: "JWT" },
        },
      },
    },
    transform: (input) => {
      const transformed = jsonSchemaTransform(input);
      const url = documentedUrl(transformed.url);
      const schema = transformed.schema;
      if (!schema || schema.hide) return { ...transformed, url };
      const method = [input.route.method].flat()[0]!.toUpperCase();
      let response = (schema.response ?? {}) as Responses;
      const config = input.route.config;
      if (config?.dataTagged) response = documentDataTag(response);
      if (config?.idempotent) response = documentIdempotency(response);
      const headers = {
        ...(config?.dataTagged ? { "If-None-Match": IF_NONE_MATCH } : {}),
        ...(config?.idempotent ? { "Idempotency-Key": IDEMPOTENCY_KEY } : {}),
      };
      const area = url.split("/")[1];
      return {
        ...transformed,
        url,
        schema: {
          ...schema,
          ...OPERATIONS[`${method} ${url}`],
          ...(area ? { tags: [area] } : {}),
          // Public operations say so; the session routes set their own.
          security: schema.security ?? [],
          ...(Object.keys(headers).length > 0
            ? { headers: withHeaders(schema.headers, headers) }
            : {}),
          // Fastify reads the body of any method but GET and HEAD, declared or not.
          response: documentAnswers(response, method !== "GET" && method !== "HEAD"),
        },
      };
    },
  });
  await app.register(swaggerUi, { routePrefix: API_REFERENCE_PATH });
  app.get(API_DOCUMENT_PATH, { schema: { hide: true } }, () => app.swagger());
}
