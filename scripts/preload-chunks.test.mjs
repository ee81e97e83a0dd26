/*
 * Runs the generated head script in a separate context whose globals stand in for the browser's,
 * and checks which reads it sends and with what headers. The stored values go in through a fake
 * localStorage, and a fake fetch records each request. The script calls fetch before it returns,
 * so the record is complete without waiting.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import { runInNewContext } from "node:vm";

import { earlyReadsScript } from "./preload-chunks.mjs";

const API = "http://api.test";
const READS = {
  apiUrl: API,
  paths: { "": ["/friends", "/account"] },
  global: "__earlyReads",
  tagsKey: "early-read-tags",
};

/**
 * Only the middle part is decoded by the script, so the other two can be any text.
 */
const tokenOf = (claims) => `h.${Buffer.from(JSON.stringify(claims)).toString("base64url")}.s`;
/**
 * `exp` is in seconds, hence the division; this token has ten minutes left.
 */
const live = (sub) => tokenOf({ sub, exp: Date.now() / 1000 + 600 });

/** Runs the head's script on `/` with these stored values; gives the headers of each read it sent. */
function headReads(stored) {
  // Made outside the sandbox, so the strict comparison with `{}` sees the same prototype.
  const sent = {};
  const page = {
    location: { pathname: "/" },
    localStorage: { getItem: (key) => stored[key] ?? null },
    atob: (text) => Buffer.from(text, "base64").toString("binary"),
    fetch: (url, { headers }) => {
      sent[url] = headers;
      // The script calls `catch` on the result, so it has to be a promise.
      return Promise.resolve({});
    },
    Date,
    JSON,
  };
  // The script writes its reads to `window[global]`, so `window` has to exist and be the global
  // object itself.
  page.window = page;
  runInNewContext(earlyReadsScript(READS, "auth"), page);
  return sent;
}

const session = (token) => JSON.stringify({ access_token: token });
const copyOf = (account, tags) => JSON.stringify({ account, tags });

test("the head asks with the stored tag of each list that has one, for the account it belongs to", async (t) => {
  const cases = [
    ["the same account's copy", copyOf("acc-1", { [`${API}/friends`]: 'W/"7"' }), 'W/"7"'],
    ["another account's copy", copyOf("acc-2", { [`${API}/friends`]: 'W/"7"' }), undefined],
    ["no copy", undefined, undefined],
    ["a copy that is not JSON", "{", undefined],
    ["a tag that is not text", copyOf("acc-1", { [`${API}/friends`]: 7 }), undefined],
  ];
  for (const [name, copy, tag] of cases) {
    await t.test(name, () => {
      const token = live("acc-1");
      const sent = headReads({ auth: session(token), "early-read-tags": copy });
      assert.deepEqual(Object.keys(sent), [`${API}/friends`, `${API}/account`]);
      assert.equal(sent[`${API}/friends`]["If-None-Match"], tag);
      assert.equal(sent[`${API}/friends`].Authorization, `Bearer ${token}`);
      assert.equal(sent[`${API}/account`]["If-None-Match"], undefined);
    });
  }
});

test("the head sends nothing without a live session, whatever tags are stored", () => {
  const copy = copyOf("acc-1", { [`${API}/friends`]: 'W/"7"' });
  const expired = tokenOf({ sub: "acc-1", exp: Date.now() / 1000 - 1 });
  // With nothing stored, reading `access_token` of null throws and is caught; a null token fails
  // the string check; the last expired one second ago.
  for (const auth of [undefined, session(null), session(expired)]) {
    assert.deepEqual(headReads({ auth, "early-read-tags": copy }), {});
  }
});
