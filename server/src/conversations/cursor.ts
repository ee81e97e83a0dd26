import { HttpError } from "../http/errors";

/** Where a page ends: its last conversation's place in the list's order. */
export interface Position {
  day: string;
  createdAt: Date;
  id: string;
}

export function encodeCursor({ day, createdAt, id }: Position): string {
  return Buffer.from(JSON.stringify([day, createdAt.toISOString(), id])).toString("base64url");
}

const invalid = () => new HttpError(400, "querystring.cursor: Invalid cursor");

/** The position a cursor names; 400 for anything this server did not hand out. */
export function decodeCursor(cursor: string): Position {
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(cursor, "base64url").toString());
  } catch {
    throw invalid();
  }
  if (!Array.isArray(parsed) || parsed.length !== 3) throw invalid();
  const [day, createdAt, id] = parsed as unknown[];
  if (typeof day !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(day)) throw invalid();
  if (typeof id !== "string" || !/^[0-9a-f-]{36}$/.test(id)) throw invalid();
  if (typeof createdAt !== "string" || !/^\d{4}-\d{2}-\d{2}T[\d:.]+Z$/.test(createdAt))
    throw invalid();
  const instant = new Date(createdAt);
  if (Number.isNaN(instant.getTime())) throw invalid();
  return { day, createdAt: instant, id };
}
