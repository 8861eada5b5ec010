/*
 * Drives the layout cache through single changes, bulk changes, drags and random runs of changes,
 * and compares its rows with a layout computed from scratch and its merged list with a fresh sort.
 * Codes are never edited in place: a step builds a new list, tells a small recording store which
 * ids differ, and hands that list to the cache. Many tests call `combined()` once before the
 * changes under test, because until then the merged list is stale and later changes are not queued
 * for it. Snapshots taken before an update are compared again afterwards, to show that rows and
 * lists already handed out keep their contents.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import { code, openCode } from "./testCodes";
import { buildTimelineRows, effectiveEnd, mergedRowName, packWindowRow, type RowDefinition, type TimelineRow } from "./timelineLayout";
import {
  changedIds,
  compareMerged,
  sameRowDefinitions,
  TimelineLayoutCache,
  withPreviews,
  type CombinedCodes,
  type LayoutCacheServices,
} from "./timelineLayoutCache";

/**
 * "Ruck" leaves its colour out and "Pass" sets it to null, so both forms of "no colour" pass
 * through the comparisons. A code with a category outside these names gets an extra row.
 */
const definitions: RowDefinition[] = [
  { name: "Tackle", label: "Tackle", color: "#6d5f99" },
  { name: "Ruck", label: "Ruck" },
  { name: "Pass", label: "Passes", color: null },
];

/** A store that knows exactly what it changed, as the workbench store does. */
function recordingStore() {
  // Keyed by the newer list, with the older one kept beside the ids, so an answer belongs to one
  // exact pair of list objects.
  const changes = new WeakMap<readonly CodeEvent[], { from: readonly CodeEvent[]; ids: Set<string> }>();
  const indexes = new WeakMap<readonly CodeEvent[], Map<string, CodeEvent>>();
  const services: Required<LayoutCacheServices> = {
    codeChangeSet: (previous, next) => {
      const entry = changes.get(next);
      // For a pair that was not recorded this gives undefined, and the cache then falls back to
      // walking both lists by id.
      return entry && entry.from === previous ? entry.ids : undefined;
    },
    codeById: (codes, id) => {
      let index = indexes.get(codes);
      // The index is built once per list object and never refreshed, so a list must not be altered
      // after its first lookup.
      if (!index) indexes.set(codes, (index = new Map(codes.map((c) => [c.id, c]))));
      return index.get(id);
    },
  };
  // The ids must cover every code that differs between the two lists, since the cache looks at no
  // others when it patches. Returning `next` lets a caller record a list and pass it on in one
  // expression.
  const record = <T extends readonly CodeEvent[]>(from: readonly CodeEvent[], next: T, ids: Iterable<string>): T => {
    changes.set(next, { from, ids: new Set(ids) });
    return next;
  };
  return { services, record };
}

/** What a row must look like, compared by record identity and values. */
function shape(rows: readonly TimelineRow[]) {
  // The entry pairs and running ends are copied into new arrays, so a shape taken earlier still
  // shows the old state if the row's own lists are patched in place later.
  return rows.map((r) => ({
    name: r.name,
    label: r.label,
    color: r.color ?? null,
    lanes: r.lanes,
    stackPriority: r.stackPriority,
    categoryIndex: r.categoryIndex,
    events: r.events.map((p) => [p.event, p.lane]),
    byStart: r.eventsByStart.map((p) => [p.event, p.lane]),
    maxEnd: [...r.maxEndThrough],
  }));
}

/**
 * `codes` must be the list as shown. During a drag that means with the previews already put in,
 * since the fresh layout knows nothing of them.
 */
function expectFresh(rows: readonly TimelineRow[], defs: readonly RowDefinition[], codes: readonly CodeEvent[]) {
  expect(shape(rows)).toEqual(shape(buildTimelineRows(defs, codes, 0, { oneLane: true })));
}

function expectMerged(combined: CombinedCodes, codes: readonly CodeEvent[]) {
  // Sorting a copy matters: the list's identity is what the store and the cache go by, and its
  // order decides the order of extra rows.
  const sorted = codes.slice().sort(compareMerged);
  expect(combined.byStart).toEqual(sorted);
  // `toEqual` would accept an equal copy of a record; this insists on the very same object.
  combined.byStart.forEach((c, i) => expect(c).toBe(sorted[i]));
  let max = Number.NEGATIVE_INFINITY;
  // Each number is the latest end seen so far: ends of 4, 3 and 9 give 4, 4 and 9.
  const maxEnd = sorted.map((c) => (max = Math.max(max, effectiveEnd(c))));
  expect([...combined.row.maxEndThrough]).toEqual(maxEnd);
  expect(combined.row.events.map((p) => p.event)).toEqual(combined.byStart);
}

