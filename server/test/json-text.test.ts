/*
 * Holds JSON list text that was patched record by record to the text of the same list written
 * whole. Small lists are built by `rows` in both driver forms, then changed through `withRecord`,
 * re-read against a previous list, or written through a `JsonLayout` directly. The expected bytes
 * come from `joined`, from a list built without a predecessor, or from a literal.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { JsonLayout, recordArray, type RecordArray } from "../src/list-documents/json-text";

/**
 * The id goes in unescaped, so it must need no escaping; the name may hold anything.
 */
const record = (id: string, name: string) => `{"id":"${id}","name":${JSON.stringify(name)}}`;
// Drivers hand records over as strings (pg) or as UTF-8 bytes (SQLite's blobs).
const DRIVER_FORMS = [
  ["strings", String],
  ["bytes", Buffer.from],
] as const;
/**
 * Ids come from positions: `rows(["a", "b"])` gives `f0` and `f1`, which lets the steps below name
 * a record by its index.
 */
const rows = (names: string[], form: (text: string) => string | Buffer = String) =>
  names.map((name, at) => ({ id: `f${at}`, body: form(record(`f${at}`, name)) }));
/** What the list reads as when it is written whole from its records. */
const joined = (list: RecordArray) => `[${list.records.map(String).join(",")}]`;

describe("lists carried over record changes", () => {
  // Each step changes one record; `read` says whether its bytes are asked for before the next step.
  const cases: [
    what: string,
    names: string[],
    steps: [at: number, name: string, read: boolean][],
  ][] = [
    ["a longer first record", ["a", "b", "c"], [[0, "a much longer name", true]]],
    ["a shorter last record", ["alpha", "beta", "gamma"], [[2, "g", true]]],
    [
      "several changes, some never read",
      ["a", "b", "c", "d"],
      [
        [1, "bb", false],
        [3, "d\u00e9 🎉", false],
        [1, "", true],
        [0, "zzzz", false],
        [3, '"quoted"', true],
      ],
    ],
    ["the only record", ["solo"], [[0, "duo", true]]],
    [
      "one record changed twice before a read",
      ["x", "y"],
      [
        [0, "x1", false],
        [0, "x22", true],
      ],
    ],
  ];
  for (const [what, names, steps] of cases) {
    for (const [formName, form] of DRIVER_FORMS)
      it(`read the same bytes as a list written whole: ${what}, read as ${formName}`, () => {
        let list = recordArray(rows(names, form), 1);
        assert.equal(list.body.toString(), joined(list));
        // In the case with several changes, steps 1 and 2 go unread, so the read after step 3 must
        // show record 1 as `""` and record 3 as `dé 🎉` together. The first list has version 1,
        // hence `step + 2` for its successors.
        steps.forEach(([at, name, read], step) => {
          // The new record is a string even where the rows came as bytes. The `!` holds because
          // the cases name positions their lists have.
          list = list.withRecord(`f${at}`, record(`f${at}`, name), step + 2)!;
          if (read) assert.equal(list.body.toString(), joined(list), `after step ${step + 1}`);
        });
        assert.equal(list.body.toString(), joined(list));
        // `joined` would repeat a broken record faithfully, so parsing checks separately that the
        // text is JSON with one entry per name.
        assert.equal(JSON.parse(list.body.toString()).length, names.length);
      });
  }

  it("leave a list without the record changed alone", () => {
    const list = recordArray(rows(["a"]), 1);
    assert.equal(list.withRecord("elsewhere", record("elsewhere", "b"), 2), undefined);
    assert.equal(recordArray([], 1).body.toString(), "[]");
  });

  // Each case reads a list, then reads it again from rows that differ as named.
  const rereads: [what: string, first: string[], again: [id: string, name: string][]][] = [
    [
      "unchanged",
      ["a", "b", "c"],
      [
        ["f0", "a"],
        ["f1", "b"],
        ["f2", "c"],
      ],
    ],
    [
      "one record changed in place",
      ["a", "b", "c"],
      [
        ["f0", "a"],
        ["f1", "bé 🎉"],
        ["f2", "c"],
      ],
    ],
    [
      "a friend added in front",
      ["a", "b"],
      [
        ["new", "n"],
        ["f0", "a"],
        ["f1", "b"],
      ],
    ],
    [
      "a friend gone, another changed",
      ["a", "b", "c"],
      [
        ["f0", "a2"],
        ["f2", "c"],
      ],
    ],
    [
      "the same ids in another order",
      ["a", "b"],
      [
        ["f1", "b"],
        ["f0", "a"],
      ],
    ],
    ["every friend gone", ["a"], []],
  ];
  for (const [what, first, again] of rereads) {
    for (const [formName, form] of DRIVER_FORMS)
      it(`read again the same bytes as a list read afresh, keeping unchanged records: ${what}, read as ${formName}`, () => {
        const previous = recordArray(rows(first, form), 1);
        // Taken as a string before the second list is built, so that a write into the earlier
        // list's bytes would show in the comparison further down.
        const written = previous.body.toString();
        const rowsAgain = again.map(([id, name]) => ({ id, body: form(record(id, name)) }));
        const list = recordArray(rowsAgain, 2, previous);
        assert.equal(list.body.toString(), recordArray(rowsAgain, 2).body.toString());
        assert.deepEqual(
          list.ids,
          again.map(([id]) => id),
        );
        again.forEach(([id, name], at) => {
          const before = first.indexOf(name);
          // With a friend added in front, `f0` now sits at 1 and was at 0, so `records[1]` must be
          // the old `records[0]`; `new` gives -1 and must match nothing. This relies on the names
          // in `first` being distinct.
          const unchanged = before >= 0 && `f${before}` === id;
          assert.equal(list.records[at] === previous.records[before], unchanged, `${id}`);
        });
        assert.equal(previous.body.toString(), written, "the earlier list is left as it was");
        // A record changed after the re-read splices into the text it was written from.
        if (again.length > 0) {
          const [id] = again[0]!;
          const next = list.withRecord(id, record(id, "later"), 3)!;
          assert.equal(next.body.toString(), joined(next));
        }
      });
  }

  it("splice a record that appears in several places of a layout into each", () => {
    // Two groups sharing the second record: {"g":[r0,r1]},{"g":[r1]}
    const layout = new JsonLayout(
      ['[{"g":[', ",", ']},{"g":[', "]}]"].map((gap) => Buffer.from(gap)),
      [0, 1, 1],
    );
    const before = [Buffer.from('"one"'), Buffer.from('"two"')];
    const base = { records: before, body: layout.write(before) };
    assert.equal(base.body.toString(), '[{"g":["one","two"]},{"g":["two"]}]');
    // The quoted text grows from 5 to 8 bytes, so its second place moves from byte 27 to byte 30:
    // offsets taken from the old text have to allow for what was spliced in before them.
    const after = [before[0]!, Buffer.from('"second"')];
    assert.equal(layout.write(after, base).toString(), '[{"g":["one","second"]},{"g":["second"]}]');
    assert.deepEqual(layout.write(after, base), layout.write(after));
  });
});
