/*
 * Checks which codes a timeline row draws, how wide their boxes are, and which item objects live
 * on from one render to the next. Width checks turn seconds into pixels by hand, and one of them
 * compares `placedBoxes` with a slower rule written out in the test. The reuse checks send
 * successive frames through one `LaneItemKeeper` and compare by identity (`toBe`), since equal but
 * new objects would mean the reuse failed. The later blocks run whole rows through `renderRows`,
 * where the window, the widths, the keeper and the drag split meet, so the order of the calls on a
 * keeper matters there.
 */
import { describe, expect, it } from "vitest";
import { laneItemFields, laneItemsForRow, type LaneItem, type LaneItemContext } from "./laneItems";
import { hiddenTailPx, LaneItemKeeper, laneItemsOfRow, paintedRowsOf, placedBoxes, renderedCodesOfRow, renderRows, sameLaneItem, SameValues, type RowDrawing } from "./laneRendering";
import { rowGeometry, timeToPx } from "./laneViewport";
import { code, openCode } from "./testCodes";
import { buildTimelineRows, openEndAt, type PlacedCode } from "./timelineLayout";

/**
 * Lanes are 20 px high from 0, so lane n spans n * 20 to n * 20 + 20. The tall viewport holds all
 * twelve lanes used below, and a test narrows it when it wants the lane filter to act.
 */
const view = { windowStart: 0, visibleSeconds: 100, rowTop: 0, rowHeight: 20, viewportTop: 0, viewportBottom: 1000, keep: new Set<string>() };

describe("the codes a row renders", () => {
  it("takes only codes in the window, and in a row of many lanes only lanes near the viewport plus the kept codes", () => {
    // Twelve spans over one stretch: packed onto lanes 0 to 11.
    const codes = Array.from({ length: 12 }, (_, i) => code(`c${i}`, { start: 10 + i * 0.1, end: 50 }));
    const far = code("far", { start: 300, end: 310 });
    const [row] = buildTimelineRows([{ name: "Tackle", label: "Tackle" }], [...codes, far]);
    // Confirms the packing the next step leans on: with a single lane `renderedCodesOfRow` returns
    // early and never looks at the viewport.
    expect(row.lanes).toBe(12);
    // Lanes 5 and 6 (100 to 140 px) overlap the viewport of 101 to 139. The expected list reaches
    // two lanes further each way, to 3 and 8, and lane 11 is there only because c11 is in `keep`.
    const shown = renderedCodesOfRow(row, { ...view, viewportTop: 101, viewportBottom: 139, keep: new Set(["c11"]) });
    expect(shown.map((p) => p.lane).sort((a, b) => a - b)).toEqual([3, 4, 5, 6, 7, 8, 11]);
    // The window runs from 290 to 320 s, past the end of the twelve spans at 50 s. Here the first
    // and last lanes are both near the viewport, so time alone decides.
    expect(renderedCodesOfRow(row, { ...view, windowStart: 290, visibleSeconds: 30 }).map((p) => p.event.id)).toEqual(["far"]);
  });
});