describe("TimelineLayoutCache: identity of unchanged results", () => {
  it("returns the same layout for the same list, and for a new list in which nothing changed", () => {
    const cache = new TimelineLayoutCache();
    const codes = [code("a", { start: 1 }), code("b", { category: "Ruck", start: 2 })];
    const layout = cache.update(definitions, codes);
    expect(cache.update(definitions, codes)).toBe(layout);
    // Both arguments are new objects here, so the early return does not apply. The id walk finds
    // no changed record, no row is touched, and the cache keeps its layout object.
    expect(cache.update(definitions.map((d) => ({ ...d })), codes.slice())).toBe(layout);
  });

  it("replaces a code changed in place without touching the row's running ends", () => {
    const { services, record } = recordingStore();
    const cache = new TimelineLayoutCache(services);
    const a = code("a", { start: 1, end: 4 });
    const codes = [a, code("b", { start: 2, end: 3 })];
    const before = cache.update(definitions, codes).rows.find((r) => r.name === "Tackle")!;
    const relabelled = { ...a, label: "Dominant" };
    const next = record(codes, [relabelled, codes[1]], ["a"]);
    const after = cache.update(definitions, next).rows.find((r) => r.name === "Tackle")!;
    expect(after.events[0].event).toBe(relabelled);
    // Category, start and end are unchanged, so the patch only swaps the entry. No lowest changed
    // index is set, and the array of running ends is carried over rather than copied.
    expect(after.maxEndThrough).toBe(before.maxEndThrough);
    // The entry list, unlike the running ends, is copied before the swap, which is why the earlier
    // row still holds the old record.
    expect(before.events[0].event).toBe(a);
  });

  it("counts definitions that differ only in an absent or null colour as the same", () => {
    expect(sameRowDefinitions([{ name: "A", label: "A" }], [{ name: "A", label: "A", color: null }])).toBe(true);
    expect(sameRowDefinitions([{ name: "A", label: "A" }], [{ name: "A", label: "B" }])).toBe(false);
  });
});

describe("TimelineLayoutCache: extra rows", () => {
  it("adds a row for a new code name after the defined rows, and drops it when its last code leaves", () => {
    const { services, record } = recordingStore();
    const cache = new TimelineLayoutCache(services);
    const a = code("a", { start: 1 });
    const first = [a];
    cache.update(definitions, first);
    const moved = { ...a, category: "Maul" };
    const second = record(first, [moved], ["a"]);
    // No row exists for "Maul", so the patch gives up and the layout is rebuilt. "Tackle" is now
    // empty but stays, because it is a defined row.
    expect(cache.update(definitions, second).rows.map((r) => r.name)).toEqual(["Tackle", "Ruck", "Pass", "Maul"]);
    const back = record(second, [a], ["a"]);
    // Emptying an extra row also makes the patch give up, and the rebuild creates no row for a
    // name without codes.
    expect(cache.update(definitions, back).rows.map((r) => r.name)).toEqual(["Tackle", "Ruck", "Pass"]);
  });

  it("keeps extra rows in order of first appearance when codes move between them", () => {
    const { services, record } = recordingStore();
    const cache = new TimelineLayoutCache(services);
    const x = code("x", { category: "X", start: 1 });
    const y = code("y", { category: "Y", start: 2 });
    const first = [x, y];
    cache.update(definitions, first);
    // x moves to Y and a new X code arrives at the end: Y now appears first.
    const second = record(first, [{ ...x, category: "Y" }, y, code("z", { category: "X", start: 3 })], ["x", "z"]);
    // The patch itself would succeed, leaving X before Y. The check on extra rows sees that the
    // first code in the list now belongs to Y, refuses the patch and forces a rebuild.
    const rows = cache.update(definitions, second).rows;
    expect(rows.slice(3).map((r) => r.name)).toEqual(["Y", "X"]);
    expectFresh(rows, definitions, second);
  });
});

