/*
 * Checks the Matrix's counts in two ways. A seeded run makes random edits to a code store and,
 * after each one, compares the counter with a separate full recount, so a slip in counting a code
 * out or in shows up at the step that caused it. Small hand-written lists then pin down the key
 * rules, the time bounds, the column order, the headings and the colour fallback, where the
 * expected numbers can be read off the data. In both, a list goes through `update` first and is
 * read through `model` after, since `model` reports what the last update left.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../../shared/records";
import { CodeSet } from "../../shared/store/codeSet";
import { matrixDoc, seeded, variedDoc } from "./matrixFixtures";
import { codeKeys, codesBehind, MatrixCounts, noneKey, orderColumnKeys, type MatrixBreakdown } from "./matrixCounts";

const breakdowns: MatrixBreakdown[] = ["labels", "teams", "players"];
const noName = () => undefined;

/** The counts worked out from nothing, written apart from the class. */
function countFromScratch(codes: readonly CodeEvent[], duration: number, by: MatrixBreakdown) {
  const cells = new Map<string, Map<string, number>>();
  const columns = new Map<string, number>();
  let total = 0;
  for (const code of codes) {
    // Written as a negated test so that a NaN start or duration also drops the code, as every
    // comparison with NaN is false.
    if (!(code.start >= 0 && code.start < duration)) continue;
    total += 1;
    // The side comes from `team` alone here, while the class can also read it from a label such as
    // "Team: Opp". Documents fed to this recount must therefore not carry a side in their labels
    // alone, or the two would differ.
    let keys: string[];
    if (by === "labels") {
      // Spot labels go before the empty test, so a code holding just "Spot: 22" lands under the
      // none key. The Set makes a repeated label count once per code.
      keys = [...new Set(code.labels.filter((label) => !label.startsWith("Spot:")))];
      if (keys.length === 0) keys = [noneKey];
    } else if (by === "teams") keys = [code.team ?? noneKey];
    else keys = [code.jersey?.trim() ? `${code.team === "opp" ? "opp" : "own"}:${code.jersey.trim()}` : noneKey];
    const row = cells.get(code.category) ?? new Map<string, number>();
    cells.set(code.category, row);
    for (const key of keys) {
      row.set(key, (row.get(key) ?? 0) + 1);
      // A code with two labels adds one to two columns but one to the total, so label columns can
      // sum to more than `total`.
      columns.set(key, (columns.get(key) ?? 0) + 1);
    }
  }
  return { cells, columns, total };
}

/**
 * Compares everything countable for each breakdown, plus the three flags. Row colours are left
 * out, because `firstOf` returns undefined here and a row whose first code was counted out then
 * has an empty colour.
 */
function expectSameCounts(counts: MatrixCounts, codes: readonly CodeEvent[], duration: number) {
  for (const by of breakdowns) {
    const oracle = countFromScratch(codes, duration, by);
    const model = counts.model(by, [], () => undefined, noName, noName);
    expect(model.total).toBe(oracle.total);
    const real = [...oracle.columns.keys()].filter((key) => key !== noneKey);
    // The none column appears beside at least one real column and comes last. When no code has a
    // value in the breakdown, the model has no columns at all, though its rows and total remain.
    const expectedKeys = real.length > 0 ? [...orderColumnKeys(real, by), ...(oracle.columns.has(noneKey) ? [noneKey] : [])] : [];
    expect(model.columns.map((column) => column.key)).toEqual(expectedKeys);
    // Both sides are sorted because row order is not under test here. The comparison also fails if
    // a row stays behind after its last code was counted out.
    expect(model.rows.map((row) => row.name).sort()).toEqual([...oracle.cells.keys()].sort());
    for (const row of model.rows) {
      // The recount has no entry for a key the row never met, whereas the model fills every cell,
      // so a gap must read as 0.
      for (const key of expectedKeys) expect(row.cells.get(key)).toBe(oracle.cells.get(row.name)?.get(key) ?? 0);
    }
    for (const key of expectedKeys) expect(model.columnTotals.get(key)).toBe(oracle.columns.get(key));
  }
  const live = codes.filter((code) => code.start >= 0 && code.start < duration);
  expect(counts.hasLabels).toBe(live.some((code) => code.labels.some((label) => !label.startsWith("Spot:"))));
  expect(counts.hasTeams).toBe(live.some((code) => code.team !== undefined));
  expect(counts.hasPlayers).toBe(live.some((code) => (code.jersey ?? "").trim() !== ""));
}

