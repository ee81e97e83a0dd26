import swagger from "@fastify/swagger";
import swaggerUi from "@fastify/swagger-ui";
import type { FastifyInstance } from "fastify";
import { jsonSchemaTransform } from "fastify-type-provider-zod";
import manifest from "../../package.json" with { type: "json" };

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

/** Conditional reads: the tag on the answer and the 304 that If-None-Match can bring. */
function documentDataTag(response: unknown): Record<string, unknown> {
  const answers = response as Record<string, Record<string, unknown>>;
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

export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: "3.1.0",
      info: {
        title: "Tandoly API",
        version: manifest.version,
        description:
          "Accounts and sign-in, friends with their reminders, communities and memberships. " +
          "Errors answer { message }.",
      },
      components: {
        securitySchemes: {
          [BEARER_SCHEME]: { type: "http", scheme: "bearer", bearerFormat: "JWT" },
        },
      },
    },
    transform: (input) => {
      const transformed = jsonSchemaTransform(input);
      if (input.route.config?.dataTagged && transformed.schema.response)
        transformed.schema.response = documentDataTag(transformed.schema.response);
      const area = input.url.split("/")[1];
      if (transformed.schema && !transformed.schema.hide && area)
        transformed.schema = { ...transformed.schema, tags: [area] };
      // A prefix's own route answers without the trailing slash too; clients call it without.
      return { ...transformed, url: transformed.url.replace(/(.)\/$/, "$1") };
    },
  });
  await app.register(swaggerUi, { routePrefix: API_REFERENCE_PATH });
  app.get(API_DOCUMENT_PATH, { schema: { hide: true } }, () => app.swagger());
}
