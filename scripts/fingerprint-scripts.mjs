// Names every exported script by what it finally holds. The bundler names each file by its own
// output, but the steps after it rewrite the entry's and the chunks' lists of chunks, and the
// static server has browsers keep every script for a year: a release that changed only those
// steps would leave a returning browser with an earlier entry under the same name, naming chunks
// that may be gone. A script's new name follows its text with the new names of the scripts it
// names, so a change renames the file and every file that leads to it, and nothing else.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const JS_DIR = join("_expo", "static", "js", "web");
const URL_PREFIX = "/_expo/static/js/web/";
const MENTION = /\/_expo\/static\/js\/web\/([^"'\s/]+\.js)/g;
// Short: every name is written in the entry's and the chunks' maps that a first load fetches.
const HASH_LENGTH = 8;

const digest = (text) => createHash("sha256").update(text).digest("hex");

/** The scripts of `texts` that `text` names. */
function mentioned(text, texts) {
  return [...new Set([...text.matchAll(MENTION)].map(([, name]) => name))].filter((name) =>
    texts.has(name),
  );
}

/** `text` with each mention of a renamed script given its new name. */
function renamed(text, names) {
  return text.replace(MENTION, (mention, name) =>
    names.has(name) ? `${URL_PREFIX}${names.get(name)}` : mention,
  );
}

/**
 * The groups of scripts that name one another (strongly connected), each after the groups it
 * names (Tarjan's order), so a group's new names can follow those of everything it leads to.
 */
function groupsInOrder(texts) {
  const edges = new Map([...texts].map(([name, text]) => [name, mentioned(text, texts)]));
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  const visit = (name) => {
    index.set(name, index.size);
    low.set(name, index.get(name));
    stack.push(name);
    onStack.add(name);
    for (const next of edges.get(name)) {
      if (!index.has(next)) {
        visit(next);
        low.set(name, Math.min(low.get(name), low.get(next)));
      } else if (onStack.has(next)) low.set(name, Math.min(low.get(name), index.get(next)));
    }
    if (low.get(name) !== index.get(name)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== name);
    groups.push(group.sort());
  };
  for (const name of [...texts.keys()].sort()) if (!index.has(name)) visit(name);
  return groups;
}

/** The new name of each script of `texts` (name to text), by its old name. */
export function fingerprintNames(texts) {
  const names = new Map();
  const taken = new Set();
  for (const group of groupsInOrder(texts)) {
    // Inside a group the old names stand for one another: the group's texts are all in the hash.
    const shared = digest(
      group.map((name) => `${name}\0${renamed(texts.get(name), names)}`).join("\0"),
    );
    const next = group.map((name) => {
      const stem = /^(.+?)(?:-[\da-f]+)+\.js$/.exec(name)?.[1] ?? name.replace(/\.js$/, "");
      const hash = (group.length === 1 ? shared : digest(`${shared}\0${name}`)).slice(
        0,
        HASH_LENGTH,
      );
      return [name, `${stem}-${hash}.js`];
    });
    for (const [name, name2] of next) {
      if (taken.has(name2)) throw new Error(`two scripts would be named ${name2}`);
      taken.add(name2);
      names.set(name, name2);
    }
  }
  return names;
}

/** Renames the scripts of the export in `outDir` by their final texts, and every mention of them. */
export function fingerprintScripts(outDir) {
  const jsDir = join(outDir, JS_DIR);
  const files = readdirSync(jsDir).filter((file) => file.endsWith(".js"));
  const texts = new Map(files.map((file) => [file, readFileSync(join(jsDir, file), "utf8")]));
  const names = fingerprintNames(texts);
  for (const file of files) {
    rmSync(join(jsDir, file));
    rmSync(join(jsDir, `${file}.map`), { force: true });
  }
  for (const [file, text] of texts)
    writeFileSync(join(jsDir, names.get(file)), renamed(text, names));
  for (const file of readdirSync(outDir)) {
    if (!file.endsWith(".html")) continue;
    const path = join(outDir, file);
    writeFileSync(path, renamed(readFileSync(path, "utf8"), names));
  }
  return names;
}