describe("MatrixCounts against a count from scratch", () => {
  it.each([1, 2, 3, 42, 2024])("stays equal after random edits (seed %i)", (seed) => {
    const random = seeded(seed);
    const set = new CodeSet("p");
    let next = 0;
    // The counter runs on through the edits below, so an added document never takes an id used
    // before.
    set.load(Array.from({ length: 60 }, () => variedDoc(`c${(next += 1)}`, random)));
    const counts = new MatrixCounts();
    counts.update(set.events, 1000);
    expectSameCounts(counts, set.events, 1000);
    for (let step = 0; step < 80; step += 1) {
      // Read afresh at each step, since the edit before may have added or removed codes.
      const ids = set.events.map((code) => code.id);
      const roll = random();
      const id = ids[Math.floor(random() * ids.length)];
      // An empty list also comes here, because `id` would be undefined and the other branches need
      // an existing code.
      if (roll < 0.2 || ids.length === 0) set.apply([{ type: "put", doc: variedDoc(`c${(next += 1)}`, random) }]);
      else if (roll < 0.35) set.apply([{ type: "remove", id }]);
      else if (roll < 0.45) set.apply([{ type: "put", doc: { ...set.doc(id)!, deleted: true, revisionId: `${id}-d${step}` } }]);
      else if (roll < 0.55) {
        const a = variedDoc(`c${(next += 1)}`, random);
        // One apply carries an added and a replaced document, so a single update has to take in
        // both changes.
        set.apply([{ type: "put", doc: a }, { type: "put", doc: variedDoc(id, random, step + 2) }]);
      } else set.apply([{ type: "put", doc: variedDoc(id, random, step + 2) }]);
      const before = counts.version;
      counts.update(set.events, 1000);
      // One update raises the version by one however many codes changed. This also needs the store
      // to hand out a new array after each edit, because `update` returns early on the same array
      // and duration.
      expect(counts.version).toBe(before + 1);
      expectSameCounts(counts, set.events, 1000);
    }
    // A new duration counts everything again.
    counts.update(set.events, 600);
    expectSameCounts(counts, set.events, 600);
  });

  it("leaves every count as it was when a caption changes, raising the version once, and skips the same list", () => {
    const set = new CodeSet("p");
    set.load([matrixDoc("a", { labels: ["Won"], startSeconds: 1 }), matrixDoc("b", { startSeconds: 2 })]);
    const counts = new MatrixCounts();
    counts.update(set.events, 10);
    // Counting "a" out empties the row's remembered first code, and counting it back in does not
    // restore it while "b" keeps the row alive. The lookup supplies the colour, without which the
    // two models would differ.
    const firstOf = (name: string) => set.events.find((code) => code.category === name);
    const before = counts.model("labels", [], firstOf, noName, noName);
    set.apply([{ type: "put", doc: matrixDoc("a", { labels: ["Won"], startSeconds: 1, label: "Big hit", revisionId: "a-2" }) }]);
    counts.update(set.events, 10);
    expect(counts.version).toBe(2);
    expect(counts.model("labels", [], firstOf, noName, noName)).toEqual(before);
    // Same array and same duration, so `update` returns before touching the version.
    counts.update(set.events, 10);
    expect(counts.version).toBe(2);
  });
});

describe("keys, bounds and columns", () => {
  const code = (over: Partial<CodeEvent>) =>
    ({ id: "x", start: 0, category: "Tackle", labels: [], color: "#123456", ...over }) as CodeEvent;

  it.each<[Partial<CodeEvent>, MatrixBreakdown, string[]]>([
    [{ labels: ["Spot: 22", "Won"] }, "labels", ["Won"]],
    [{ labels: ["Spot: 22"] }, "labels", [noneKey]],
    [{ labels: ["Won", "Won", "Lost"] }, "labels", ["Won", "Lost"]],
    [{ team: "opp" }, "teams", ["opp"]],
    [{}, "teams", [noneKey]],
    [{ team: "opp", jersey: " 7 " }, "players", ["opp:7"]],
    [{ jersey: "7" }, "players", ["own:7"]],
    [{ jersey: "7", labels: ["Team: Opp"] }, "players", ["opp:7"]],
    [{ jersey: "  " }, "players", [noneKey]],
  ])("%j in %s has the keys %j", (over, by, keys) => {
    // With no `team`, the side of a jersey is read from the labels and falls back to "own", which
    // is why "7" gives "opp:7" with "Team: Opp" and "own:7" without it.
    expect(codeKeys(code(over), by)).toEqual(keys);
  });

  it("counts a code at 0 and not one at the duration, and nothing without a duration", () => {
    const codes = [code({ id: "a", start: 0 }), code({ id: "b", start: 10 }), code({ id: "c", start: -0.1 })];
    const counts = new MatrixCounts();
    counts.update(codes, 10);
    // "a" passes as 0 >= 0 and 0 < 10; "b" fails 10 < 10 and "c" fails -0.1 >= 0.
    expect(counts.total).toBe(1);
    counts.update(codes, 0);
    expect(counts.total).toBe(0);
    // The list is the same array throughout; the changed duration alone forces a full recount.
    counts.update(codes, Number.NaN);
    expect(counts.total).toBe(0);
  });

  it("orders player columns own:2, own:10, opp:1 and team columns Home before Opp", () => {
    // Side decides first, then the shirt compared as a number; compared as text, "10" would come
    // before "2".
    expect(orderColumnKeys(["own:10", "opp:1", "own:2"], "players")).toEqual(["own:2", "own:10", "opp:1"]);
    // The none key is dropped by the ordering, and `model` appends it afterwards.
    expect(orderColumnKeys(["opp", "own", noneKey], "teams")).toEqual(["own", "opp"]);
  });
});

