/*
 * Runs the server process from start to shutdown. The database is opened and migrated before the
 * app is built and listens; the metrics server and the reminder dispatcher follow, each only when
 * its setting turns it on. A failed start ends the process with code 1.
 */
import { buildApp } from "./app";
import { openDatabase } from "./db/connection";
import { migrateToLatest } from "./db/migrate";
import { createMetrics } from "./metrics/registry";
import { startMetricsServer } from "./metrics/server";
import { startReminderDispatcher } from "./reminders/dispatcher";
import { loadSettings, SettingsError } from "./settings";

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    // A settings mistake is reported by its message alone; any other error goes to the catch at
    // the bottom, which prints it whole.
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }

  const database = openDatabase(settings.databaseUrl);
  await migrateToLatest(database.db);
  const metrics = settings.metricsPort === null ? undefined : createMetrics(database.db);
  const app = await buildApp(settings, { database, metrics });
  await app.listen({ port: settings.port, host: settings.host });
  const metricsServer =
    metrics && settings.metricsPort !== null
      ? await startMetricsServer(metrics, settings.host, settings.metricsPort, app.log)
      : null;
  const dispatcher =
    settings.reminderPollSeconds > 0
      ? startReminderDispatcher({
          db: database.db,
          settings,
          log: app.log,
          metrics,
        })
      : null;

  let stopping = false;
  const stop = async (signal: string) => {
    // Each signal has its own handler, so SIGINT followed by SIGTERM would otherwise run the
    // shutdown twice.
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, "shutting down");
    // The dispatcher, the gauges and the app were all given the database, so it closes last.
    await dispatcher?.stop();
    await metricsServer?.close();
    await app.close();
    await database.close();
    process.exit(0);
  };
  process.once("SIGINT", () => void stop("SIGINT"));
  process.once("SIGTERM", () => void stop("SIGTERM"));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