describe("TimelineLayoutCache: change-set sizes", () => {
  function bulk(count: number) {
    const { services, record } = recordingStore();
    const cache = new TimelineLayoutCache(services);
    // A thousand codes share 97 starts, so ties are common and the order among equal starts is
    // tested as well. Lengths run from 0 to 4.
    const first = Array.from({ length: 1000 }, (_, i) => code(`c${i}`, { category: definitions[i % 3].name, start: i % 97, end: (i % 97) + (i % 5) }));
    cache.update(definitions, first);
    // Clears the stale mark on the merged list. Without this call the later `combined()` would
    // sort everything afresh, whatever the size of the change set.
    cache.combined();
    const ids = new Set<string>();
    const second = first.map((c, i) => {
      if (i >= count) return c;
      ids.add(c.id);
      // Each changed code moves to the next defined row as well as half a unit later, so entries
      // leave one row and enter another.
      return { ...c, start: c.start + 0.5, category: definitions[(i + 1) % 3].name };
    });
    record(first, second, ids);
    return { cache, second };
  }

  // The two counts sit on either side of `patchLimit`. 512 ids are patched code by code and leave
  // 512 queued pairs for the merged list; 513 are merged row by row, and the merged list is
  // refreshed from the current codes.
  it.each([512, 513])("applies %i changed ids and still equals a fresh layout", (count) => {
    const { cache, second } = bulk(count);
    expectFresh(cache.update(definitions, second).rows, definitions, second);
    expectMerged(cache.combined(), second);
  });

  it("gives a list not ordered by id, without a store change set, a correct layout", () => {
    const cache = new TimelineLayoutCache();
    const first = [code("z", { start: 5 }), code("a", { start: 1, category: "Ruck" }), code("m", { start: 3 })];
    cache.update(definitions, first);
    // The id walk over z, a, m and m, z, b reports m, z, a and b. The record m is the same object
    // in both lists, so the patch skips it: an id too many costs a lookup and does no harm.
    const second = [first[2], { ...first[0], start: 0 }, code("b", { start: 2, category: "Pass" })];
    expectFresh(cache.update(definitions, second).rows, definitions, second);
  });

  it("orders equal starts by id code units in byStart and the longer span first in its row", () => {
    const cache = new TimelineLayoutCache();
    const codes = [code("b", { start: 1, end: 9 }), code("a", { start: 1, end: 2 }), code("B", { start: 1, end: 3 })];
    const rows = cache.update(definitions, codes).rows;
    // Capital letters come before small ones in code units, so "B" precedes "a".
    expect(cache.combined().byStart.map((c) => c.id)).toEqual(["B", "a", "b"]);
    // The row order differs from the merged order for the same three codes: ends of 9, 3 and 2 put
    // "b" first and "a" last.
    expect(rows[0].events.map((p) => p.event.id)).toEqual(["b", "B", "a"]);
  });
});

