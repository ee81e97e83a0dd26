import { renameSync, rmSync } from "node:fs";
import SqliteDatabase from "better-sqlite3";

/**
 * Copies a live SQLite database with SQLite's online backup API: pages are copied in steps while
 * other connections keep reading and writing, and the copy is one consistent state of the database.
 * The copy is checked and only then put at `destination`, so a failed run leaves no half a backup.
 */
export async function backupSqlite(source: string, destination: string): Promise<void> {
  const partial = `${destination}.partial`;
  const database = new SqliteDatabase(source, { fileMustExist: true });
  try {
    await database.backup(partial);
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    database.close();
  }
  const copy = new SqliteDatabase(partial, { readonly: true });
  try {
    const result = copy.pragma("integrity_check", { simple: true });
    if (result !== "ok") throw new Error(`The copy failed its integrity check: ${String(result)}`);
  } catch (error) {
    copy.close();
    rmSync(partial, { force: true });
    throw error;
  }
  copy.close();
  renameSync(partial, destination);
}
