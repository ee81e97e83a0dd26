import type { FastifyInstance, FastifyRequest } from "fastify";
import { HttpError } from "./errors";

const utf8 = new TextDecoder("utf-8", { fatal: true });

const UTF8_LABELS = new Set(["utf-8", "utf8"]);

/** The charset parameter of a Content-Type, lower case and unquoted; undefined when there is none. */
function declaredCharset(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("[^"]*"|[^;\s]*)/i.exec(contentType ?? "");
  return match?.[1]?.replace(/^"|"$/g, "").toLowerCase();
}

/** Why the body cannot be read as it comes, or undefined when it can. */
function unreadableBody(headers: FastifyRequest["headers"]): string | undefined {
  const encoding = headers["content-encoding"]?.trim().toLowerCase();
  if (encoding !== undefined && encoding !== "" && encoding !== "identity")
    return "Content-Encoding is not supported: send the body uncompressed";
  const charset = declaredCharset(headers["content-type"]);
  if (charset !== undefined && !UTF8_LABELS.has(charset))
    return `charset=${charset} is not supported: send the body as UTF-8`;
  return undefined;
}

/**
 * Like Fastify's own JSON parser (with its prototype-poisoning guard), but an empty body is no body.
 * Bodies are read as they come: one that declares a content encoding (we decode none) or a charset
 * other than UTF-8 (reading it as UTF-8 would change its text), or is not UTF-8 text, is refused as
 * an unsupported media type.
 */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  // Every body is JSON: plain text is refused as an unsupported media type, like any other type.
  app.removeContentTypeParser(["application/json", "text/plain"]);
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    const unreadable = unreadableBody(request.headers);
    if (unreadable !== undefined) {
      done(new HttpError(415, unreadable));
      return;
    }
    let text: string;
    try {
      text = typeof body === "string" ? body : utf8.decode(body);
    } catch {
      done(new HttpError(415, "The body is not JSON text (UTF-8)"));
      return;
    }
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    void parse(request, text, done);
  });
}