describe("TimelineLayoutCache: the merged list", () => {
  function singleChanges(count: number) {
    const { services, record } = recordingStore();
    const cache = new TimelineLayoutCache(services);
    let codes: CodeEvent[] = [code("seed", { start: 0 }), code("moving", { start: 1, end: 2 })];
    cache.update(definitions, codes);
    // From this point on changes are queued, and the version returned here is the base for the
    // caller's comparison.
    const first = cache.combined();
    // One code moved again and again: each change is one queued pair.
    for (let i = 0; i < count; i++) {
      // Starts jump about within 0 to 49: 0, 7, 14 and so on up to 49, then 6. The moving code
      // therefore lands both before and after its last place.
      const start = (i * 7) % 50;
      const next = record(codes, [codes[0], code("moving", { start, end: start + (i % 3), category: i % 2 ? "Ruck" : "Pass" })], ["moving"]);
      codes = next;
      // `combined()` is deliberately not called inside the loop, so the pairs pile up until the
      // caller asks for the list.
      cache.update(definitions, next);
    }
    return { cache, codes, first };
  }

  // One count for each way of catching up. 3 pairs are replayed one by one, 17 exceed
  // `pendingSpliceLimit` and are reduced to one net change, and 20,001 exceed `pendingSortLimit`,
  // so the queue is dropped for a full sort.
  it.each([3, 17, 20_001])("after %i queued single-code changes rises by one version with the right list", (count) => {
    const { cache, codes, first } = singleChanges(count);
    const published = cache.combined();
    // The version counts published lists, not changes, so even thousands of queued pairs raise it
    // by one.
    expect(published.version).toBe(first.version + 1);
    expectMerged(published, codes);
    expect(cache.combined()).toBe(published);
  });

  describe("after a batch of many queued changes, equals the list built from scratch", () => {
    // 120 codes on three rows, every third start shared by two codes; some moments, and near the end an open span that holds the running end from there.
    const initial = (): CodeEvent[] =>
      Array.from({ length: 120 }, (_, i) =>
        i === 109
          ? openCode("c109", "Ruck", 54)
          : code(`c${String(i).padStart(3, "0")}`, { category: definitions[i % 3].name, start: Math.floor(i / 2), ...(i % 5 === 0 ? {} : { end: Math.floor(i / 2) + (i % 7) }) }),
      );
    type Step = (codes: CodeEvent[]) => CodeEvent[];
    // Codes that are not picked keep their record objects, so only picked ones count as changed. A
    // `change` that returns null deletes the code.
    const each = (pick: (c: CodeEvent, i: number) => boolean, change: (c: CodeEvent) => CodeEvent | null): Step => (codes) =>
      codes.flatMap((c, i) => {
        if (!pick(c, i)) return [c];
        const next = change(c);
        return next ? [next] : [];
      });
    // The end is worked out from the clamped start, so the length survives at zero: a span from 2
    // to 5 shifted by -3 becomes 0 to 3. A code without an end stays without one.
    const shift = (by: number) => (c: CodeEvent) => ({ ...c, start: Math.max(0, c.start + by), ...(c.end === undefined ? {} : { end: Math.max(0, c.start + by) + (c.end - c.start) }) });
    // New codes are appended to the list whatever their start, so their places in the merged list
    // have to be found by searching.
    const adds = (n: number, at: (i: number) => number): Step => (codes) => [...codes, ...Array.from({ length: n }, (_, i) => code(`new${i}`, { start: at(i), end: at(i) + 1 }))];
    // Picks indexes 30 to 49: twenty codes from the middle, with starts 15 to 24 in the initial
    // list. Unchanged codes remain on both sides, so the untouched stretches before and after must
    // be carried over correctly.
    const firstTwenty = (_c: CodeEvent, i: number) => i >= 30 && i < 50;
    // Each case has to queue more than 16 pairs in total. The one with changes far apart has 18:
    // indexes 10 and 11, and the 16 codes from 80 to 99 that have an end. The one that adds and
    // deletes again queues 40 pairs, of which only the 20 moves remain on balance.
    const cases: Array<[string, Step[]]> = [
      ["moves across other codes", [each(firstTwenty, shift(7.5))]],
      ["moves back and forth, as a drag's moves", [each(firstTwenty, shift(0.5)), each(firstTwenty, shift(1)), each(firstTwenty, shift(-3))]],
      ["a save that keeps every start (new revisions, same times)", [each(firstTwenty, shift(1)), each(firstTwenty, (c) => ({ ...c, revisionId: "r2" }))]],
      ["ends changed at the same start", [each(firstTwenty, (c) => ({ ...c, end: c.start + 40 }))]],
      ["moves onto starts other codes hold", [each(firstTwenty, shift(2))]],
      ["moves to the very start and past the last code", [each((_c, i) => i < 10, shift(100)), each((_c, i) => i >= 100, (c) => ({ ...c, start: 0, end: 0.5 }))]],
      [
        "changes far apart, only the later ones lengthening spans",
        [(codes) => codes.map((c, i) => (i === 10 ? { ...c, revisionId: "r2" } : i === 11 ? shift(0.25)(c) : i >= 80 && i < 100 && c.end !== undefined ? { ...c, end: c.end + 30 } : c))],
      ],
      ["deletes, the open span among them", [each((_c, i) => i % 6 === 1, () => null)]],
      ["adds among the codes and at both ends", [adds(24, (i) => (i * 37) % 70)]],
      ["codes added and deleted again, with others moved", [adds(10, (i) => i * 3), each((c) => c.id.startsWith("new"), () => null), each(firstTwenty, shift(-1))]],
      ["a mix of moves, deletes and adds", [each(firstTwenty, shift(4)), each((_c, i) => i % 9 === 0, () => null), adds(8, (i) => 20 + i)]],
    ];
    it.each(cases)("%s", (_name, steps) => {
      const { services, record } = recordingStore();
      const cache = new TimelineLayoutCache(services);
      let codes = initial();
      cache.update(definitions, codes);
      const before = cache.combined();
      const snapshot = [...before.byStart];
      let queued = 0;
      for (const step of steps) {
        const next = step(codes);
        // `changedIds` walks both lists in id order, so sorted copies go in; on unsorted lists it
        // could report ids that did not change and inflate the count below.
        const ids = changedIds(
          codes.slice().sort((a, b) => (a.id < b.id ? -1 : 1)),
          next.slice().sort((a, b) => (a.id < b.id ? -1 : 1)),
        );
        queued += ids.size;
        codes = record(codes, next, ids);
        cache.update(definitions, codes);
      }
      // Guards the purpose of the test: with 16 pairs or fewer the cache would splice them one at
      // a time and the single-pass merge would not run.
      expect(queued).toBeGreaterThan(16);
      const after = cache.combined();
      expectMerged(after, codes);
      expect(after.version).toBe(before.version + 1);
      expect(after.byStart).not.toBe(before.byStart);
      // The snapshot is a separate array, so this catches a merge that writes into the list
      // already handed out.
      expect(before.byStart).toEqual(snapshot);
    });
  });

  it("publishes new lists on every version and never changes a list it handed out", () => {
    const { services, record } = recordingStore();
    const cache = new TimelineLayoutCache(services);
    const a = code("a", { start: 1, end: 5 });
    const first = [a, code("b", { start: 3 })];
    cache.update(definitions, first);
    const before = cache.combined();
    const snapshot = [...before.byStart];
    // One removal and one addition make two queued pairs, so the lists are copied in full and then
    // spliced, instead of taking the shortcut for a single pair.
    const second = record(first, [first[1], code("c", { start: 0 })], ["a", "c"]);
    cache.update(definitions, second);
    const after = cache.combined();
    expect(after.byStart).not.toBe(before.byStart);
    expect(after.row.events).not.toBe(before.row.events);
    expect(after.row.maxEndThrough).not.toBe(before.row.maxEndThrough);
    expect(before.byStart).toEqual(snapshot);
    expectMerged(after, second);
  });

  it("hands out the merged row under its reserved name, one lane, which packs per window like any row", () => {
    const cache = new TimelineLayoutCache();
    cache.update(definitions, [code("a", { start: 1, end: 5 }), code("b", { start: 2, end: 3, category: "Ruck" }), code("c", { start: 50 })]);
    const { row } = cache.combined();
    expect(row).toMatchObject({ name: mergedRowName, label: "", lanes: 1, stackPriority: 1 });
    expect(row.categoryIndex).toBeUndefined();
    // The merged row itself has one lane; lanes are given out only when a window is packed. Codes
    // a (1 to 5) and b (2 to 3) overlap, so b moves to lane 1, while c at 50 lies outside the
    // window.
    const packed = packWindowRow(row, 0, 10);
    expect(packed.name).toBe("brevato:merged");
    expect(packed.events.map((p) => [p.event.id, p.lane])).toEqual([
      ["a", 0],
      ["b", 1],
    ]);
  });

  it("publishes the empty list, at a new version, when the last code is deleted", () => {
    const { services, record } = recordingStore();
    // The two names reach the empty list by different ways. "Tackle" keeps its row, so the
    // deletion is patched and queued as one pair; "Unlisted" is an extra row that becomes empty,
    // which forces a rebuild and a full sort.
    for (const category of ["Tackle", "Unlisted"]) {
      const cache = new TimelineLayoutCache(services);
      const first = [code("only", { start: 4, category })];
      cache.update(definitions, first);
      const before = cache.combined();
      cache.update(definitions, record(first, [], ["only"]));
      const after = cache.combined();
      expect(after.byStart).toEqual([]);
      expect(after.version).toBe(before.version + 1);
    }
  });
});

