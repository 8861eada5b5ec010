/*
 * Tests the hover store against a hand-made painter, and the choice of which codes of a row are
 * drawn as elements against lane items built by laneItemsForRow. The two halves meet in the
 * snapshot string, which the store writes and parseHoverSnapshot reads back. Several cases compare
 * two routes to one answer: the quick one, which relies on what the list's maker noted about that
 * very list, and a whole reading, which a copied list forces. Getters that count reads of `event`
 * show how much of a row was looked at.
 */
import { describe, expect, it, vi } from "vitest";
import { CodeHoverStore, type HoverPainter, type PaintedHit } from "./codeHoverStore";
import { elementCodeIds, elementItemsOf, listedPaintedItems, mustStayElement, parseHoverSnapshot } from "./elementCodes";
import { codesUnderKept, laneItemsForRow, type LaneItem } from "./laneItems";
import { code } from "./testCodes";

function itemsOf(...codes: ReturnType<typeof code>[]): LaneItem[] {
  return selectedItemsOf([], ...codes);
}

function selectedItemsOf(selected: string[], ...codes: ReturnType<typeof code>[]): LaneItem[] {
  // The codes all share lane 0, so codes whose times overlap lie over one another.
  return laneItemsForRow({}, codes.map((event) => ({ event, lane: 0 })), {
    codeLabels: new Map(),
    origin: 0,
    windowStart: 0,
    visibleSeconds: 100,
    selectedIds: new Set(selected),
    draggedIds: new Set(),
    now: 0,
    showQaMarks: false,
    rowColoured: () => false,
  });
}

/** A painter whose surface holds one code in x 0..100 and keeps the given ids as elements. */
function painterWith(item: LaneItem, elements: Set<string>): HoverPainter {
  return {
    // The right edge is left out: x 99 hits and x 100 misses. The y coordinate is not looked at.
    codeAt: (x): PaintedHit | undefined => (x >= 0 && x < 100 ? { item, mode: "move" } : undefined),
    // The set is asked at call time, so a test can empty it after the painter is made.
    isElement: (id) => elements.has(id),
  };
}

