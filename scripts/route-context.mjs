// Reads expo-router's route context out of an exported entry bundle: which module each route file
// is, and the chunks that loading it fetches.
//
// The context is a module the bundler generates: a function whose keys() are the route files and
// which, called with one, loads that route's module through the async loader it requires. Rather
// than matching the minifier's text (which takes a new shape with any change to the module or the
// minifier), the entry's module definitions are run in a sandbox and the context is asked, with a
// loader that only records what it was asked to load.
import { runInNewContext } from "node:vm";

const LOAD = Symbol("load");
// A module's factory that waits on anything is not the context; none may hold the export up.
const FACTORY_TIMEOUT_MS = 1000;

/** Each module the entry defines, by id: its factory and its dependency map. */
function definedModules(entry) {
  const modules = new Map();
  const sandbox = {
    __d: (factory, id, dependencyMap) => modules.set(id, { factory, dependencyMap }),
    __r: () => undefined,
  };
  runInNewContext(entry, sandbox, { timeout: 10 * FACTORY_TIMEOUT_MS });
  return modules;
}

/** What the module exports when every module it requires is a loader that records its target. */
function exportsOf({ factory, dependencyMap }) {
  const loader = () => (moduleId) => ({ [LOAD]: moduleId });
  const module = { exports: {} };
  try {
    runInNewContext(
      "factory(globalThis, require, require, require, module, module.exports, dependencyMap)",
      { factory, require: loader, module, dependencyMap },
      { timeout: FACTORY_TIMEOUT_MS },
    );
  } catch {
    return undefined;
  }
  return module.exports;
}

/** The route files of a context-like export with the module each loads, or undefined. */
function routesOf(context) {
  if (typeof context !== "function" || typeof context.keys !== "function") return undefined;
  let files;
  try {
    files = context.keys();
  } catch {
    return undefined;
  }
  if (!Array.isArray(files) || files.length === 0) return undefined;
  const modules = new Map();
  for (const file of files) {
    if (typeof file !== "string" || !file.startsWith("./")) return undefined;
    let loaded;
    try {
      loaded = context(file);
    } catch {
      return undefined;
    }
    if (loaded?.[LOAD] === undefined) return undefined;
    modules.set(file, String(loaded[LOAD]));
  }
  return modules;
}

/**
 * Where the dependency map of module `id` stands in `entry` (`},<id>,{...}` closes its
 * definition), and the map as read from there.
 */
function dependencyMapRange(entry, id, dependencyMap) {
  const opening = `},${id},{`;
  // Built in the sandbox: compared by its JSON, which orders the keys the same way.
  const expected = JSON.stringify(dependencyMap);
  for (let at = entry.indexOf(opening); at >= 0; at = entry.indexOf(opening, at + 1)) {
    const start = at + opening.length - 1;
    const end = jsonObjectEnd(entry, start);
    if (end === undefined) continue;
    try {
      const written = JSON.parse(entry.slice(start, end));
      if (JSON.stringify(written) === expected) return { start, end, dependencyMap: written };
    } catch {
      // another module's text that only looks like it
    }
  }
  throw new Error(`the route context's dependency map (module ${id}) is not written as JSON`);
}

/** The end (exclusive) of the JSON object that starts at `start` in `text`. */
function jsonObjectEnd(text, start) {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const char = text[i];
    if (inString) {
      if (char === "\\") i++;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === "{") depth++;
    else if (char === "}" && --depth === 0) return i + 1;
  }
  return undefined;
}

/**
 * The entry's route context: where its dependency map stands in `entry` (`start`, `end`), the map
 * itself (its `paths` list each lazily loaded module's chunks), and each route file's module id.
 */
export function routeContext(entry) {
  const found = [];
  for (const [id, definition] of definedModules(entry)) {
    if (!definition.dependencyMap?.paths) continue;
    const modules = routesOf(exportsOf(definition));
    if (modules) found.push({ id, dependencyMap: definition.dependencyMap, modules });
  }
  if (found.length === 0) throw new Error("the entry bundle has no route context");
  if (found.length > 1) {
    throw new Error(`the entry bundle has ${found.length} route contexts; expected one`);
  }
  const [{ id, dependencyMap, modules }] = found;
  return { ...dependencyMapRange(entry, id, dependencyMap), modules };
}

/** Each route file of the entry's route context with the chunks that loading it fetches. */
export function routeChunks(entry) {
  const { dependencyMap, modules } = routeContext(entry);
  const routes = new Map();
  for (const [file, module] of modules) {
    const chunks = dependencyMap.paths?.[module];
    if (chunks) routes.set(file, chunks);
  }
  return routes;
}

/**
 * Fails unless the route context holds exactly `routeFiles` (paths from the routes folder, such as
 * "./login.tsx"): a bundler whose output is read only in part would otherwise ship an export that
 * preloads and bundles some screens and silently not others.
 */
export function expectRouteFiles(entry, routeFiles) {
  const found = new Set(routeContext(entry).modules.keys());
  const missing = routeFiles.filter((file) => !found.has(file));
  const unknown = [...found].filter((file) => !routeFiles.includes(file));
  if (missing.length > 0 || unknown.length > 0) {
    throw new Error(
      `the entry's route context does not match app/routes: missing ${JSON.stringify(missing)}, unknown ${JSON.stringify(unknown)}`,
    );
  }
}
