import type { FastifyInstance } from "fastify";
import { HttpError } from "./errors";

const utf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * Like Fastify's own JSON parser (with its prototype-poisoning guard), but an empty body is no body.
 * Bodies are read as they come: one that declares a content encoding (we decode none) or is not
 * UTF-8 text is refused as an unsupported media type.
 */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    const encoding = request.headers["content-encoding"]?.trim().toLowerCase();
    if (encoding !== undefined && encoding !== "" && encoding !== "identity") {
      done(new HttpError(415, "Content-Encoding is not supported: send the body uncompressed"));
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