describe("the hover store", () => {
  it("hovers the painted code under the pointer, emits only on real changes and clears when the pointer leaves", () => {
    const [item] = itemsOf(code("a", { start: 0, end: 10 }));
    const store = new CodeHoverStore();
    const heard = vi.fn();
    store.subscribe(heard);
    // With no painter attached a lookup finds nothing instead of throwing.
    expect(store.codeAt(10, 10)).toBeUndefined();
    store.attach(painterWith(item, new Set()));
    expect(store.pointAt(10, 10)?.item).toBe(item);
    // Still the same code, so setHovered returns before it emits and the count below stays at 1.
    store.pointAt(20, 10);
    expect(store.hovered).toBe("a");
    expect(heard).toHaveBeenCalledTimes(1);
    store.pointAt(200, 10);
    expect(store.hovered).toBeNull();
    store.setFocused("a");
    expect(parseHoverSnapshot(store.snapshot())).toEqual({ hovered: null, focused: "a" });
    store.pointerLeft();
    expect(store.pointer).toBeNull();
    // The three calls are hovering "a", leaving it at x 200, and focusing "a". pointerLeft adds
    // none, because the hover was already null by then.
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it("after a paint keeps the hover of an element code under the pointer, and moves it to a painted code that came under it", () => {
    const [a] = itemsOf(code("a", { start: 0, end: 10 }));
    const elements = new Set(["el"]);
    const store = new CodeHoverStore();
    let painter = painterWith(a, elements);
    // This painter finds no painted code anywhere but still answers for elements, so keeping the
    // hover rests on isElement alone.
    store.attach({ codeAt: () => undefined, isElement: (id) => painter.isElement(id) });
    const repointed = vi.fn();
    store.setOnRepoint(repointed);
    store.pointerOnElement(500, 10, "el");
    store.repoint();
    expect(store.hovered).toBe("el");
    expect(repointed).not.toHaveBeenCalled();

    // The element is painted again now and a painted code lies under the pointer.
    elements.clear();
    painter = painterWith(a, elements);
    store.attach(painter);
    // The pointer is set directly, leaving "el" hovered. Going through pointAt would already move
    // the hover to "a", and repoint would then see no change and not call back.
    store.pointer = { x: 50, y: 10 };
    store.repoint();
    expect(store.hovered).toBe("a");
    expect(repointed).toHaveBeenCalledWith("el");
  });
});

describe("codes kept as elements", () => {
  it.each([
    ["selected", { selected: true }, true],
    ["raised", { raised: true }, true],
    ["a stack's front", { behind: 2 }, true],
    ["the editor's code", { anchored: true }, true],
    ["locked", { lock: { holderName: "Ana" } }, true],
    ["plain", {}, false],
  ])("%s", (_name, over, kept) => {
    // The spotlight is null here, so only the field laid over the plain item can decide.
    const [item] = itemsOf(code("a", { start: 0, end: 10 }));
    expect(mustStayElement({ ...item, ...over }, null)).toBe(kept);
  });

  it("keeps the spotlighted, hovered and focused codes, and every shorter code hidden under a kept one", () => {
    const items = itemsOf(
      code("long", { start: 0, end: 10 }),
      code("mid", { start: 2, end: 8 }),
      code("short", { start: 4, end: 5 }),
      code("apart", { start: 20, end: 30 }),
      code("spot", { start: 40, end: 41 }),
    );
    // "long" runs 0 to 10 and covers "mid" and "short"; "apart" starts at 20 and stays out. The
    // ids are sorted because the set lists kept codes first and the ones under them after.
    expect([...elementCodeIds(items, "spot", "long", null)].sort()).toEqual(["long", "mid", "short", "spot"]);
    // Cover works downwards only: "mid" at 2 to 8 brings in "short", but not the longer "long"
    // around it.
    expect([...elementCodeIds(items, null, null, "mid")].sort()).toEqual(["mid", "short"]);
    expect(elementCodeIds(items, null, null, null).size).toBe(0);
  });

  it("keeps a row's selected codes and those under them with nothing pointed at, as a copy of the list read afresh does", () => {
    const codes = [code("long", { start: 0, end: 10 }), code("mid", { start: 2, end: 8 }), code("apart", { start: 20, end: 30 })];
    for (const selected of [[], ["long"], ["apart"]]) {
      const items = selectedItemsOf(selected, ...codes);
      // Spreading makes a new list that carries none of the maker's notes, so the right-hand side
      // is worked out by reading the row.
      expect([...elementCodeIds(items, null, null, null)].sort()).toEqual([...elementCodeIds([...items], null, null, null)].sort());
    }
    expect([...elementCodeIds(selectedItemsOf(["long"], ...codes), null, null, null)].sort()).toEqual(["long", "mid"]);
  });

  it("reads a long row in start order once, then only near its kept codes, keeping what a from-scratch reading keeps", () => {
    // In start order: a code a second, and a moment after it; every 100th a long one with two nested under it.
    const codes: ReturnType<typeof code>[] = [];
    for (let s = 0; s < 2000; s++) {
      // At s = 250 this gives long250 at 250 to 253, mid250 at 250.5 to 252 and short250 at 251 to
      // 251.5.
      if (s % 100 === 50) codes.push(code(`long${s}`, { start: s, end: s + 3 }), code(`mid${s}`, { start: s + 0.5, end: s + 2 }), code(`short${s}`, { start: s + 1, end: s + 1.5 }));
      else codes.push(code(`c${s}`, { start: s, end: s + 0.5 }));
      // In a second with a long code the moment moves to s + 1, level with the short code. At s +
      // 0.7 it would come after a code that starts later, and the row would no longer be in start
      // order.
      codes.push(code(`m${s}`, { start: s % 100 === 50 ? s + 1 : s + 0.7 }));
    }
    const selected = ["long250", "mid1050", "c700", "m1300"];
    let reads = 0;
    // Mapping gives a new list of copied items, so the row is read whole, and each access to
    // `event` is counted.
    const counted = selectedItemsOf(selected, ...codes).map((item) => {
      const copy = { ...item };
      const event = item.event;
      Object.defineProperty(copy, "event", {
        get: () => {
          reads++;
          return event;
        },
      });
      return copy as LaneItem;
    });
    const ids = elementCodeIds(counted, null, null, null);
    // One read per item is needed to find the kept codes; the extra quarter is the room left for
    // looking around them.
    expect(reads).toBeLessThan(counted.length * 1.25);
    const plain = selectedItemsOf(selected, ...codes);
    const keptInOrder = plain.filter((item) => selected.includes(item.event.id)).map((item) => item.event.id);
    // Compared unsorted, since a set keeps insertion order: the selected ids in row order, then
    // the ids under them.
    expect([...ids]).toEqual([...keptInOrder, ...codesUnderKept(plain, new Set(selected))]);
    // Under the long code go what starts inside it; nothing is under a moment.
    expect(["mid250", "short250", "c252", "short1050"].every((id) => ids.has(id))).toBe(true);
    // c253 starts just where long250 ends, c1301 follows the moment m1300, and m699 comes before
    // c700 starts.
    expect(ids.has("c253") || ids.has("c1301") || ids.has("m699")).toBe(false);
  });

  it("takes a row's elements at the places its maker noted while nothing is pointed at or spotlit, as a copy of the list read afresh does", () => {
    const codes: ReturnType<typeof code>[] = [];
    for (let s = 0; s < 1000; s++) codes.push(code(`c${s}`, { start: s, end: s + 0.5 }));
    // c400 sits at index 400, so index 401 puts the nested code right after it and keeps the start
    // order.
    codes.splice(401, 0, code("under400", { start: 400.1, end: 400.2 }));
    const selected = ["c400", "c900"];
    const items = selectedItemsOf(selected, ...codes);
    const copy = [...items];
    let reads = 0;
    for (const item of items) {
      const event = item.event;
      // The getter goes on the items themselves, because a new list would lose the maker's notes.
      Object.defineProperty(item, "event", {
        get: () => {
          reads++;
          return event;
        },
      });
    }
    const elements = elementItemsOf(items, null, null, null);
    // The row has 1001 codes, so a whole reading could not stay under this limit.
    expect(reads).toBeLessThan(100);
    expect(elements.map((item) => item.event.id)).toEqual(["c400", "under400", "c900"]);
    expect(elementItemsOf(copy, null, null, null)).toEqual(elements);
    // Pointed at, the row is read afresh.
    expect(elementItemsOf(items, null, "c10", null).map((item) => item.event.id)).toEqual(["c10", "c400", "under400", "c900"]);
    // A row out of start order is read whole for the codes under its held ones.
    const reversed = selectedItemsOf(selected, ...[...codes].reverse());
    // In the reversed row "under400" comes before the code that covers it, and the answer follows
    // the row's order.
    expect(elementItemsOf(reversed, null, null, null).map((item) => item.event.id)).toEqual(["c900", "under400", "c400"]);
  });

  it("lists for assistive technology every painted code but those that must stay elements, hovered and focused ones too", () => {
    const [long, mid, short, apart] = itemsOf(
      code("long", { start: 0, end: 10 }),
      code("mid", { start: 2, end: 8 }),
      code("short", { start: 4, end: 5 }),
      code("apart", { start: 20, end: 30 }),
    );
    const items = [long, { ...mid, selected: true }, short, apart];
    // The selected code and the shorter one under it are elements whatever the pointer does.
    expect(listedPaintedItems(items, null).map((item) => item.event.id)).toEqual(["long", "apart"]);
    // A spotlit code must stay an element, so it drops out of the list.
    expect(listedPaintedItems([long, apart], "apart").map((item) => item.event.id)).toEqual(["long"]);
  });
});
