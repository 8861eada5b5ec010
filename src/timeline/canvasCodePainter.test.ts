/*
 * Checks the canvas painter from its helpers up to whole paints. The first group turns lane items
 * into boxes and tests their places, hits and overlaps, the last against a plain sorting sweep.
 * The second covers shadow parsing, dashes, greys and text fitting with numbers worked by hand.
 * The last mounts a painter on a canvas whose context records its calls, and judges it by those
 * calls, by its lists of painted and held boxes and by what paint returns. The helpers put 100 s
 * in view at 10 px a second, which the expected pixels rely on.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultPreferences } from "../shared/displayPreferences";
import {
  canvasBand,
  CodeCanvasPainter,
  evenDashes,
  greyFromBytes,
  hitBox,
  longestFit,
  overlapFlags,
  overlappingBoxes,
  paintedBoxOf,
  parseBoxShadow,
  resizeEdgeAt,
  type PaintedBox,
  type PaintedCodesInput,
} from "./canvasCodePainter";
import { CodeHoverStore } from "./codeHoverStore";
import { iconToPath2D } from "./flagIcon";
import { laneItemsForRow, type LaneItem } from "./laneItems";
import type { LaneShared } from "./laneShared";
import { code, idleCodeActions, laneSharedFor } from "./testCodes";
import type { CodeEvent } from "../shared/records";

const actions = idleCodeActions();

function sharedOf(over: Partial<LaneShared> = {}): LaneShared {
  return laneSharedFor(actions, over);
}

/**
 * Every code goes on lane 0, so codes whose times overlap also overlap as boxes.
 */
