import type { JsonText } from "./json-sql";

const COMMA = Buffer.from(",");

/**
 * JSON texts joined between an opening and a closing text (`[` and `]`, or an object's head and
 * `]}`) with commas. Bytes stay bytes: SQLite's documents are copied once into the answer.
 */
export function joinJson(open: JsonText, elements: JsonText[], close: JsonText): JsonText {
  if (elements.every((element) => typeof element === "string") && typeof open === "string") {
    return `${open}${elements.join(",")}${close.toString()}`;
  }
  const parts: Buffer[] = [bytes(open)];
  elements.forEach((element, index) => {
    if (index > 0) parts.push(COMMA);
    parts.push(bytes(element));
  });
  parts.push(bytes(close));
  return Buffer.concat(parts);
}

const bytes = (text: JsonText) => (typeof text === "string" ? Buffer.from(text) : text);