describe("codes side by side", () => {
  // 10 px a second, from 0.
  const drawing: RowDrawing = { origin: 0, width: 1000, shiftPx: 0, now: 9, sideBySide: true, raised: new Set<string>() };
  // Each code's width, and its hidden tail worked out from the width as the bar's element does (to a millionth of a px).
  const byId = (placed: PlacedCode[], over: Partial<RowDrawing> = {}) => {
    const { origin, width, shiftPx } = { ...drawing, ...over };
    // The widths live in scratch arrays shared by all calls of `placedBoxes`, so they are read out
    // below before it is called again. The assertion holds because `sideBySide` is true in each
    // drawing passed here.
    const flat = placedBoxes(placed, { ...drawing, ...over }, 100)!;
    // A code that starts before the window is clipped at its left edge, as its lane item says.
    const windowStart = origin + (shiftPx / width) * 100;
    // `clipFrom` is a percentage of the window's width, not seconds or px. With a shift of 100 px
    // on a width of 1000 the window starts 10 s after the origin, giving 10, which `hiddenTailPx`
    // turns back into 100 px.
    const clipFrom = ((windowStart - origin) / 100) * 100;
    // Only codes that start before the window get `clipFrom`; for the others the tail is measured
    // from their own start. The rounding takes out floating-point residue so the tails can be
    // compared exactly.
    const tail = (event: PlacedCode["event"], drawnWidth: number) =>
      Math.round(hiddenTailPx({ event, drawnWidth, clipFrom: event.start < windowStart ? clipFrom : undefined }, { start: origin, visibleSeconds: 100, canvasWidth: width }) * 1e6) / 1e6;
    // Widths carry no ids: the width at place i belongs to the code at place i of `placed`.
    return Object.fromEntries(placed.map(({ event }, i) => [event.id, [flat.widths[i], tail(event, flat.widths[i])]]));
  };

  it("ends a bar where the next bar of its lane begins, never under 8 px, with a hidden tail to its end; moments are 8 px", () => {
    // On lane 0, bar a spans 0 to 100 px and is cut at 50 where b begins, hiding 50. Bar b would
    // be cut at 52 by c but keeps 8 px, so it ends at 58 and hides 22 of its way to 80. The moment
    // m at 60 px lies inside c and does not cut it, and the open code runs from 80 px to the
    // playhead at 90.
    const placed: PlacedCode[] = [
      { event: code("a", { start: 0, end: 10 }), lane: 0 },
      { event: code("b", { start: 5, end: 8 }), lane: 0 },
      { event: code("c", { start: 5.2, end: 12 }), lane: 0 },
      { event: code("m", { start: 6 }), lane: 0 },
      { event: code("other", { start: 1, end: 9 }), lane: 1 },
      { event: openCode("open", "Tackle", 8), lane: 2 },
    ];
    // [width, hidden tail] in px
    expect(byId(placed)).toEqual({ a: [50, 50], b: [8, 22], c: [68, 0], m: [8, 0], other: [80, 0], open: [10, 0] });
    // Without side-by-side layout there are no widths at all, rather than full ones, and
    // `hiddenTailPx` answers 0 for an item without a width.
    expect(placedBoxes(placed, { ...drawing, sideBySide: false }, 100)).toBeUndefined();
  });

  it("keeps a raised code whole and lets it cut nobody short, and clips a bar at the pan edge", () => {
    const placed: PlacedCode[] = [
      { event: code("a", { start: 0, end: 10 }), lane: 0 },
      { event: code("sel", { start: 3, end: 6 }), lane: 0 },
      { event: code("b", { start: 7, end: 9 }), lane: 0 },
    ];
    // Were sel not raised, a would end at 30 px. Instead a runs on to b at 70 and hides 30 px of
    // its 100, while sel keeps its full 30 px.
    expect(byId(placed, { raised: new Set(["sel"]) })).toEqual({ a: [70, 30], sel: [30, 0], b: [20, 0] });
    // The bar covers 0 to 300 px and the first 100 are panned away, leaving 200. Its tail is 0
    // only because `clipFrom` moves the left edge to 100; measured from the bar's start, 100 px
    // would seem hidden.
    expect(byId([{ event: code("early", { start: 0, end: 30 }), lane: 0 }], { shiftPx: 100 })).toEqual({ early: [200, 0] });
  });

  it("gives by place what the plain rule gives by id, whatever the row holds", () => {
    // The plain rule: each lane's bars sorted by left, each cut at the next bar that starts after it.
    const plain = (placed: PlacedCode[], d: RowDrawing) => {
      const x = (t: number) => timeToPx(t, d.origin, 100, d.width);
      const out = new Map<string, [number, number]>();
      const lanes = new Map<number, { id: string; left: number; right: number; end: number }[]>();
      for (const { event, lane } of placed) {
        const left = Math.max(d.shiftPx, x(event.start));
        if (event.kind !== "duration") {
          // Written as a difference, not as 8, because `placedBoxes` also subtracts two computed
          // edges. Widths are compared unrounded, so both sides must carry the same floating-point
          // residue.
          out.set(event.id, [left + 4 - (left - 4), 0]);
          continue;
        }
        const end = event.end ?? openEndAt(event, d.now);
        const right = Math.max(end === undefined ? left : x(end), left + 8);
        // An open code has no stored end and so no hidden tail; minus infinity makes the tail
        // checks below fail for it and give 0.
        const bar = { id: event.id, left, right, end: event.end === undefined ? -Infinity : Math.max(x(event.end), left + 8) };
        // Raised bars never enter `lanes`, which is what keeps them from being cut or cutting
        // others.
        if (d.raised.has(event.id)) out.set(event.id, [right - left, bar.end > right + 0.5 ? bar.end - right : 0]);
        else lanes.set(lane, [...(lanes.get(lane) ?? []), bar]);
      }
      for (const bars of lanes.values()) {
        bars.sort((p, q) => p.left - q.left);
        bars.forEach((bar, i) => {
          // The strict comparison matters for ties: two bars that both start at 10 do not cut each
          // other, and both end where a third begins at 20.
          const next = bars.slice(i + 1).find((b) => b.left > bar.left);
          const right = Math.min(bar.right, next ? Math.max(next.left, bar.left + 8) : Infinity);
          // The half pixel of slack matches `hiddenTailPx`, so a rounding difference at the end of
          // an uncut bar does not count as a tail.
          out.set(bar.id, [right - bar.left, bar.end > right + 0.5 ? bar.end - right : 0]);
        });
      }
      return Object.fromEntries([...out].map(([id, [w, t]]) => [id, [w, Math.round(t * 1e6) / 1e6]]));
    };
    // A small deterministic mix: lanes out of order, ties, moments, open codes, raised codes, bars before the pan edge.
    let seed = 7;
    // The product stays far below 2^53, so it is exact and every run yields the same mix. The
    // draws are taken in a fixed sequence, so adding or moving a call to `next` changes all codes
    // after it.
    const next = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    for (let r = 0; r < 40; r++) {
      const placed: PlacedCode[] = Array.from({ length: 1 + (r % 23) }, (_, i) => {
        // Starts fall on quarter seconds from 0 to 100, coarse enough for codes to share a start.
        const start = Math.round(next() * 400) / 4;
        const kind = next();
        // About a fifth are moments, a tenth open codes, and the rest spans of 0 to 15 s. A span
        // of zero length is allowed and must come out at the 8 px minimum.
        const event = kind < 0.2 ? code(`m${i}`, { start }) : kind < 0.3 ? openCode(`o${i}`, "Tackle", start) : code(`b${i}`, { start, end: start + Math.round(next() * 60) / 4 });
        return { event, lane: Math.floor(next() * 3) };
      });
      // Odd rounds arrive sorted by lane and start, so `placedBoxes` can skip its sort; even
      // rounds keep the random order and put the sort to work. Both ways must agree with the plain
      // rule.
      if (r % 2) placed.sort((a, b) => a.lane - b.lane || a.event.start - b.event.start);
      // Raises places 3, 8, 13 and so on, so rounds with fewer than four codes have none raised.
      const raised = new Set(placed.filter((_, i) => i % 5 === 3).map((p) => p.event.id));
      // The origin moves between 0 and 2 s and the pan shift between 0 and 90 px, so some starts
      // lie left of the edge and are clipped to it.
      const d = { origin: r % 3, width: 700 + r, shiftPx: (r % 4) * 30, now: 60, sideBySide: true, raised };
      expect(byId(placed, d)).toEqual(plain(placed, d));
    }
  });
});

