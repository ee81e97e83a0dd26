// Writes into the exported index.html a small script that preloads the chunks the opened URL needs
// (the root layout's, its group layouts' and its route's), so that they download beside the entry
// instead of one round after another as the router discovers them.
//
// The routes and their chunks come from the entry bundle's route context (route-context.mjs).
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

import { routeChunks } from "./route-context.mjs";

const MARKER = "data-preload-chunks";
const FONT_MARKER = "data-preload-font";
const EARLY_MARKER = "data-early-reads";
const TABLE_GLOBAL = "__routeChunks";

/** URL segments of a route file: groups dropped, `index` empty, `[x]` any one segment. */
function urlPattern(file) {
  const segments = file
    .replace(/^\.\//, "")
    .replace(/\.[jt]sx?$/, "")
    .split("/")
    .filter((segment) => !/^\(.*\)$/.test(segment));
  if (segments.at(-1) === "index") segments.pop();
  return segments.map((segment) => (/^\[[^.].*\]$/.test(segment) ? "*" : segment));
}

/**
 * The table the page's script reads: chunk names once, then per route its URL pattern and the
 * chunks of the route with its layouts. A route in `signedIn.group` also lists what it loads
 * without a stored session: the group's layouts, which send it to `signedIn.signedOutPath`, and
 * that screen's chunks.
 */
export function preloadTable(routes, signedIn) {
  const names = [];
  const indexOf = (url) => {
    const name = url.slice(url.lastIndexOf("/") + 1);
    let at = names.indexOf(name);
    if (at < 0) at = names.push(name) - 1;
    return at;
  };
  const layouts = [...routes.keys()].filter((file) => /\/_layout\.[jt]sx?$/.test(file));
  const layoutsOf = (file) =>
    layouts.filter((layout) => file.startsWith(layout.replace(/_layout\.[jt]sx?$/, "")));
  const chunksOf = (files) => [...new Set(files.flatMap((file) => routes.get(file)))];
  const entries = [...routes.keys()].filter((file) => {
    const name = file.slice(file.lastIndexOf("/") + 1);
    return !name.startsWith("_layout") && !name.startsWith("+") && !/\[\.\.\./.test(file);
  });
  const signedOutFile = entries.find(
    (file) => urlPattern(file).join("/") === signedIn.signedOutPath.replace(/^\//, ""),
  );
  if (!signedOutFile) throw new Error(`no route answers ${signedIn.signedOutPath}`);
  const table = entries.map((file) => {
    const pattern = urlPattern(file);
    const inGroup = file.includes(`/${signedIn.group}/`);
    const groupLayouts = layoutsOf(file).filter((layout) => layout.includes(`/${signedIn.group}/`));
    const signedOut =
      inGroup && chunksOf([...layoutsOf(signedOutFile), ...groupLayouts, signedOutFile]);
    return {
      route: [
        pattern.join("/"),
        chunksOf([...layoutsOf(file), file]).map(indexOf),
        ...(signedOut ? [signedOut.map(indexOf)] : []),
      ],
      dynamic: pattern.filter((segment) => segment === "*").length,
    };
  });
  // Static segments win over dynamic ones, as in the router.
  table.sort((a, b) => a.dynamic - b.dynamic);
  return {
    base: [...routes.values()][0][0].replace(/[^/]+$/, ""),
    names,
    routes: table.map(({ route }) => route),
  };
}

// Runs in the page before the entry: keeps the table under `global` for the app, which loads the
// other screens' chunks once it is idle (app/platform/routePrefetch.web.ts); matches the path,
// then adds one preload link per chunk, at
// the low priority of the deferred runtime and entry (a preload is high by default, which sent the
// chunks ahead of the entry). Lighthouse's simulation counts high-priority scripts as holding up
// the first paint; a real slow-4G load draws the list as soon either way.
function preloadScript(table, storageKey, global) {
  return `(function(t,k,g){window[g]=t;var s=location.pathname.replace(/^\\/+|\\/+$/g,""),s=s?s.split("/"):[],r,c;for(var i=0;i<t.routes.length&&!r;i++){var q=t.routes[i][0]?t.routes[i][0].split("/"):[];if(q.length!==s.length)continue;for(var j=0;j<q.length&&(q[j]==="*"||q[j]===s[j]);j++);if(j===q.length)r=t.routes[i]}if(!r)return;c=r[1];try{if(r[2]&&!localStorage.getItem(k))c=r[2]}catch(e){}for(i=0;i<c.length;i++){var l=document.createElement("link");l.rel="preload";l.as="script";l.fetchPriority="low";l.href=t.base+t.names[c[i]];document.head.appendChild(l)}})(${JSON.stringify(table)},${JSON.stringify(storageKey)},${JSON.stringify(global)});`;
}

// Runs in the page before the entry: with a stored session, starts the reads of the opened path's
// screen, each under `global` for the app to take (app/api/earlyReads.ts), with the app's headers:
// with the tag of the answer stored on the last visit (`tagsKey`, the same account's only), so that
// an unchanged list is a 304. Not with an access token whose expiry has passed: the app renews it
// before its first read.
export function earlyReadsScript({ apiUrl, paths, global, tagsKey }, storageKey) {
  return `(function(a,r,k,n,g){var p=location.pathname.replace(/^\\/+|\\/+$/g,""),u=r[p],t,c,v,e;if(!u)return;try{t=JSON.parse(localStorage.getItem(k)).access_token}catch(x){}if(typeof t!=="string"||!t)return;try{c=JSON.parse(atob(t.split(".")[1].replace(/-/g,"+").replace(/_/g,"/")));if(c.exp*1e3<=Date.now())return}catch(x){}try{v=JSON.parse(localStorage.getItem(n));v=v.account===c.sub&&v.tags}catch(x){v=0}e=window[g]={};u.forEach(function(s){var h={Accept:"application/json, text/plain, */*",Authorization:"Bearer "+t},f;if(v&&typeof v[a+s]==="string")h["If-None-Match"]=v[a+s];f=fetch(a+s,{headers:h});f.catch(function(){});e[a+s]={headers:h,answer:f}})})(${JSON.stringify(apiUrl)},${JSON.stringify(paths)},${JSON.stringify(storageKey)},${JSON.stringify(tagsKey)},${JSON.stringify(global)});`;
}

/** The exported files under `dir`, as paths from `root`. */
function exportedFiles(dir, root = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) =>
    item.isDirectory()
      ? exportedFiles(join(dir, item.name), root)
      : [relative(root, join(dir, item.name))],
  );
}

/** A preload link for each exported font file that `fonts` names (without its hash). */
function fontLinks(outDir, fonts) {
  const files = exportedFiles(join(outDir, "assets"));
  return fonts.map((font) => {
    const file = files.find((path) => path.split("/").pop()?.startsWith(`${font}.`));
    if (!file) throw new Error(`the export has no font ${font}`);
    return `<link ${FONT_MARKER} rel="preload" href="/assets/${file}" as="font" type="font/woff2" crossorigin>`;
  });
}

/**
 * Adds to `outDir`/index.html the preload script, a preload link for each of `fonts` (the faces
 * every screen draws, otherwise found only once the app has declared them); with `earlyReads`
 * ({ apiUrl, paths: { [path]: [API paths] }, global, tagsKey }), the script that starts a signed-in
 * screen's reads. Running it twice leaves one of each.
 */
export function writeChunkPreloads(outDir, signedIn, fonts = [], earlyReads = undefined) {
  const htmlPath = join(outDir, "index.html");
  const html = readFileSync(htmlPath, "utf8")
    .replace(new RegExp(`<script ${MARKER}>[\\s\\S]*?</script>`), "")
    .replace(new RegExp(`<script ${EARLY_MARKER}>[\\s\\S]*?</script>`), "")
    .replace(new RegExp(`<link ${FONT_MARKER} [^>]*>`, "g"), "");
  const entrySrc = html.match(/<script src="([^"]*\/entry-[^"]+\.js)"/)?.[1];
  if (!entrySrc) throw new Error(`${htmlPath} loads no entry bundle`);
  const entry = readFileSync(join(outDir, entrySrc), "utf8");
  const table = preloadTable(routeChunks(entry), signedIn);
  const script = `<script ${MARKER}>${preloadScript(table, signedIn.storageKey, TABLE_GLOBAL)}</script>`;
  const early = earlyReads
    ? `<script ${EARLY_MARKER}>${earlyReadsScript(earlyReads, signedIn.storageKey)}</script>`
    : "";
  const head = [early, ...fontLinks(outDir, fonts), script].join("");
  writeFileSync(htmlPath, html.replace("</head>", `${head}</head>`));
  return table;
}
