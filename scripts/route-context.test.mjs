import assert from "node:assert/strict";
import { test } from "node:test";

import { expectRouteFiles, routeChunks, routeContext } from "./route-context.mjs";

/** One module definition as the bundler writes it into the entry. */
const define = (id, body, dependencyMap) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${JSON.stringify(dependencyMap)});`;

/** A route context over `getters` (route file to getter source), as the bundler generates it. */
function contextModule(id, getters, dependencyMap) {
  const properties = Object.entries(getters)
    .map(([file, getter]) => `${JSON.stringify(file)}:{enumerable:!0,${getter}}`)
    .join(",");
  return define(
    id,
    `const t=Object.defineProperties({},{${properties}});function n(n){return t[n]}n.keys=function(){return Object.keys(t)},n.resolve=function(t){throw new Error('Unimplemented Metro module context functionality')},m.exports=n`,
    dependencyMap,
  );
}

const CHUNKS = {
  10: ["/_expo/static/js/web/_layout-aa.js", "/_expo/static/js/web/__shared-1.js"],
  11: ["/_expo/static/js/web/_layout-bb.js"],
  12: ["/_expo/static/js/web/login-cc.js", "/_expo/static/js/web/__shared-1.js"],
};
// Route files 10 to 12 are loaded through the async loader, module 90.
const DEPENDENCIES = { 0: 10, 1: 90, 2: 11, 3: 12, paths: CHUNKS };
// Three shapes of one getter: the minifier's usual one, the one it gave a layout whose module
// is also required for its side effects, and the bundler's output before minifying.
const GETTERS = {
  "./(tabs)/_layout.tsx": "get(){return r(d[1])(d[0],d.paths)}",
  "./(first-time-journey)/_layout.tsx": "get(){var t;return t=r(d[1])(d[2],d.paths),r(d[1]),t}",
  "./login.tsx": "get: function () { return r(d[1])(d[3], d.paths); }",
};

/** An entry bundle: unrelated modules around the route context, one with lazy imports that throws when run. */
function entryWith(...contexts) {
  return [
    define(1, "m.exports=function(){}", []),
    define(2, "throw new Error('needs a browser')", { 0: 3, paths: { 3: ["/x.js"] } }),
    ...contexts,
    define(90, "m.exports=function(){}", []),
    "__r(1);",
  ].join("\n");
}

test("every route file's chunks are read from the context, whatever shape its getter has", () => {
  const entry = entryWith(contextModule(237, GETTERS, DEPENDENCIES));
  assert.deepEqual(
    routeChunks(entry),
    new Map([
      ["./(tabs)/_layout.tsx", CHUNKS[10]],
      ["./(first-time-journey)/_layout.tsx", CHUNKS[11]],
      ["./login.tsx", CHUNKS[12]],
    ]),
  );
});

test("the context's dependency map is found where it is written, so a rewrite of it lands in place", () => {
  const entry = entryWith(contextModule(237, GETTERS, DEPENDENCIES));
  const { start, end, dependencyMap } = routeContext(entry);
  assert.deepEqual(JSON.parse(entry.slice(start, end)), dependencyMap);
  dependencyMap.paths[12] = ["/_expo/static/js/web/__bundle-dd.js"];
  const rewritten = `${entry.slice(0, start)}${JSON.stringify(dependencyMap)}${entry.slice(end)}`;
  assert.deepEqual(routeChunks(rewritten).get("./login.tsx"), [
    "/_expo/static/js/web/__bundle-dd.js",
  ]);
  assert.deepEqual(routeChunks(rewritten).get("./(tabs)/_layout.tsx"), CHUNKS[10]);
});

test("an entry it cannot read stops the export, saying what it missed", () => {
  const one = contextModule(237, GETTERS, DEPENDENCIES);
  const other = contextModule(
    238,
    { "./+not-found.tsx": "get(){return r(d[1])(d[0],d.paths)}" },
    {
      0: 10,
      1: 90,
      paths: CHUNKS,
    },
  );
  assert.throws(() => routeContext(entryWith()), /the entry bundle has no route context/);
  assert.throws(() => routeContext(entryWith(one, other)), /has 2 route contexts/);
  const entry = entryWith(one);
  assert.doesNotThrow(() => expectRouteFiles(entry, Object.keys(GETTERS)));
  assert.throws(
    () => expectRouteFiles(entry, ["./(tabs)/_layout.tsx", "./login.tsx", "./settings.tsx"]),
    /missing \["\.\/settings\.tsx"\], unknown \["\.\/\(first-time-journey\)\/_layout\.tsx"\]/,
  );
});