describe("TimelineLayoutCache: drag previews beside the list", () => {
  // Builds the preview map a drag would pass: shifted copies keyed by id, with the list itself
  // left alone. `by` counts from the records in the list, not from the previous preview.
  const moved = (codes: readonly CodeEvent[], by: number, ids: readonly string[]) =>
    new Map(codes.filter((c) => ids.includes(c.id)).map((c) => [c.id, { ...c, start: c.start + by, ...(c.end === undefined ? {} : { end: c.end + by }) }] as const));

  it.each([
    ["a save", "save"],
    ["a rollback", "rollback"],
    ["a change of the list from elsewhere mid-drag, then a save", "elsewhere"],
  ] as const)("draws the dragged codes at their previews on every move, ends with %s, and never changes rows published outside the drag", (_name, ending) => {
    const { services, record } = recordingStore();
    const cache = new TimelineLayoutCache(services);
    // Spans and moments on two rows, overlapping, so moves cross neighbours and change running ends.
    let codes: readonly CodeEvent[] = Array.from({ length: 40 }, (_, i) =>
      code(`c${String(i).padStart(2, "0")}`, { category: i % 3 === 0 ? "Ruck" : "Tackle", start: i * 0.7, ...(i % 4 === 0 ? {} : { end: i * 0.7 + (i % 5) + 0.3 }) }),
    );
    // Two codes from each row: c03 and c21 are in "Ruck", c04 and c10 in "Tackle". c04 has no end,
    // so a moment is dragged along with spans.
    const dragged = ["c03", "c04", "c10", "c21"];
    const beforeDrag = cache.update(definitions, codes);
    const beforeShape = shape(beforeDrag.rows);
    let last = beforeDrag;
    let firstMove: { rows: readonly TimelineRow[]; shape: ReturnType<typeof shape> } | null = null;
    // The first move copies the rows it touches, the second copies them once more as drafts, and
    // from the third on those drafts may be patched in place. The offsets go back as well as
    // forward, so codes cross their neighbours in both directions.
    for (const [step, by] of [0.5, 1.9, 3.3, -2.2, 4.1, 4.15].entries()) {
      if (ending === "elsewhere" && step === 3) {
        // c07 is not among the dragged codes. The new list ends the drafts, so this move works on
        // fresh copies and the drafting starts over with the next one.
        const relabelled = { ...codes[7], label: "Dominant" };
        codes = record(codes, codes.map((c) => (c.id === relabelled.id ? relabelled : c)), [relabelled.id]);
      }
      const previews = moved(codes, by, dragged);
      const layout = cache.update(definitions, codes, previews);
      // Even when a row's lists are patched in place, the row and the layout are new objects, so a
      // reader comparing identities notices each move.
      expect(layout).not.toBe(last);
      expectFresh(layout.rows, definitions, withPreviews(codes, previews));
      expectMerged(cache.combined(), withPreviews(codes, previews));
      // Kept from the first move only. Those rows are not drafts, so the later moves must leave
      // them alone.
      firstMove ??= { rows: layout.rows, shape: shape(layout.rows) };
      last = layout;
    }
    // Whatever was drawn before the drag, and at its first move (which a reader may hold while it lasts), is as it was.
    expect(shape(beforeDrag.rows)).toEqual(beforeShape);
    expect(shape(firstMove!.rows)).toEqual(firstMove!.shape);
    let after: typeof codes = codes;
    if (ending !== "rollback") {
      // The saved records have the times of the last preview but are new objects with a new
      // revision, so the save replaces entries where they stand.
      const saved = new Map([...moved(codes, 4.15, dragged)].map(([id, c]) => [id, { ...c, revisionId: "r2" }] as const));
      after = record(codes, codes.map((c) => saved.get(c.id) ?? c), dragged);
    }
    // Leaving out the previews ends the drag. After a rollback the list is the same object as
    // before, and the dragged ids are still found because the earlier previews count as changed.
    const ended = cache.update(definitions, after);
    expectFresh(ended.rows, definitions, after);
    expectMerged(cache.combined(), after);
    const endedShape = shape(ended.rows);
    // The next drag's moves leave the rows published at the end of this one alone.
    for (const by of [1, 2, 3]) cache.update(definitions, after, moved(after, by, dragged.slice(1)));
    // Ending the drag closed the drafts. If they had stayed open, the moves of this second drag
    // would have written into the rows published at its end.
    expect(shape(ended.rows)).toEqual(endedShape);
    expect(shape(beforeDrag.rows)).toEqual(beforeShape);
    expectFresh(cache.update(definitions, after).rows, definitions, after);
  });
});

