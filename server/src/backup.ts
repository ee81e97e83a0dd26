// `npm run backup -w server -- <file>` (or `node dist/backup.js <file>`): a consistent copy of the
// SQLite database named by the settings, taken while the server runs.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { isPostgresUrl } from "./db/dialect";
import { backupSqlite } from "./db/backup";
import { loadSettings, SettingsError } from "./settings";

async function main(): Promise<number> {
  const target = process.argv[2];
  if (!target) {
    console.error("Usage: backup <destination file>");
    return 2;
  }
  const settings = loadSettings();
  if (isPostgresUrl(settings.databaseUrl)) {
    console.error("DATABASE_URL is PostgreSQL: back it up with pg_dump (see docs/server.md).");
    return 2;
  }
  // npm runs scripts in the workspace folder; a relative name means where npm was started.
  const destination = resolve(process.env.INIT_CWD ?? process.cwd(), target);
  if (existsSync(destination)) {
    console.error(`${destination} exists; name a new file.`);
    return 2;
  }
  await backupSqlite(settings.databaseUrl, destination);
  console.log(`Backed up ${settings.databaseUrl} to ${destination}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof SettingsError || error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
