import { closeSync, openSync, renameSync, rmSync } from "node:fs";
import SqliteDatabase from "better-sqlite3";

const OWNER_ONLY = 0o600;

/** The copy and the journal files SQLite may leave beside it. */
const filesOf = (path: string) => [path, `${path}-wal`, `${path}-shm`, `${path}-journal`];

/**
 * Copies a live SQLite database with SQLite's online backup API: pages are copied in steps while
 * other connections keep reading and writing, and the copy is one consistent state of the database.
 * The copy is checked and only then put at `destination`, so a failed run leaves no half a backup.
 * It holds password hashes, PINs and push tokens: it is created owner-only (SQLite keeps the mode of
 * an existing file, and gives its journal files the same), and leaves as one self-contained file.
 */
export async function backupSqlite(source: string, destination: string): Promise<void> {
  const partial = `${destination}.partial`;
  const removePartial = () => {
    for (const file of filesOf(partial)) rmSync(file, { force: true });
  };
  removePartial();
  closeSync(openSync(partial, "wx", OWNER_ONLY));
  const database = new SqliteDatabase(source, { fileMustExist: true });
  try {
    await database.backup(partial);
  } catch (error) {
    removePartial();
    throw error;
  } finally {
    database.close();
  }
  const copy = new SqliteDatabase(partial, { fileMustExist: true });
  try {
    // A rollback-journal copy needs no -wal or -shm file beside it; the server turns WAL back on.
    copy.pragma("journal_mode = DELETE");
    const result = copy.pragma("integrity_check", { simple: true });
    if (result !== "ok") throw new Error(`The copy failed its integrity check: ${String(result)}`);
  } catch (error) {
    copy.close();
    removePartial();
    throw error;
  }
  copy.close();
  renameSync(partial, destination);
  removePartial();
}