describe("changedIds", () => {
  it("walks two id-ordered lists and reports added, removed and replaced ids", () => {
    const a = code("a", { start: 0 });
    const b = code("b", { start: 0 });
    const c = code("c", { start: 0 });
    // a has the same id but another object, so it counts as replaced; b sorts before c and is
    // reported as removed; c is left over in the second list and is reported as added.
    expect([...changedIds([a, b], [{ ...a }, c])].sort()).toEqual(["a", "b", "c"]);
    expect(changedIds([a, b], [a, b]).size).toBe(0);
  });
});

// ---------------------------------------------------------------------------
// Seeded property test: after any run of store-like changes the cache's rows
// equal the layout computed afresh, and its merged list equals a fresh sort.

type Op =
  | { type: "add"; at: number; category: number; start: number; length: number; priority: number }
  | { type: "remove"; at: number }
  | { type: "move"; at: number; start: number; length: number }
  | { type: "recategorise"; at: number; category: number }
  | { type: "relabel"; at: number }
  | { type: "reprioritise"; at: number; priority: number }
  | { type: "bulk"; at: number; count: number; shift: number }
  | { type: "definitions"; drop: number }
  | { type: "combined" };

/**
 * The last three names have no definition, so codes using them create extra rows, and removing or
 * moving such codes tests the order and disappearance of those rows.
 */