describe("keeping lane items", () => {
  const context = (windowStart: number): LaneItemContext => ({
    codeLabels: new Map(),
    origin: 0,
    windowStart,
    visibleSeconds: 100,
    selectedIds: new Set(),
    draggedIds: new Set(),
    now: 0,
    showQaMarks: false,
    rowColoured: () => false,
  });

  it("reuses the item of every code that did not change as the window pans, and the whole list when nothing did", () => {
    const a = code("a", { start: 10, end: 20 });
    const b = code("b", { start: 30, end: 40 });
    const c = code("c", { start: 120, end: 125 });
    const keeper = new LaneItemKeeper();
    const first = keeper.items("Tackle", laneItemsForRow({}, [{ event: a, lane: 0 }, { event: b, lane: 0 }], context(5)));
    // `laneItemsForRow` is asked for a new list here; the keeper swaps in each old item and, as
    // none differs, returns the old array as well.
    expect(keeper.items("Tackle", laneItemsForRow({}, [{ event: a, lane: 0 }, { event: b, lane: 0 }], context(5)))).toBe(first);

    // Panned: a now starts before the window (its item changes), b stays, c comes in.
    const panned = keeper.items("Tackle", laneItemsForRow({}, [{ event: a, lane: 0 }, { event: b, lane: 0 }, { event: c, lane: 0 }], context(15)));
    expect(panned).not.toBe(first);
    expect(panned[0]).not.toBe(first[0]);
    expect(panned[1]).toBe(first[1]);
  });

  // Each entry gives the ids before and after, and they drive different ways of finding an old
  // item. In the first, a and b are new and c is the old first, so the run shift is -2. In the
  // fourth, b is found at shift 1, then d is not at old place 2 but one further on, which moves
  // the shift to 2 for e.
  it.each([
    ["codes come in before the first", ["c", "d", "e"], ["a", "b", "c", "d", "e"]],
    ["codes leave at the start and come in at the end", ["a", "b", "c", "d"], ["c", "d", "e", "f"]],
    ["the list is cut to its middle", ["a", "b", "c", "d", "e"], ["b", "c", "d"]],
    ["codes that ended leave from among the first ones", ["a", "b", "c", "d", "e"], ["b", "d", "e", "f"]],
    ["codes change places inside the list", ["a", "b", "c", "d", "e"], ["a", "d", "b", "c", "e"]],
    ["nothing is shared", ["a", "b"], ["e", "f"]],
  ])("reuses each unchanged code's item when %s", (_name, before, after) => {
    // A code's times depend on its letter alone, a at 10 to 15 up to f at 60 to 65, and all start
    // after the window does. Nothing but a code's place in the list differs between the two calls.
    const codes = new Map(["a", "b", "c", "d", "e", "f"].map((id, i) => [id, code(id, { start: 10 + i * 10, end: 15 + i * 10 })]));
    const placed = (ids: string[]) => ids.map((id) => ({ event: codes.get(id)!, lane: 0 }));
    const keeper = new LaneItemKeeper();
    const first = keeper.items("Tackle", laneItemsForRow({}, placed(before), context(5)));
    // `items` writes the reused items into the array it is given, so `first` still holds the
    // earlier list when the loop compares the two.
    const next = keeper.items("Tackle", laneItemsForRow({}, placed(after), context(5)));
    for (const [i, id] of after.entries()) {
      const old = first.find((item) => item.event.id === id);
      if (old) expect(next[i], id).toBe(old);
      else expect(next[i].event.id).toBe(id);
    }
  });

  it("keeps the items and the list drawn when a code's new version changes only its revision, and lets go of them when it changes anything drawn", () => {
    const a = code("a", { start: 10, end: 20 });
    const b = code("b", { start: 30, end: 40 });
    const keeper = new LaneItemKeeper();
    const first = keeper.items("Tackle", laneItemsForRow({}, [{ event: a, lane: 0 }, { event: b, lane: 0 }], context(5)));
    // The labels are a new array with equal content, so the match has to compare what they hold
    // rather than the array itself.
    const savedB = { ...b, labels: [...b.labels], revisionId: "r2", updatedAt: "2026-01-02T00:00:00Z" };
    expect(keeper.items("Tackle", laneItemsForRow({}, [{ event: a, lane: 0 }, { event: savedB, lane: 0 }], context(5)))).toBe(first);
    // The first code saved alike too: the list is found from its first item all the same.
    const savedA = { ...a, revisionId: "r2" };
    // The window start moves to 15, which clips a and gives it a new item, so only the item of b
    // can be checked for identity.
    expect(keeper.items("Tackle", laneItemsForRow({}, [{ event: savedA, lane: 0 }, { event: savedB, lane: 0 }], context(15)))[1]).toBe(first[1]);
    const flagged = keeper.items("Tackle", laneItemsForRow({}, [{ event: savedA, lane: 0 }, { event: { ...savedB, flagged: true }, lane: 0 }], context(15)));
    expect(flagged[1]).not.toBe(first[1]);
    expect(flagged[1].event.flagged).toBe(true);
  });

  it("tells items apart by every one of their fields", () => {
    const [item] = laneItemsForRow({}, [{ event: code("a", { start: 10, end: 20 }), lane: 0 }], context(0));
    expect(sameLaneItem(item, { ...item })).toBe(true);
    for (const field of laneItemFields) {
      // The event is replaced by an equal copy, which must count as different because
      // `sameLaneItem` compares events by identity. The other fields get a value of a kind that
      // cannot equal the old one, so a field listed in `laneItemFields` but left out of the
      // comparison fails here by name.
      const changed = { ...item, [field]: field === "event" ? code("a", { start: 10, end: 20 }) : typeof item[field] === "number" ? 99 : typeof item[field] === "boolean" ? !item[field] : "other" };
      expect(sameLaneItem(item, changed as typeof item), field).toBe(false);
    }
  });

  it("forgets rows that are no longer drawn", () => {
    const keeper = new LaneItemKeeper();
    const a = code("a", { start: 10, end: 20 });
    const first = keeper.items("Tackle", laneItemsForRow({}, [{ event: a, lane: 0 }], context(0)));
    // Naming only Ruck drops what the keeper held for Tackle, so the same input below has nothing
    // to be matched with.
    keeper.keepOnly(["Ruck"]);
    expect(keeper.items("Tackle", laneItemsForRow({}, [{ event: a, lane: 0 }], context(0)))).not.toBe(first);
  });

  it("keeps a row's items with one reading of the last ones per frame, keeping what the keeper's own pass over them keeps", () => {
    // One code starts each second. Every seventh lasts 3 s and overlaps the codes after it, so
    // some widths depend on the neighbours and change with the zoom.
    const codes = Array.from({ length: 300 }, (_, i) => code(`c${i}`, { start: i, end: i + (i % 7 === 0 ? 3 : 0.5) }));
    const saved = new Map(codes.map((event) => [event.id, { ...event, revisionId: "r2" }]));
    const ours = new LaneItemKeeper();
    const theirs = new LaneItemKeeper();
    let lastOurs: LaneItem[] = [];
    let lastTheirs: LaneItem[] = [];
    let reads = 0;
    // Zoomed out and back, panned, one code saved alike and one selected on the way.
    const frames = [
      { windowStart: 0, visibleSeconds: 100 },
      { windowStart: 0, visibleSeconds: 110 },
      { windowStart: 0, visibleSeconds: 110, saved: "c50" },
      { windowStart: 20, visibleSeconds: 110, selected: "c60" },
      { windowStart: 20, visibleSeconds: 100 },
      { windowStart: 20, visibleSeconds: 100 },
    ];
    for (const frame of frames) {
      // c120 sits on a lane of its own, so with the window at 20 to 130 s the long c119 is cut by
      // c121 and not by c120.
      const placed = codes
        .filter((event) => event.end! >= frame.windowStart && event.start <= frame.windowStart + frame.visibleSeconds)
        .map((event) => ({ event: event.id === frame.saved ? saved.get(event.id)! : event, lane: event.id === "c120" ? 1 : 0 }));
      const selectedIds = new Set(frame.selected ? [frame.selected] : []);
      const boxes = placedBoxes(placed, { origin: 0, width: 1000, shiftPx: 0, now: 0, sideBySide: true, raised: selectedIds }, frame.visibleSeconds)!;
      // The widths are copied out because `placedBoxes` reuses its arrays on the next call.
      const ctx = { ...context(frame.windowStart), visibleSeconds: frame.visibleSeconds, selectedIds, placedBoxes: { widths: [...boxes.widths] } };
      // The field comparison at the end of the previous round also reads kept items through their
      // counters, so the count starts again just before the call being measured.
      reads = 0;
      const mine = laneItemsOfRow(ours, { name: "Tackle" }, placed, ctx);
      // Allows one reading for each item of the last list, plus 64, which is what one full
      // `placeNear` search of 32 places either side can read. Looking up every code twice would go
      // over it.
      expect(reads, JSON.stringify(frame)).toBeLessThanOrEqual(lastOurs.length + 64);
      // This path looks for each item twice, once while making the items and once in `items`. The
      // two keepers own different objects, so what they kept is compared by place in their own
      // last lists, with -1 for a new item.
      const theirsNow = theirs.items("Tackle", laneItemsForRow({}, placed, ctx, theirs.lastItemsOf("Tackle", placed)));
      // The same items kept from the frame before, the same list kept whole, the same fields.
      expect(mine.map((item) => lastOurs.indexOf(item))).toEqual(theirsNow.map((item) => lastTheirs.indexOf(item)));
      expect(mine === lastOurs).toBe(theirsNow === lastTheirs);
      const fields = (item: LaneItem) => laneItemFields.map((field) => (field === "event" ? item.event.id : item[field]));
      expect(mine.map(fields)).toEqual(theirsNow.map(fields));
      // The next frame counts its readings of these items' codes.
      for (const item of mine) {
        const event = item.event;
        // The event is taken out beforehand, as a getter that read `item.event` would call itself.
        // It is configurable because an item kept into the next frame gets its counter defined
        // again.
        Object.defineProperty(item, "event", {
          configurable: true,
          get: () => {
            reads++;
            return event;
          },
        });
      }
      lastOurs = mine;
      lastTheirs = theirsNow;
    }
  });

  it("hands back the last shared values while every field is the same", () => {
    const keeper = new SameValues<{ a: number; b: string }>();
    const first = keeper.get({ a: 1, b: "x" });
    expect(keeper.get({ a: 1, b: "x" })).toBe(first);
    expect(keeper.get({ a: 2, b: "x" })).not.toBe(first);
  });
});

