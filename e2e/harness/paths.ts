/*
 * Resolves directories from this module's own location, so they hold whatever directory the run
 * starts in.
 */
import { fileURLToPath } from "node:url";

export const appDir = fileURLToPath(new URL("../../app", import.meta.url));
export const serverDir = fileURLToPath(new URL("../../server", import.meta.url));
export const cachedWebBuild = fileURLToPath(new URL("../.cache/web", import.meta.url));