function itemsOf(codes: CodeEvent[], selected: string[] = []): LaneItem[] {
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

describe("painted boxes", () => {
  it("centres an 8 px marker on a moment, keeps bars at least 8 px and snaps to device pixels", () => {
    const [moment, short, long] = itemsOf([code("m", { start: 10 }), code("s", { start: 20, end: 20.2 }), code("l", { start: 30.03, end: 40 })]);
    const shared = sharedOf();
    // 10 s lies at 100 px, and an 8 px marker centred there starts at 96.
    expect(paintedBoxOf(moment, shared, 0, 5, 1)).toMatchObject({ x: 96, width: 8, instant: true, borderWidth: 0 });
    // 0.2 s would be 2 px; the bar is widened to 8 px and keeps its start at 200.
    expect(paintedBoxOf(short, shared, 0, 5, 1)).toMatchObject({ x: 200, width: 8 });
    // Shifted by 50 px the start is 250.3, which at two device pixels per px snaps to 250.5; the
    // top of 5.3 snaps to 5.5.
    const box = paintedBoxOf(long, shared, 50, 5.3, 2);
    expect(box).toMatchObject({ x: 250.5, y: 5.5, height: 18 });
    // The end stays at 400 − 50 = 350, so moving the start to a device pixel shortens the bar
    // instead of pushing its end along.
    expect(box.x + box.width).toBe(350);
  });

  it.each([
    ["a press inside the start edge", 101, "start"],
    ["a press in the middle", 150, "move"],
    ["a press inside the end edge", 199, "end"],
  ])("of a trimmable bar: %s", (_name, x, mode) => {
    // The bar runs from 100 to 200 px, so 101 and 199 are each 1 px inside an edge.
    const [item] = itemsOf([code("t", { start: 10, end: 20 })]);
    expect(resizeEdgeAt(paintedBoxOf(item, sharedOf(), 0, 0, 1), x)).toBe(mode);
  });

  it("moves a moment, or a bar whose look is not resizable, wherever it is pressed", () => {
    // The marker runs from 96 to 104 and the bar starts at 100, so both presses below fall 1 px
    // inside a left edge, where a trimmable bar would answer "start".
    const [moment, fixed] = itemsOf([code("m", { start: 10 }), code("f", { start: 10, end: 20, look: { resizable: false } })]);
    expect(resizeEdgeAt(paintedBoxOf(moment, sharedOf(), 0, 0, 1), 97)).toBe("move");
    expect(resizeEdgeAt(paintedBoxOf(fixed, sharedOf(), 0, 0, 1), 101)).toBe("move");
  });

  it("hands a hit to the more stacked code, and to the held element on a tie", () => {
    const [under, over] = itemsOf([code("under", { start: 0, end: 50 }), code("over", { start: 10, end: 20 })]);
    // Stacking is set by hand here, so each hit depends only on the numbers given.
    const box = (item: LaneItem, stacked: number): PaintedBox => ({ ...paintedBoxOf(item, sharedOf(), 0, 0, 1), item: { ...item, stacked } });
    // Both boxes cover 150 px: one runs from 0 to 500 and the other from 100 to 200. The second
    // list holds the boxes shown as elements.
    expect(hitBox([box(under, 0), box(over, 1)], [], 150, 5)?.item.event.id).toBe("over");
    expect(hitBox([box(over, 0)], [box(under, 0)], 150, 5)?.item.event.id).toBe("under");
    // The box is 18 px high from 0, so its bottom edge no longer counts as inside.
    expect(hitBox([box(over, 0)], [], 150, 18)).toBeUndefined();
  });

  it("finds the boxes that meet another box of their lane, so only those keep their drawing order", () => {
    const at = (x: number, width: number, y = 4) => ({ ...paintedBoxOf(itemsOf([code(`b${x}-${y}`, { start: 0, end: 1 })])[0], sharedOf(), 0, 0, 1), x, width, y });
    const apart = at(0, 10);
    // Starts exactly where the box before it ends, which is not an overlap.
    const touching = at(10, 10);
    const long = at(40, 50);
    const inside = at(60, 5);
    // Misses the box from 60 to 65 just before it but meets the long one, which reaches 90. A
    // sweep that compared only neighbours would fail here.
    const after = at(85, 20);
    const otherLane = at(60, 30, 30);
    const overlapping = overlappingBoxes([long, apart, inside, touching, after, otherLane]);
    expect([apart, touching, otherLane].map((b) => overlapping.has(b))).toEqual([false, false, false]);
    expect([long, inside, after].map((b) => overlapping.has(b))).toEqual([true, true, true]);
  });

  // The sweep as it stands on its own: every box's place sorted by top, left and place.
  function sortedSweep(boxes: readonly Pick<PaintedBox, "x" | "y" | "width">[]): number[] {
    const places = boxes.map((_, i) => i).sort((a, b) => boxes[a].y - boxes[b].y || boxes[a].x - boxes[b].x || a - b);
    const flags = boxes.map(() => 0);
    // The place of the box reaching furthest right in the current group, or -1 before the first
    // box.
    let reach = -1;
    for (const i of places) {
      const far = reach >= 0 ? boxes[reach] : null;
      if (far && far.y === boxes[i].y && boxes[i].x < far.x + far.width) {
        flags[reach] = flags[i] = 1;
        // The longer reach is kept: after 40 to 90, a box from 60 to 65 leaves it at 90, so one
        // starting at 85 is still flagged.
        if (boxes[i].x + boxes[i].width > far.x + far.width) reach = i;
        continue;
      }
      // A new lane, or a box starting at or past the reach, begins a new group.
      reach = i;
    }
    return flags;
  }

  // The numbers are the ascending runs joined into the list, the lanes, and a mode: 1 puts the
  // list out of order, and 0.5 moves x by 0 or 6 px so that starts repeat.
  it.each([
    ["one lane in start order", 1, 1, 0],
    ["spans then moments, each in start order", 2, 1, 0],
    ["five lengths on two lanes", 5, 2, 0],
    ["eight lengths", 8, 1, 0],
    ["nine lengths, past the runs merged", 9, 3, 0],
    ["a list in no order", 1, 3, 1],
    ["boxes at the same places", 3, 1, 0.5],
  ])("flags the same boxes as a sort of every place would, for %s", (_name, runs, lanes, shuffle) => {
    // Seeded from the case alone, so a failing list comes out the same on the next run.
    let seed = runs * 7919 + lanes * 104729;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    for (const n of [0, 1, 2, 7, 300, 700]) {
      const boxes: Pick<PaintedBox, "x" | "y" | "width">[] = [];
      for (let r = 0; r < runs; r++) {
        let x = random() * 20;
        const count = Math.ceil(n / runs);
        // The count is rounded up, so the total is capped here: 7 boxes in 5 runs come out as 2,
        // 2, 2, 1 and 0.
        for (let i = 0; i < count && boxes.length < n; i++) {
          x += shuffle === 0.5 ? Math.floor(random() * 2) * 6 : random() * 12;
          boxes.push({ x, y: 4 + 26 * Math.floor(random() * lanes), width: 2 + Math.floor(random() * 3) * 6 });
        }
      }
      if (shuffle === 1) boxes.sort(() => random() - 0.5);
      // Only the first boxes.length entries are compared, so the returned array may be longer;
      // spreading it gives a plain array to match the sweep's.
      const flags = [...overlapFlags(boxes as PaintedBox[]).subarray(0, boxes.length)];
      expect(flags, `${n} boxes`).toEqual(sortedSweep(boxes));
    }
  });

  it("covers the viewport with 32 px either side, never far above the lanes nor past their end", () => {
    expect(canvasBand({ top: 100, height: 200 })).toEqual({ top: 68, height: 264 });
    // The band would start at -32 but is held at -8, and 158 px from there end at the bottom of
    // 150.
    expect(canvasBand({ top: 0, height: 200, bottom: 150 })).toEqual({ top: -8, height: 158 });
    // 500 − 32 = 468 is already past the bottom of 400, so the height becomes 0, not negative.
    expect(canvasBand({ top: 500, height: 200, bottom: 400 })).toEqual({ top: 468, height: 0 });
  });
});

describe("stylesheet values and text", () => {
  // Inset shadows are dropped whether the word comes first or last, a missing spread reads as 0,
  // and a shadow without a colour gives nothing.
  it.each([
    ["none", []],
    ["", []],
    ["rgba(0, 0, 0, 0.35) 0px 1px 2px 0px", [{ colour: "rgba(0, 0, 0, 0.35)", y: 1, blur: 2, spread: 0 }]],
    [
      "rgb(0, 0, 0) 0px 2px 4px, rgba(0, 0, 0, 0.2) 0px 0px 0px 1px inset, inset 0 0 1px rgb(1, 2, 3)",
      [{ colour: "rgb(0, 0, 0)", y: 2, blur: 4, spread: 0 }],
    ],
    ["0px 1px 2px", []],
  ])("reads the outer shadows of %j", (text, shadows) => {
    expect(parseBoxShadow(text)).toEqual(shadows);
  });

  it("closes the dashes of a failed code's outline evenly round it", () => {
    for (const [w, h, k, r] of [
      [60, 20, 1, 4],
      [200, 24, 2, 5],
      [13, 13, 3, 2],
    ]) {
      const { dash, gap, radius } = evenDashes(w, h, k, r);
      // Measured along the middle of the line, which lies half its width inside the box. Each
      // rounded corner replaces two straight pieces of one radius with a quarter circle.
      const perimeter = 2 * (w - k + h - k) - 8 * radius + 2 * Math.PI * radius;
      const count = perimeter / (dash + gap);
      // A whole number of dash and gap pairs goes round, so the last gap meets the first dash
      // without a cut piece.
      expect(Math.abs(count - Math.round(count))).toBeLessThan(1e-9);
      expect(gap).toBeGreaterThan(0);
    }
  });

  it("greys a colour by its luma and keeps its alpha", () => {
    // Red weighs 0.2126 in the luma: 0.2126 × 255 is about 54, or 36 in hex.
    expect(greyFromBytes(255, 0, 0, 255)).toBe("#363636ff");
    expect(greyFromBytes(255, 255, 255, 128)).toBe("#ffffff80");
  });

  it("fits text with an ellipsis, else the ellipsis alone, else nothing", () => {
    const measure = (t: string) => t.length * 10;
    // At 10 px a character, six letters and the ellipsis fill the 70 px exactly, so a text as wide
    // as the room still fits.
    expect(longestFit("Tackle missed", 70, measure)).toBe("Tackle…");
    expect(longestFit("Tackle", 15, measure)).toBe("…");
    // Even the ellipsis needs 10 px, so nothing is drawn.
    expect(longestFit("Tackle", 5, measure)).toBe("");
  });

  it("refuses to draw an icon node it does not know", () => {
    expect(() => iconToPath2D([["polygon", { points: "0 0" }]])).toThrow("Cannot draw an icon's <polygon> on the canvas");
  });
});

// A 2D context that records what is drawn.
function recordingContext() {
  const calls: Array<{ name: string; args: unknown[] }> = [];
  const state: Record<string, unknown> = {
    measureText: (text: string) => ({ width: text.length * 7, fontBoundingBoxAscent: 11, fontBoundingBoxDescent: 3, actualBoundingBoxAscent: 7 }),
  };
  const context = new Proxy(state, {
    get(target, name: string) {
      // What the painter has set reads back as set; any other name gives a function that records
      // the call and returns undefined.
      if (name in target) return target[name];
      return (...args: unknown[]) => {
        calls.push({ name, args });
      };
    },
    set(target, name: string, value) {
      target[name] = value;
      return true;
    },
  });
  return { context, calls };
}

function mountedPainter() {
  const canvas = document.createElement("canvas");
  const probe = document.createElement("span");
  document.body.append(canvas, probe);
  const { context, calls } = recordingContext();
  Object.defineProperty(canvas, "getContext", { value: () => context });
  // Stored through the set trap; otherwise reading `canvas` would give a recording function
  // instead of the element.
  (context as Record<string, unknown>).canvas = canvas;
  const painter = new CodeCanvasPainter();
  painter.mount(canvas, probe);
  return { painter, canvas, calls };
}

describe("the painter", () => {
  afterEach(() => {
    document.body.innerHTML = "";
  });

  // The defaults make a new shared object and store on each call, so a test that wants the same
  // input twice must keep the object or spread it.
  const inputOf = (items: LaneItem[], shared = sharedOf(), state = new CodeHoverStore()): PaintedCodesInput => ({
    rows: [{ name: "Tackle", top: 0, items }],
    shared,
    shiftPx: 0,
    top: 0,
    height: 200,
    state,
  });

  it("paints once for the same input, and again when an input changes", () => {
    const { painter, canvas } = mountedPainter();
    const items = itemsOf([code("a", { start: 10, end: 20 }), code("b", { start: 30, end: 40 })]);
    const input = inputOf(items);
    expect(painter.paint(input, -8, 264)).toBe(true);
    // A copy with the same fields does not paint again, so inputs are compared by their fields and
    // not by the object holding them.
    expect(painter.paint({ ...input }, -8, 264)).toBe(false);
    expect(canvas.dataset.draws).toBe("1");
    expect(canvas.dataset.drawnCodes).toBe("2");
    expect(painter.paint({ ...input, shiftPx: 5 }, -8, 264)).toBe(true);
    expect(canvas.dataset.draws).toBe("2");
  });

  it("leaves a selected code and the shorter codes under it to the elements, and still answers hits on them", () => {
    const { painter } = mountedPainter();
    const items = itemsOf(
      [code("sel", { start: 0, end: 30 }), code("under", { start: 10, end: 20 }), code("under2", { start: 12, end: 14 }), code("free", { start: 50, end: 60 })],
      ["sel"],
    );
    painter.paint(inputOf(items), 0, 200);
    expect(painter.painted.map((box) => box.item.event.id)).toEqual(["free"]);
    // Both shorter codes lie within the selected one's 0 to 300 px, so they are held along with
    // it, while the code at 500 px stays on the canvas.
    expect(painter.heldPlaces.map((box) => box.item.event.id).sort()).toEqual(["sel", "under", "under2"]);
    expect(painter.isElement("under2")).toBe(true);
    // The canvas lies at the page's origin here, so client points are canvas points.
    const y = (26 - 18) / 2 + 5;
    expect(painter.codeAt(550, y)?.item.event.id).toBe("free");
    // At 250 px, or 25 s, only the selected code lies, and it is held by an element, so the hit
    // must come from the held boxes.
    expect(painter.codeAt(250, y)?.item.event.id).toBeDefined();
  });

  it("outlines a failed code with even dashes in the classic look, and not in the tuned look", () => {
    const failed = { ...code("f", { start: 10, end: 20 }), syncState: "failed" as const };
    const classic = mountedPainter();
    classic.painter.paint(inputOf(itemsOf([failed])), 0, 200);
    // Only calls with a dash and a gap count; an empty list just sets the line back to solid.
    const dashes = classic.calls.filter((c) => c.name === "setLineDash" && (c.args[0] as number[]).length === 2);
    expect(dashes).toHaveLength(1);
    const [dash, gap] = dashes[0].args[0] as number[];
    expect(dash).toBe(3);
    expect(gap).toBeGreaterThan(0);

    const tuned = mountedPainter();
    tuned.painter.paint(inputOf(itemsOf([failed]), sharedOf({ preferences: defaultPreferences })), 0, 200);
    expect(tuned.calls.filter((c) => c.name === "setLineDash" && (c.args[0] as number[]).length > 0)).toHaveLength(0);
  });

  it("fills a run of small overlapping bars of one opaque colour as one path, never over words drawn before them", () => {
    const shared = sharedOf({ preferences: defaultPreferences });
    // 10 px a second: bars of half a second are bare, the long one has room for its words.
    const small = ["s1", "s2", "s3", "s4"].map((id, i) => code(id, { category: "Tackle", start: 30 + i * 0.2, end: 30.5 + i * 0.2 }));
    const long = code("long", { category: "Tackle", label: "Tackle Dominant", start: 25, end: 40 });
    const paintRow = (codes: CodeEvent[], fill: string) => {
      const { context, calls } = recordingContext();
      // Every colour resolves to the one given fill and there are no shadows, so the number of
      // fills depends on the boxes and on the fill's opacity.
      const colours = { resolve: () => fill, resolveClass: () => "", shadow: () => [] };
      const boxes = itemsOf(codes)
        .sort((a, b) => (b.event.end ?? 0) - b.event.start - ((a.event.end ?? 0) - a.event.start))
        .map((item) => paintedBoxOf(item, shared, 0, 4, 1));
      new CodeCanvasPainter().paintTunedRow(context as unknown as CanvasRenderingContext2D, colours, boxes, shared, 1);
      return calls.map((c) => c.name);
    };
    const fills = (names: string[]) => names.filter((name) => name === "fill").length;

    expect(fills(paintRow(small, "rgb(10, 20, 30)"))).toBe(1);

    const names = paintRow([long, ...small], "rgb(10, 20, 30)");
    // Words may reach the canvas as text or as an image, so either call counts.
    const words = names.findIndex((name) => name === "fillText" || name === "drawImage");
    expect(words).toBeGreaterThan(-1);
    // The long bar and its words first, then the small ones on top of them in one fill.
    expect(names.indexOf("fill")).toBeLessThan(words);
    expect(names.lastIndexOf("fill")).toBeGreaterThan(words);
    // One fill for the long bar and one for the four small ones together.
    expect(fills(names)).toBe(2);

    // See-through fills add up where bars overlap, so each keeps its own.
    expect(fills(paintRow(small, "rgba(10, 20, 30, 0.5)"))).toBe(4);
    // The alpha after the slash must be noticed too, not only the fourth number of an rgba colour.
    expect(fills(paintRow(small, "oklab(0.5 0.1 0.1 / 0.5)"))).toBe(4);
  });

  it("repaints with fresh colours when the page's theme changes, without any code changing", () => {
    const { painter } = mountedPainter();
    const repaint = vi.fn();
    painter.setRepaint(repaint);
    const input = inputOf(itemsOf([code("a", { start: 10, end: 20 })]));
    painter.paint(input, 0, 200);
    // The theme is still the one painted with, so this call must not ask for a repaint.
    painter.themeMayHaveChanged();
    expect(repaint).not.toHaveBeenCalled();
    document.documentElement.setAttribute("data-bv-theme", "light");
    painter.themeMayHaveChanged();
    expect(repaint).toHaveBeenCalledTimes(1);
    // The same input object would return false if the theme change had not made the last paint
    // stale.
    expect(painter.paint(input, 0, 200)).toBe(true);
    // The attribute sits on the root element, which emptying the body after each test does not
    // reset.
    document.documentElement.removeAttribute("data-bv-theme");
    painter.unmount();
  });
});
