// The server's environment under `npm start`: its own settings as given, with the web app's origin
// allowed whatever port the web app is served on.
import { join } from "node:path";

const DEFAULT_CORS_ORIGINS = ["http://localhost:8081", "http://127.0.0.1:8081"];
// Not 8081: that is the Expo dev server's port, which `npm run app` wants at the same time.
export const DEFAULT_WEB_PORT = 8082;

/** @param {number} webPort */
export function webOrigins(webPort) {
  return [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`];
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {string} root
 * @returns {Record<string, string | undefined>}
 */
export function serverEnvironment(env, root) {
  const webPort = Number(env.WEB_PORT ?? DEFAULT_WEB_PORT);
  const configured = env.CORS_ORIGINS?.trim()
    ? env.CORS_ORIGINS.split(",").map((origin) => origin.trim())
    : DEFAULT_CORS_ORIGINS;
  const origins = configured.includes("*")
    ? configured
    : [...new Set([...configured, ...webOrigins(webPort)])];
  return {
    ...env,
    HOST: env.HOST ?? "127.0.0.1",
    PORT: String(Number(env.PORT ?? 3000)),
    // DATABASE_URL stays unset unless given, so the server puts it under DATA_DIR.
    DATA_DIR: env.DATA_DIR ?? join(root, "data"),
    CORS_ORIGINS: origins.filter((origin) => origin !== "").join(","),
  };
}
