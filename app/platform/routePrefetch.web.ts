/**
 * On the web each screen's code comes in chunks that the router fetches on the first visit, and
 * React shows nothing for a screen that waits for its code until a while after it has come (its
 * fallbacks are throttled): ~300 ms of blank screen on every first visit. Once the first screen is
 * idle, this loads the other screens' chunks, and a screen's chunks at once when the pointer
 * reaches a link to it; the router then finds them loaded and draws at once.
 *
 * The chunks of each route come from the table that the page's head holds
 * (scripts/preload-chunks.mjs writes it; keep the global's name in step with it). An app served
 * without it prefetches nothing.
 */
export const ROUTE_CHUNKS_GLOBAL = "__routeChunks";
/** Marked when the idle prefetch starts: what loads after it is not the first screen's. */
export const PREFETCH_MARK = "routes-prefetch";

/** Per route: its URL pattern ("*" any one segment), its chunks, and those without a session. */
type RouteEntry = [pattern: string, chunks: number[], signedOut?: number[]];
interface RouteTable {
  base: string;
  names: string[];
  routes: RouteEntry[];
}
type BundleLoader = (paths: readonly string[]) => Promise<void>;

const IDLE_TIMEOUT_MS = 2000;

function routeTable(): RouteTable | undefined {
  return (globalThis as Record<string, unknown>)[ROUTE_CHUNKS_GLOBAL] as RouteTable | undefined;
}

function bundleLoader(): BundleLoader | undefined {
  const loader = (globalThis as Record<string, unknown>).__loadBundleAsync;
  return typeof loader === "function" ? (loader as BundleLoader) : undefined;
}

const segmentsOf = (path: string) =>
  path
    .replace(/^\/+|\/+$/g, "")
    .split("/")
    .filter(Boolean);

function matches(pattern: string, path: string): boolean {
  const expected = segmentsOf(pattern);
  const actual = segmentsOf(path);
  return (
    expected.length === actual.length &&
    expected.every((segment, index) => segment === "*" || segment === actual[index])
  );
}

const chunkUrls = (table: RouteTable, entry: RouteEntry) =>
  entry[1].flatMap((index) => {
    const name = table.names[index];
    return name === undefined ? [] : [table.base + name];
  });

const started = new Set<string>();

/** Loads a route's chunks once; the loader skips what a bundle or an earlier load brought. */
function load(table: RouteTable, entry: RouteEntry): Promise<void> {
  const loader = bundleLoader();
  if (!loader || started.has(entry[0])) return Promise.resolve();
  started.add(entry[0]);
  return loader(chunkUrls(table, entry)).catch(() => {
    // The router loads it again, and reports the failure, when the screen is opened.
    started.delete(entry[0]);
  });
}

/** Loads the chunks of the screen at `path` (an app path such as "/communities"). */
export function prefetchRoute(path: string): void {
  const table = routeTable();
  // Static segments win over dynamic ones; the table lists them first.
  const entry = table?.routes.find(([pattern]) => matches(pattern, path));
  if (table && entry) void load(table, entry);
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === "function") {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else setTimeout(resolve, 1);
  });
}

function loaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => addEventListener("load", () => resolve(), { once: true }));
}

// A bundle (scripts/bundle-first-loads.mjs) records its chunks as loaded once it has run: loaded
// before the other routes, it spares them those chunks.
const BUNDLE = /^__bundle-/;
const bringsBundle = (table: RouteTable, entry: RouteEntry, loaded: ReadonlySet<number>) =>
  entry[1].some((index) => !loaded.has(index) && BUNDLE.test(table.names[index] ?? ""));

/**
 * Once the page has loaded and is idle: the opened screen's chunks (which the router has most
 * likely loaded already), then the routes that bring a bundle of their own, then every other
 * route at once.
 */
async function prefetchAllWhenIdle(isStopped: () => boolean): Promise<void> {
  await loaded();
  await idle();
  const table = routeTable();
  if (!table || isStopped()) return;
  const opened = table.routes.find(([pattern]) => matches(pattern, location.pathname));
  if (opened) await load(table, opened);
  await idle();
  if (isStopped()) return;
  performance.mark(PREFETCH_MARK);
  const others = table.routes.filter((entry) => entry !== opened);
  const loadedChunks = new Set(opened?.[1]);
  const bundled = others.filter((entry) => bringsBundle(table, entry, loadedChunks));
  await Promise.all(bundled.map((entry) => load(table, entry)));
  if (isStopped()) return;
  await Promise.all(others.map((entry) => load(table, entry)));
}

/** The app path a same-origin link under the event's target leads to. */
function linkedPath(event: Event): string | undefined {
  const target = event.target;
  if (!(target instanceof Element)) return undefined;
  const link = target.closest("a[href]");
  if (!(link instanceof HTMLAnchorElement) || link.origin !== location.origin) return undefined;
  return link.pathname;
}

/**
 * From now on, loads a screen's chunks when the pointer reaches or presses a link to it; once the
 * page has loaded and is idle, every screen's. Returns what stops both.
 */
export function startRoutePrefetch(): () => void {
  if (typeof document === "undefined") return () => undefined;
  let stopped = false;
  const onPointer = (event: Event) => {
    const path = linkedPath(event);
    if (path !== undefined) prefetchRoute(path);
  };
  const events = ["pointerover", "pointerdown", "focusin"] as const;
  for (const type of events) document.addEventListener(type, onPointer, { capture: true });
  void prefetchAllWhenIdle(() => stopped);
  return () => {
    stopped = true;
    for (const type of events) document.removeEventListener(type, onPointer, { capture: true });
  };
}