const categories = ["Tackle", "Ruck", "Pass", "X", "Y", "Z"];
/**
 * In code units these sort as "B", "Z_", "a", "b", "é", which differs from a dictionary order and
 * would expose a comparison that depends on the locale.
 */
const idPrefixes = ["a", "B", "é", "Z_", "b"];

/**
 * The weights add up to 20, so about a quarter of the operations add a code, and lists tend to
 * grow since removals are rarer. `at` is any natural number and is reduced to a valid index when
 * the operation runs, so it fits whatever length the list has by then.
 */
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 5, arbitrary: fc.record({ type: fc.constant("add" as const), at: fc.nat(), category: fc.nat(5), start: fc.integer({ min: 0, max: 40 }), length: fc.integer({ min: -1, max: 6 }), priority: fc.constantFrom(1, 1, 1, 0.5, 2) }) },
  { weight: 3, arbitrary: fc.record({ type: fc.constant("remove" as const), at: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ type: fc.constant("move" as const), at: fc.nat(), start: fc.integer({ min: 0, max: 40 }), length: fc.integer({ min: -1, max: 6 }) }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant("recategorise" as const), at: fc.nat(), category: fc.nat(5) }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant("relabel" as const), at: fc.nat() }) },
  { weight: 1, arbitrary: fc.record({ type: fc.constant("reprioritise" as const), at: fc.nat(), priority: fc.constantFrom(1, 0.5, 0.25, 3) }) },
  { weight: 1, arbitrary: fc.record({ type: fc.constant("bulk" as const), at: fc.nat(), count: fc.integer({ min: 1, max: 30 }), shift: fc.integer({ min: -3, max: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ type: fc.constant("definitions" as const), drop: fc.nat(3) }) },
  { weight: 2, arbitrary: fc.record({ type: fc.constant("combined" as const) }) },
);

function times(start: number, length: number) {
  // length -1: an open span; 0: a moment; otherwise a span.
  if (length < 0) return { start, kind: "duration" as const };
  if (length === 0) return { start };
  // Lengths are halved, so ends can fall between whole starts: start 10 and length 3 give an end
  // of 11.5.
  return { start, end: start + length / 2 };
}

function runScenario(ops: Op[], withChangeSets: boolean, initial: CodeEvent[] = []) {
  const { services, record } = recordingStore();
  // Without services the cache uses its own id walk and index. Codes are inserted anywhere in
  // these lists, so the walk also meets lists that are not in id order.
  const cache = new TimelineLayoutCache(withChangeSets ? services : {});
  let defs: RowDefinition[] = definitions;
  let codes: CodeEvent[] = initial;
  // Starts after the initial codes because their ids are built from the same prefixes and index
  // numbers; starting at 0 would produce duplicates.
  let serial = initial.length;
  let published: { combined: CombinedCodes; snapshot: CodeEvent[] } | undefined;
  let layoutRows = cache.update(defs, codes).rows;
  let layoutSnapshot = shape(layoutRows);

  for (const o of ops) {
    // -1 stands for "nothing to pick", either because the list is empty or because the operation
    // has no position. The cases that need a code then skip the step.
    const pick = codes.length > 0 && "at" in o ? o.at % codes.length : -1;
    let next = codes;
    const changed = new Set<string>();
    switch (o.type) {
      case "add": {
        const id = `${idPrefixes[serial % idPrefixes.length]}${serial++}`;
        const c = code(id, { category: categories[o.category], ...times(o.start, o.length), ...(o.priority !== 1 ? { look: { stackPriority: o.priority } } : {}) });
        next = codes.slice();
        // The extra one in the modulus allows a place after the last code, so additions also
        // happen at the very end.
        next.splice(codes.length === 0 ? 0 : o.at % (codes.length + 1), 0, c);
        changed.add(id);
        break;
      }
      case "remove":
        if (pick < 0) continue;
        changed.add(codes[pick].id);
        next = codes.filter((_, i) => i !== pick);
        break;
      case "move":
      case "recategorise":
      case "relabel":
      case "reprioritise": {
        if (pick < 0) continue;
        const old = codes[pick];
        let replaced: CodeEvent;
        if (o.type === "move") {
          // The old end is taken off first; otherwise a span moved with length 0 or -1 would keep
          // it and be neither a moment nor an open span.
          const { end: _end, ...rest } = old;
          replaced = { ...rest, ...times(o.start, o.length), kind: o.length === 0 ? "instant" : "duration" };
        } else if (o.type === "recategorise") replaced = { ...old, category: categories[o.category] };
        else if (o.type === "relabel") replaced = { ...old, label: `l${serial++}` };
        else replaced = { ...old, look: { stackPriority: o.priority } };
        next = codes.slice();
        next[pick] = replaced;
        changed.add(old.id);
        break;
      }
      case "bulk": {
        if (pick < 0) continue;
        next = codes.map((c, i) => {
          // Picks `count` codes from `pick` onward and wraps round the end: with 10 codes, pick 8
          // and count 4, indexes 8, 9, 0 and 1 change. A count beyond the list's length picks each
          // code once.
          if ((i - pick + codes.length) % codes.length >= o.count) return c;
          changed.add(c.id);
          return { ...c, start: Math.max(0, c.start + o.shift), ...(c.end !== undefined ? { end: Math.max(0, c.start + o.shift) + (c.end - c.start) } : {}) };
        });
        break;
      }
      case "definitions":
        // Drops up to three definitions from the front. Codes that still use a dropped name move
        // to an extra row, and the changed definitions force a rebuild.
        defs = definitions.slice(o.drop);
        break;
      case "combined": {
        const combined = cache.combined();
        expectMerged(combined, codes);
        if (published) {
          // What was handed out before is still what its readers saw.
          expect([...published.combined.byStart]).toEqual(published.snapshot);
          if (combined !== published.combined) {
            // `published` comes from the previous call to `combined()`, so however many changes
            // lie between, the version may have risen by one at most.
            expect(combined.version).toBe(published.combined.version + 1);
            expect(combined.byStart).not.toBe(published.combined.byStart);
          }
        }
        published = { combined, snapshot: [...combined.byStart] };
        continue;
      }
    }
    // The change set must be known before `update` asks for it. A change of definitions leaves the
    // list object as it is, so there is nothing to record.
    if (next !== codes) record(codes, next, changed);
    codes = next;
    const rows = cache.update(defs, codes).rows;
    expectFresh(rows, defs, codes);
    // `layoutRows` are still the rows from the step before; the update just made must not have
    // altered them.
    expect(shape(layoutRows)).toEqual(layoutSnapshot);
    layoutRows = rows;
    layoutSnapshot = shape(rows);
  }
  // Covers changes queued after the last `combined` operation, and runs that contain none.
  expectMerged(cache.combined(), codes);
}

describe("TimelineLayoutCache against a fresh layout", () => {
  it.each([
    ["with the store's change sets", true],
    ["with the fallback id walk", false],
  ])("after random changes %s", (_name, withChangeSets) => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 60 }), (ops) => runScenario(ops, withChangeSets)),
      { seed: 20_260_927, numRuns: 300 },
    );
  });

  it("keeps to the 512-id limit's merge path over large random bulk changes", () => {
    fc.assert(
      fc.property(fc.integer({ min: 513, max: 700 }), fc.integer({ min: -2, max: 2 }), fc.nat(5), (count, shift, category) => {
        // With 720 codes, a bulk change of 513 to 700 has that many distinct ids, so it stays
        // above `patchLimit`.
        const initial = Array.from({ length: 720 }, (_, i) =>
          code(`${idPrefixes[i % idPrefixes.length]}${i}`, {
            category: categories[(i + category) % 6],
            ...times(i % 37, (i % 8) - 1),
            ...(i % 11 === 0 ? { look: { stackPriority: 0.5 } } : {}),
          }),
        );
        // The first `combined` clears the stale mark, so the bulk change has a merged list to
        // refresh. The removal after it queues a single pair, which shows that splicing works on
        // the refreshed list.
        const ops: Op[] = [{ type: "combined" }, { type: "bulk", at: 3, count, shift }, { type: "combined" }, { type: "remove", at: 5 }, { type: "combined" }];
        runScenario(ops, true, initial);
      }),
      { seed: 512, numRuns: 5 },
    );
  });
});

describe("TimelineLayoutCache regressions", () => {
  it("an open span replaced by a moment at the same start repairs the merged running end", () => {
    const { services, record } = recordingStore();
    const cache = new TimelineLayoutCache(services);
    const open = openCode("o", "Tackle", 1);
    const first = [open, code("m", { start: 2 })];
    cache.update(definitions, first);
    cache.combined();
    // The start stays at 1, so the merged entry is replaced where it stands. The end changes,
    // however, and the running end of the later code m must come down with it.
    const second = record(first, [code("o", { start: 1 }), first[1]], ["o"]);
    expectFresh(cache.update(definitions, second).rows, definitions, second);
    expectMerged(cache.combined(), second);
  });
});