describe("model", () => {
  const codes = [
    { id: "s1", start: 1, category: "Scrum", labels: ["Won"], color: "#aa0000", team: "own", jersey: "2" },
    { id: "s2", start: 2, category: "Scrum", labels: ["Won", "Spot: 22"], color: "#aa0000", team: "opp", jersey: "1" },
    { id: "s3", start: 3, category: "Scrum", labels: ["Won"], color: "#aa0000" },
    { id: "t1", start: 4, category: "Tackle", labels: [], color: "#00aa00", jersey: "10" },
    { id: "l1", start: 5, category: "Lineout", labels: ["Lost"], color: "#0000aa" },
  ] as CodeEvent[];
  const counts = new MatrixCounts();
  // Filled once and shared by the tests below, which works because `model` does not change the
  // counts.
  counts.update(codes, 100);

  it("puts rows in the timeline's order, the none column last and totals each way", () => {
    const model = counts.model("labels", ["Tackle", "Scrum"], () => undefined, noName, noName);
    expect(model.columns).toEqual([
      { key: "Lost", heading: "Lost" },
      { key: "Won", heading: "Won" },
      { key: noneKey, heading: "No labels added" },
    ]);
    // Cells follow the column order Lost, Won, none. Scrum's three codes all hold "Won", and the
    // "Spot: 22" on s2 adds nothing. Lineout is missing from the given order, so it goes last.
    expect(model.rows.map((row) => [row.name, row.color, row.total, [...row.cells.values()]])).toEqual([
      ["Tackle", "#00aa00", 1, [0, 0, 1]],
      ["Scrum", "#aa0000", 3, [0, 3, 0]],
      ["Lineout", "#0000aa", 1, [1, 0, 0]],
    ]);
    expect([...model.columnTotals.values()]).toEqual([1, 3, 1]);
    expect(model.total).toBe(5);
  });

  it("names team and player columns, with the player's name or label when given", () => {
    expect(counts.model("teams", [], () => undefined, noName, noName).columns.map((c) => c.heading)).toEqual(["Home", "Opp", "No team"]);
    const name = (side: string, shirt: string) => (side === "own" && shirt === "2" ? "Ann" : undefined);
    const label = (side: string, shirt: string) => (side === "own" && shirt === "10" ? "Fly-half (#10)" : undefined);
    // The name wins over the label, and the label replaces the whole heading. Shirt 1 of the other
    // side has neither, so it falls back to side and number. Code t1 has no team, so its shirt 10
    // counts as "own".
    expect(counts.model("players", [], () => undefined, name, label).columns.map((c) => c.heading)).toEqual([
      "#2 Ann",
      "Fly-half (#10)",
      "Opp #1",
      "No player",
    ]);
  });

  it("takes the first code of the name when the row's first was counted out", () => {
    const set = new CodeSet("p");
    set.load([matrixDoc("a", { startSeconds: 1, color: "#111111" }), matrixDoc("b", { startSeconds: 2, color: "#222222" })]);
    const local = new MatrixCounts();
    local.update(set.events, 10);
    // Counting "a" out leaves the row without a first code, as the class does not search for the
    // next one. The model must then ask `firstOf`, which hands it "b".
    set.apply([{ type: "remove", id: "a" }]);
    local.update(set.events, 10);
    const b = set.events[0];
    expect(local.model("labels", [], (row) => (row === "Tackle" ? b : undefined), noName, noName).rows[0].color).toBe("#222222");
  });

  it("hands on the codes behind a count in list order", () => {
    expect(codesBehind(codes, 100, "labels", "Scrum", "Won")).toEqual(["s1", "s2", "s3"]);
    expect(codesBehind(codes, 100, "labels", null, noneKey)).toEqual(["t1"]);
    expect(codesBehind(codes, 100, "players", null, "own:2")).toEqual(["s1"]);
    // With duration 3, s3 starts exactly at the end and drops out; a null row and key let the
    // other codes in the span through.
    expect(codesBehind(codes, 3, "labels", null, null)).toEqual(["s1", "s2"]);
  });
});