describe("the rendered rows", () => {
  it("render only the rows in range, count their codes, give side-by-side widths outside the merged layout, and paint those that hold codes", () => {
    const defs = ["Tackle", "Ruck", "Kick"].map((name) => ({ name, label: name }));
    const rows = buildTimelineRows(defs, [code("t1", { category: "Tackle", start: 1, end: 9 }), code("t2", { category: "Tackle", start: 5, end: 7 }), code("k", { category: "Kick", start: 2 })], 0, { oneLane: true });
    const geometry = rowGeometry(rows, 26);
    const view = {
      windowStart: 0,
      visibleSeconds: 10,
      origin: 0,
      width: 1000,
      shiftPx: 0,
      rowHeight: 26,
      viewportTop: 0,
      viewportBottom: 200,
      now: 0,
      sideBySide: true,
      selectedIds: new Set<string>(),
      codeLabels: new Map(),
      showQaMarks: false,
      rowColoured: () => false,
    };
    // `to` is exclusive, so Kick is left out. Ruck is rendered though it holds nothing, and adds 0
    // to the count of 2.
    const { rendered, count } = renderRows(new LaneItemKeeper(), rows, geometry, { from: 0, to: 2 }, view);
    expect(rendered.map((r) => r.row.name)).toEqual(["Tackle", "Ruck"]);
    expect(count).toBe(2);
    const tail = (item: LaneItem) => hiddenTailPx(item, { start: view.origin, visibleSeconds: view.visibleSeconds, canvasWidth: view.width });
    // At 100 px a second t1 spans 100 to 900 px and is cut at 500 by t2: 400 drawn and 400 hidden.
    // t2 keeps its 200 px from 500 to 700.
    expect(rendered[0].items.map((i) => [i.event.id, i.drawnWidth, tail(i)])).toEqual([["t1", 400, 400], ["t2", 200, 0]]);
    // The empty Ruck row is not painted, and the top is the row's 0 plus the 1 px offset.
    expect(paintedRowsOf(rendered, geometry.tops)).toEqual([{ name: "Tackle", top: 1, items: rendered[0].items }]);
    const merged = renderRows(new LaneItemKeeper(), rows, geometry, { from: 0, to: 3 }, { ...view, sideBySide: false });
    expect(merged.count).toBe(3);
    expect(merged.rendered[0].items[0].drawnWidth).toBeUndefined();
  });

  it("give through a zoom and pan the items rows rendered afresh give, keeping the items that stay the same", () => {
    const defs = ["Tackle", "Ruck"].map((name) => ({ name, label: name }));
    // Codes alternate between the two rows, so within a row they start half a second apart. A span
    // of 2.5 s overlaps the next ones, while one of 0.05 s is 3 px at the first zoom and falls
    // back to the 8 px minimum.
    const codes = Array.from({ length: 240 }, (_, i) => {
      const start = i * 0.25;
      const category = i % 2 ? "Ruck" : "Tackle";
      // Moments, short spans, spans long enough to cut the next one short, and one left open.
      if (i === 7) return openCode(`c${i}`, category, start);
      return i % 5 === 0 ? code(`c${i}`, { category, start }) : code(`c${i}`, { category, start, end: start + (i % 3 === 0 ? 2.5 : 0.05) });
    });
    const rows = buildTimelineRows(defs, codes, 0, { oneLane: true });
    const geometry = rowGeometry(rows, 26);
    const base = {
      origin: 0,
      width: 1200,
      shiftPx: 0,
      rowHeight: 26,
      viewportTop: 0,
      viewportBottom: 200,
      now: 30,
      sideBySide: true,
      selectedIds: new Set(["c12", "c13"]),
      codeLabels: new Map(),
      showQaMarks: false,
      rowColoured: () => false,
    };
    // The end edge dragged out and back, a new selection, then a pan with the origin kept, then the merged layout.
    const windows = [
      { windowStart: 2, visibleSeconds: 20, origin: 2 },
      { windowStart: 2, visibleSeconds: 21, origin: 2 },
      { windowStart: 2, visibleSeconds: 24, origin: 2 },
      { windowStart: 2, visibleSeconds: 60, origin: 2 },
      { windowStart: 2, visibleSeconds: 22, origin: 2 },
      { windowStart: 2, visibleSeconds: 22, origin: 2, selectedIds: new Set(["c12", "c14"]) },
      { windowStart: 5, visibleSeconds: 22, origin: 2, shiftPx: (3 / 22) * 1200 },
      { windowStart: 5, visibleSeconds: 22, origin: 2, shiftPx: (3 / 22) * 1200, now: 31 },
      { windowStart: 5, visibleSeconds: 22, origin: 2, shiftPx: (3 / 22) * 1200, sideBySide: false },
    ];
    const keeper = new LaneItemKeeper();
    let kept = 0;
    let last = new Map<string, object>();
    for (const window of windows) {
      // In the panned steps the origin stays at 2 while the window starts at 5, so the shift is
      // those 3 s as a share of 22 s over 1200 px, about 164 px.
      const view = { ...base, ...window };
      const { rendered } = renderRows(keeper, rows, geometry, { from: 0, to: rows.length }, view);
      // A new keeper has nothing to reuse, so its items serve as the reference: whatever the
      // long-lived keeper hands back must have the same values.
      const afresh = renderRows(new LaneItemKeeper(), rows, geometry, { from: 0, to: rows.length }, view).rendered;
      expect(rendered.map((r) => r.items)).toEqual(afresh.map((r) => r.items));
      const now = new Map<string, object>();
      for (const r of rendered) for (const item of r.items) now.set(item.event.id, item);
      for (const [id, item] of now) if (last.get(id) === item) kept++;
      last = now;
    }
    // Equal values alone would also pass if the keeper rebuilt everything; this makes sure some
    // objects really carried over.
    expect(kept).toBeGreaterThan(0);
  });

  it("while a drag lasts, keeps each row's other codes as the same list from move to move and draws the dragged codes apart", () => {
    const defs = ["Tackle", "Ruck"].map((name) => ({ name, label: name }));
    const still = [code("t1", { category: "Tackle", start: 1, end: 3 }), code("r1", { category: "Ruck", start: 2, end: 4 })];
    const dragged = (start: number) => code("t2", { category: "Tackle", start, end: start + 1 });
    const view = {
      windowStart: 0,
      visibleSeconds: 10,
      origin: 0,
      width: 1000,
      shiftPx: 0,
      rowHeight: 26,
      viewportTop: 0,
      viewportBottom: 200,
      now: 0,
      sideBySide: true,
      selectedIds: new Set(["t2"]),
      draggedIds: new Set(["t2"]),
      codeLabels: new Map(),
      showQaMarks: false,
      rowColoured: () => false,
    };
    const keeper = new LaneItemKeeper();
    // Each move builds new row objects, so the shortcut for unchanged inputs cannot apply, and the
    // lists have to be recognised by their items.
    const draw = (start: number, over: Partial<typeof view> = {}) => {
      const rows = buildTimelineRows(defs, [...still, dragged(start)], 0, { oneLane: true });
      return renderRows(keeper, rows, rowGeometry(rows, 26), { from: 0, to: 2 }, { ...view, ...over }).rendered;
    };
    const first = draw(5);
    expect(first[0].drawn.map((item) => item.event.id)).toEqual(["t1"]);
    expect(first[0].moving.map((item) => item.event.start)).toEqual([5]);
    expect(first[1].moving).toEqual([]);
    const second = draw(6);
    // t2 is raised while dragged, so it never cuts t1, whose item stays the same; `split` then
    // finds its last list equal item by item and returns it.
    expect(second[0].drawn).toBe(first[0].drawn);
    expect(second[1].drawn).toBe(first[1].drawn);
    expect(second[0].moving.map((item) => item.event.start)).toEqual([6]);
    // The painted layer gets the rows without the dragged codes, so it need not paint again.
    expect(paintedRowsOf(second, rowGeometry(buildTimelineRows(defs, still, 0, { oneLane: true }), 26).tops).map((row) => row.items)).toEqual([first[0].drawn, first[1].drawn]);
    // A row held as it was when the drag began draws its dragged codes where the store has them now, in the merged layout too.
    const heldRows = buildTimelineRows(defs, [...still, dragged(5)], 0, { oneLane: true });
    const live = dragged(7);
    for (const sideBySide of [true, false]) {
      const heldKeeper = new LaneItemKeeper();
      const render = (liveCode?: (id: string) => ReturnType<typeof code> | undefined) =>
        renderRows(heldKeeper, heldRows, rowGeometry(heldRows, 26), { from: 0, to: 2 }, { ...view, sideBySide, liveCode }).rendered[0];
      const before = render();
      // `liveCode` is not among the inputs that decide whether a row is kept, so this second
      // render reuses the row's items and remakes just the moving ones, at 7 s instead of the 5 s
      // the held row carries.
      const held = render((id) => (id === "t2" ? live : undefined));
      expect(held.moving.map((item) => item.event), `side by side ${sideBySide}`).toEqual([live]);
      expect(held.drawn).toBe(before.drawn);
    }
    // Once the drag ends, the code is back on its row.
    const after = draw(6, { draggedIds: new Set() });
    // With nothing dragged, `split` forgets the separate list and returns the row's items whole.
    expect(after[0].drawn.map((item) => item.event.id)).toEqual(["t1", "t2"]);
    expect(after[0].moving).toEqual([]);
  });

  it("keep a row's items while its inputs hold, and follow the playhead only on a row with an open code", () => {
    const defs = ["Tackle", "Ruck"].map((name) => ({ name, label: name }));
    const rows = buildTimelineRows(defs, [code("t", { category: "Tackle", start: 1, end: 3 }), openCode("o", "Ruck", 2)], 0, { oneLane: true });
    const geometry = rowGeometry(rows, 26);
    const view = {
      windowStart: 0,
      visibleSeconds: 10,
      origin: 0,
      width: 1000,
      shiftPx: 0,
      rowHeight: 26,
      viewportTop: 0,
      viewportBottom: 200,
      now: 4,
      sideBySide: true,
      selectedIds: new Set<string>(),
      codeLabels: new Map(),
      showQaMarks: false,
      rowColoured: () => false,
    };
    const keeper = new LaneItemKeeper();
    const first = renderRows(keeper, rows, geometry, { from: 0, to: 2 }, view).rendered;
    let before = first;
    // The playhead step alone leaves Tackle untouched, as none of its codes is open. In the last
    // two cases Ruck changes too, because they also move the playhead to 5.
    const cases: Array<[change: Partial<typeof view>, tackleKept: boolean, ruckKept: boolean]> = [
      [{}, true, true],
      [{ now: 5 }, true, false],
      [{ now: 5, selectedIds: new Set(["t"]) }, false, false],
      // From 2 s on the window cuts the Tackle span short.
      [{ now: 5, windowStart: 2 }, false, false],
    ];
    for (const [change, tackleKept, ruckKept] of cases) {
      const next = renderRows(keeper, rows, geometry, { from: 0, to: 2 }, { ...view, ...change }).rendered;
      expect(next[0].items === before[0].items, `Tackle after ${JSON.stringify(change)}`).toBe(tackleKept);
      expect(next[1].items === before[1].items, `Ruck after ${JSON.stringify(change)}`).toBe(ruckKept);
      // Draws the unchanged view again so each case is measured against the same starting state
      // and not against the case before it.
      before = renderRows(keeper, rows, geometry, { from: 0, to: 2 }, view).rendered;
    }
    // The open code is drawn to the new playhead.
    const later = renderRows(keeper, rows, geometry, { from: 0, to: 2 }, { ...view, now: 6 }).rendered;
    expect(later[1].items[0].liveEnd).not.toBe(first[1].items[0].liveEnd);
  });

  it("keep a rebuilt row's items while it shows its codes drawn alike, and follow a change that shows", () => {
    const defs = [{ name: "Tackle", label: "Tackle" }];
    const t = code("t", { category: "Tackle", start: 1, end: 3 });
    const u = code("u", { category: "Tackle", start: 4, end: 5 });
    const view = {
      windowStart: 0,
      visibleSeconds: 10,
      origin: 0,
      width: 1000,
      shiftPx: 0,
      rowHeight: 26,
      viewportTop: 0,
      viewportBottom: 200,
      now: 4,
      sideBySide: true,
      selectedIds: new Set<string>(),
      codeLabels: new Map(),
      showQaMarks: false,
      rowColoured: () => false,
    };
    const keeper = new LaneItemKeeper();
    // The row is a new object on every call, so a list can survive only by comparing the codes it
    // shows.
    const draw = (codes: ReturnType<typeof code>[], over: Partial<typeof view> = {}) => {
      const rows = buildTimelineRows(defs, codes, 0, { oneLane: true });
      return renderRows(keeper, rows, rowGeometry(rows, 26), { from: 0, to: 1 }, { ...view, ...over }).rendered[0].items;
    };
    const first = draw([t, u]);
    const saved = draw([t, { ...u, revisionId: "r2" }]);
    expect(saved).toBe(first);
    // The playhead moves as well, which must not matter on a row without an open code.
    expect(draw([t, { ...u, revisionId: "r3" }], { now: 4.5 })).toBe(first);
    const moved = draw([t, { ...u, revisionId: "r4", end: 6 }], { now: 4.5 });
    expect(moved).not.toBe(first);
    expect(moved[1].event.end).toBe(6);
    // The list is replaced for the sake of u, yet t keeps its own item: reuse goes code by code
    // once the whole row no longer matches.
    expect(moved[0]).toBe(first[0]);
  });
});
