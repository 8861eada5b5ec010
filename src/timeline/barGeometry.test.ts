/*
 * Checks how a code's times, look and row become a bar on the timeline: its place in percent, its
 * shape in pixels, its colours and its texts. The early groups call codeBarGeometry directly with
 * round numbers. The middle groups use it as the yardstick for barShapeForItem, barLeft, barWidth
 * and barGeometryForItem, whose kept results must equal a fresh calculation after every change of
 * window, look or item. The colour window is state shared by the whole module, so tests that set
 * it clear it again in a finally block. The last group covers block placement, text fit,
 * accessible names and tips.
 */
import { describe, expect, it } from "vitest";
import type { CodeEvent } from "../shared/records";
import { formatVideoTime } from "../shared/timeTexts";
import { defaultPreferences } from "../shared/displayPreferences";
import {
  barGeometryForItem,
  barLeft,
  barShapeForItem,
  barWidth,
  codeAccessibleName,
  codeBarGeometry,
  codeBlockBox,
  codeTip,
  instantCountFits,
  reviewBorder,
  reviewFill,
  textFitsVertically,
  type BarGeometryInput,
  type BarItem,
  type BarShared,
} from "./barGeometry";
import { setColourWindow } from "../coding-window/windowColours";
import { codeColour, quietColourFor } from "./codeColours";
import { code, openCode } from "./testCodes";

/** A 100 s window over 1000 px from 0: 10 px a second, 1% a second. */
function geometry(event: CodeEvent, extra: Partial<BarGeometryInput> = {}) {
  // The extra fields are spread last, so a test can replace any default here, the window included.
  return codeBarGeometry({ event, start: 0, visibleSeconds: 100, canvasWidth: 1000, codeTextScale: 1, ...extra });
}

describe("bar position", () => {
  // The code runs from 0 to 20 s but is cut at 5 s, which leaves 15 s. At 1% a second the bar
  // starts at 5% and is 15% wide, so its right edge stays at 20%.
  it("clips a code that starts before the window at its left edge, less the clipped part", () => {
    const g = geometry(code("a", { start: 0, end: 20 }), { start: 0, clipFrom: 5 });
    expect(g.left).toBe(5);
    expect(g.width).toBe(15);
  });

  // An open code has no end of its own, so its width comes from liveEnd: from 10 to 12 s is 2%,
  // from 10 to 30 s is 20%. Without a live end it has no width yet.
  it("grows an open code with its live end", () => {
    const open = openCode("o", "Ruck", 10);
    expect(geometry(open, { liveEnd: 12 }).width).toBe(2);
    expect(geometry(open, { liveEnd: 30 }).width).toBe(20);
    expect(geometry(open).width).toBe(0);
  });

  // A window of zero seconds would mean dividing by zero, and NaN or Infinity would then reach the
  // styles. Both values must be plain zeros.
  it("draws nothing across a window without seconds instead of failing", () => {
    const g = geometry(code("a", { start: 5, end: 9 }), { visibleSeconds: 0 });
    expect([g.left, g.width]).toEqual([0, 0]);
  });
});

describe("bar text and handles", () => {
  // Room is the drawn width less the insets, and exactly 14 px is enough: 27.9 - 14 = 13.9 is
  // bare, while 28 - 14 and 24 - 10 both give 14 and are not.
  it.each([
    ["no team: 14 px of insets", {}, 27.9, true],
    ["no team, just wide enough", {}, 28, false],
    ["with a team: 10 px of insets", { team: "own" as const }, 24, false],
  ])("a side-by-side bar %s is bare below 14 px of room", (_name, fields, drawnWidth, bare) => {
    expect(geometry({ ...code("a", { start: 0, end: 1 }), ...fields }, { drawnWidth }).bare).toBe(bare);
  });

  // The rows fit a quarter of what is left after 2 px, capped at 8: (10 - 2) / 4 = 2, (9 - 2) / 4
  // = 1.75, and 100 px reaches the cap. Edges narrower than 2 px are not offered.
  it.each([
    [10, 2, true],
    [9, 1.75, false],
    [100, 8, true],
  ])("a side-by-side bar of %s px gets resize edges of %s px", (drawnWidth, edge, shown) => {
    const g = geometry(code("a", { start: 0, end: 1 }), { drawnWidth });
    expect(g.resizeEdgeWidth).toBe(edge);
    expect(g.resizeEdges).toBe(shown);
  });

  // Trimming needs an end to drag and no lock. A code that carries a look must also say it is
  // resizable, whereas a code without a look is trimmable by default.
  it.each([
    ["a span", code("a", { start: 0, end: 5 }), {}, true],
    ["a locked span", code("a", { start: 0, end: 5 }), { lock: { holderName: "Sam" } }, false],
    ["a span whose look is not resizable", code("a", { start: 0, end: 5, look: { background: "#123456" } }), {}, false],
    ["a span whose look is resizable", code("a", { start: 0, end: 5, look: { resizable: true } }), {}, true],
    ["a moment", code("a", { start: 0 }), {}, false],
  ])("%s is trimmable: %s", (_name, event, extra, trimmable) => {
    expect(geometry(event, extra).trimmable).toBe(trimmable);
  });

  it("puts a shirt beside the words when both fit, alone (words hidden) when only it fits", () => {
    // The label has eight characters, but the words count as readable once four of them fit, so
    // the sums below use 30.8 px and not the full length.
    const shirted = code("a", { start: 0, end: 100, label: "Dominant", jersey: "7" });
    // Room = width - 14; shirt "7" needs 2 × 0.62 × 14 = 17.36 px, four characters of words 30.8 px.
    const beside = geometry(shirted, { drawnWidth: 14 + 4 + 30.8 + 17.36 + 0.01 });
    // Beside the words the room must hold 4 + 30.8 + 17.36 = 52.16 px, the 4 px being the gap
    // between the two. The extra 0.01 keeps rounding from deciding the result.
    expect([beside.jerseyPlace, beside.wordsReadable]).toEqual(["beside", true]);
    const alone = geometry(shirted, { drawnWidth: 14 + 17.36 + 0.01 });
    expect([alone.jerseyPlace, alone.wordsReadable]).toEqual(["alone", false]);
    // 17 px of room is just short of the 17.36 px the shirt needs, so no place is given and the
    // shirt is left out.
    expect(geometry(shirted, { drawnWidth: 14 + 17 }).jerseyPlace).toBeUndefined();
  });
});

describe("bar colours", () => {
  const tackle = code("a", { start: 0, end: 5, color: "#6d5f99" });

  // Each row lists only the fields it is about, since toMatchObject ignores the rest. The classic
  // fill and border are the code's colour with two hex digits of alpha added, while the instant
  // fill keeps the colour solid.
  it.each([
    ["classic", {}, { fill: "#6d5f9935", border: "#6d5f9988", instantFill: "#6d5f99" }],
    ["with a QA mark", { showQaMark: true }, { fill: reviewFill, border: reviewBorder, dashed: true }],
    ["quiet without a row colour", { quiet: true }, { fill: quietColourFor("Tackle", "#6d5f99"), border: "transparent" }],
    ["quiet with a row colour", { quiet: true, rowColored: true }, { fill: "#6d5f99", instantFill: "#6d5f99" }],
  ])("%s", (_name, extra, expected) => {
    expect(geometry(tackle, extra)).toMatchObject(expected);
  });

  it("takes the look's own colours outside the quiet look, and never a colour that is not safe", () => {
    const looked = { ...tackle, look: { background: "#102030", border: "#405060", borderWidth: 2 } };
    expect(geometry(looked)).toMatchObject({ fill: "#102030", border: "#405060", borderWidth: 2, instantBorder: "#405060" });
    // The quiet look ignores the code's own look altogether, so no paint is handed on.
    expect(geometry(looked, { quiet: true }).paint).toBeUndefined();
    // Each of these strings holds more than a plain colour and would add its own CSS if it reached
    // a style. The fill falls back to #3b82f6, and paint keeps only the resizable flag.
    const hostile = { ...tackle, color: "red;background:url(x)", look: { background: "url(javascript:1)", text: "#fff;x", resizable: true } };
    const g = geometry(hostile);
    expect(g.fill).toBe("#3b82f635");
    expect(g.instantFill).toBe("#3b82f6");
    expect(g.paint).toEqual({ resizable: true });
  });

  // Hex digits can only follow a hex colour; "teal35" would be invalid CSS. The mix gives the same
  // strength, because hex 35 is 53 and 53 / 255 is 20.8%.
  it("mixes a named colour with transparency instead of appending hex digits", () => {
    expect(geometry({ ...tackle, color: "teal" }).fill).toBe("color-mix(in srgb, teal 20.8%, transparent)");
  });

  // The second argument stands in for the label fitter. Its words must come back unchanged in the
  // geometry, which lets the test do without measuring text.
  it("paints the tuned look: the gap taken off, the tuned fill and text, and a fitted label", () => {
    const p = { ...defaultPreferences, customColours: {}, groupLevel: "none" as const };
    const g = codeBarGeometry(
      { event: { ...tackle, label: "Dominant" }, start: 0, visibleSeconds: 100, canvasWidth: 1000, codeTextScale: 1, preferences: p, drawnWidth: 200 },
      () => ({ words: "fitted" }),
    );
    // 200 px drawn less the default gap leaves 198 px for the bar itself.
    expect(g.barPx).toBe(198);
    expect(g.words).toBe("fitted");
    expect(g.fill).toBe(`color-mix(in oklab, ${codeColour("Tackle", p, "#6d5f99").colour} 45%, #0e0f11)`);
    expect(g.paint).toMatchObject({ border: "transparent", borderWidth: 1 });
    expect(g.paint?.text).toMatch(/^#/);
    const narrow = codeBarGeometry({ event: tackle, start: 0, visibleSeconds: 100, canvasWidth: 1000, codeTextScale: 1, preferences: p, drawnWidth: 16 }, () => ({ words: "" }));
    expect(narrow.bare).toBe(true);
  });

  // The code record is the same object in every call, so anything kept by record alone would give
  // a stale colour here. The order matters: the last step clears the colour window and expects the
  // very first fill again.
  it("draws the same code record afresh when the coding window's colours, the look or the QA mark change", () => {
    const p = { ...defaultPreferences, customColours: {}, groupLevel: "none" as const };
    const tuned = (extra: Partial<BarGeometryInput> = {}) =>
      codeBarGeometry({ event: tackle, start: 0, visibleSeconds: 100, canvasWidth: 1000, codeTextScale: 1, preferences: p, drawnWidth: 200, ...extra }, () => ({ words: "" }));
    try {
      const before = tuned().fill;
      setColourWindow(`<script>const codes = [{ name: "Tackle", color: "#00ff00" }];</script>`);
      const coloured = tuned().fill;
      expect(coloured).not.toBe(before);
      // The coding window's colour takes the place of the record's own #6d5f99 as the input to
      // codeColour.
      expect(coloured).toBe(`color-mix(in oklab, ${codeColour("Tackle", p, "#00ff00").colour} 45%, #0e0f11)`);
      // Under the tuned look a QA mark uses reviewFill for the border, unlike the classic look,
      // which uses reviewBorder.
      expect(tuned({ showQaMark: true }).border).toBe(reviewFill);
      // Without preferences the classic look keeps the record's colour, even while the coding
      // window names another one for Tackle.
      expect(geometry(tackle).fill).toBe("#6d5f9935");
      setColourWindow(null);
      expect(tuned().fill).toBe(before);
    } finally {
      // Runs even when an expectation fails, so a leftover colour cannot spoil later tests.
      setColourWindow(null);
    }
  });
});

describe("geometry kept between frames", () => {
  // Compares the keeping function with a fresh calculation over a chain of frames. Several frames
  // return to an earlier state, such as locked and then unlocked, because a kept part may be wrong
  // only on the way back.
  it("gives each lane item what the geometry works out afresh, frame after frame, as the window, the look and the item change", () => {
    const tuned = { ...defaultPreferences, customColours: {}, groupLevel: "none" as const };
    const retuned = { ...tuned, gap: 4 };
    // These records live through all the frames while the items around them are made anew, so
    // whatever is kept for a record meets many different items. They cover a span, a moment, a
    // code with its own look and an open code.
    const codes = [
      code("span", { start: 10, end: 14, jersey: "7", team: "own" }),
      code("moment", { category: "Kick", start: 12 }),
      code("looked", { start: 11, end: 30, look: { background: "#102030", resizable: true }, label: "Dominant hit" }),
      openCode("open", "Ruck", 9),
    ];
    const item = (event: CodeEvent, over: Partial<BarItem> = {}): BarItem => ({
      event,
      showQaMark: false,
      rowColored: false,
      codeRow: false,
      codeName: event.category,
      playerRow: false,
      ...over,
    });
    // The base is 60 s over 1200 px, which is 20 px a second. Each frame starts from this base
    // again, so a field it does not name returns to its default.
    const shared = (over: Partial<BarShared> = {}): BarShared => ({ start: 0, visibleSeconds: 60, canvasWidth: 1200, quiet: false, codeTextScale: 1, ...over });
    // Each frame changes one thing from the one before, so a kept part that should have been made again shows.
    const frames: Array<[Partial<BarShared>, Partial<BarItem>]> = [
      [{}, {}],
      [{ visibleSeconds: 30 }, { drawnWidth: 90 }],
      [{ visibleSeconds: 12, start: 8 }, { drawnWidth: 12, clipFrom: 10 }],
      [{ visibleSeconds: 12 }, {}],
      [{ visibleSeconds: 12 }, { lock: { holderName: "Sam" } }],
      [{ visibleSeconds: 12 }, {}],
      [{ visibleSeconds: 12 }, { showQaMark: true, liveEnd: 20 }],
      [{ visibleSeconds: 12 }, { liveEnd: 20 }],
      [{}, { drawnWidth: 30 }],
      [{ codeTextScale: 1.4 }, { drawnWidth: 30 }],
      [{}, { drawnWidth: 30 }],
      [{ quiet: true }, {}],
      [{ quiet: true }, { rowColored: true }],
      [{ quiet: true }, {}],
      [{}, {}],
      [{ preferences: tuned }, { drawnWidth: 120, codeRow: true }],
      [{ preferences: tuned, visibleSeconds: 20 }, { drawnWidth: 30, playerRow: true }],
      [{ preferences: retuned, visibleSeconds: 20 }, { drawnWidth: 30 }],
      [{ preferences: retuned, colours: true } as Partial<BarShared>, { drawnWidth: 300 }],
      [{ preferences: retuned }, { drawnWidth: 300 }],
      [{}, {}],
    ];
    try {
      for (const [sharedOver, itemOver] of frames) {
        // The colours flag is no part of BarShared; it is taken out here so that only real fields
        // reach the geometry.
        const { colours, ...rest } = sharedOver as Partial<BarShared> & { colours?: boolean };
        // Set in every frame, not only in the coloured one, so the next frame also tests going
        // back to no window colours.
        setColourWindow(colours ? `<script>const codes = [{ name: "Tackle", color: "#00ff00" }];</script>` : null);
        const s = shared(rest);
        for (const event of codes) {
          const i = item(event, itemOver);
          const afresh = codeBarGeometry({ ...s, ...i, event, start: s.start });
          // The first call may have to work the answer out and the second can reuse it; both must
          // match, so a wrong entry cannot hide behind a right first answer.
          expect(barGeometryForItem(i, s)).toEqual(afresh);
          // The same item and look again: the kept answer.
          expect(barGeometryForItem(i, s)).toEqual(afresh);
        }
      }
    } finally {
      setColourWindow(null);
    }
  });
});

describe("shapes kept across zoom and pan frames", () => {
  // Place and shape are separate here: a window change moves left and width, while the rest may be
  // kept. The same item objects go through every window, so anything kept by item is put to use.
  it("places kept items in each new window as the geometry does afresh, side by side and merged", () => {
    const tuned = { ...defaultPreferences, customColours: {}, groupLevel: "none" as const };
    const codes = [
      code("span", { start: 10, end: 14, jersey: "7", team: "own" }),
      code("moment", { category: "Kick", start: 12 }),
      code("long", { start: 2, end: 40, label: "Dominant hit" }),
      openCode("open", "Ruck", 9),
    ];
    // The same item objects stay from frame to frame, as the lanes keep them through a zoom.
    const items: BarItem[] = codes.flatMap((event) => [
      { event, showQaMark: false, rowColored: false, codeRow: true, codeName: event.category, playerRow: false, drawnWidth: 40, liveEnd: event.end === undefined ? 11 : undefined },
      { event, showQaMark: false, rowColored: false, codeRow: false, codeName: event.category, playerRow: false, clipFrom: 5, liveEnd: event.end === undefined ? 11 : undefined },
    ]);
    // Zooms about a fixed start, pans, a zoom with the look changed, and back to an earlier window.
    const windows: Array<Partial<BarShared>> = [
      { start: 0, visibleSeconds: 60 },
      { start: 0, visibleSeconds: 30 },
      { start: 0, visibleSeconds: 7.5 },
      { start: 3, visibleSeconds: 7.5 },
      { start: 3, visibleSeconds: 7.5, preferences: tuned },
      { start: 3, visibleSeconds: 20, preferences: tuned },
      { start: 3, visibleSeconds: 20, canvasWidth: 600, preferences: tuned },
      { start: 0, visibleSeconds: 60 },
    ];
    // In the first window the merged item of the long code is cut at 5 s and ends at 40 s: left is
    // 5 / 60 = 8.3% and width is 35 / 60 = 58.3%. The last window repeats the first after the look
    // and canvas have changed, so nothing from between may remain.
    for (const over of windows) {
      const shared: BarShared = { start: 0, visibleSeconds: 60, canvasWidth: 1200, quiet: false, codeTextScale: 1, ...over };
      for (const item of items) {
        const afresh = codeBarGeometry({ ...shared, ...item, start: shared.start });
        // The shape functions return no left or width, so both are taken off before comparing.
        const { left, width, ...shape } = afresh;
        expect(barShapeForItem(item, shared)).toEqual(shape);
        expect(barLeft(item, shared)).toBe(left);
        expect(barWidth(item, shared)).toBe(width);
        expect(barGeometryForItem(item, shared)).toEqual(afresh);
      }
    }
  });
});

describe("shapes of new items for the same bars", () => {
  // Here the object itself matters as well as its values: toBe proves that a new item was handed
  // the earlier shape and not an equal copy.
  it("hands a new side-by-side item whose shape inputs are unchanged the kept shape, and works out any other afresh", () => {
    const tuned = { ...defaultPreferences, customColours: {}, groupLevel: "none" as const, showJersey: true };
    // The shirt and the label make the shape depend on width: at 140 px and at 30 px different
    // parts fit, so a shape kept wrongly would show.
    const event = code("span", { start: 10, end: 14, jersey: "7", label: "Dominant hit" });
    const base: BarItem = { event, showQaMark: false, rowColored: false, codeRow: false, codeName: "Tackle", playerRow: false, drawnWidth: 140 };
    const tunedView: BarShared = { start: 0, visibleSeconds: 60, canvasWidth: 1200, quiet: false, codeTextScale: 1, preferences: tuned };
    // The row colour case needs the quiet look, where a coloured row changes the fill.
    const quietView: BarShared = { start: 0, visibleSeconds: 60, canvasWidth: 1200, quiet: true, codeTextScale: 1 };
    // Each case is a zoom frame's new item for the code, changed in one field from the last.
    const cases: Array<{ name: string; view: BarShared; change: Partial<BarItem>; kept: boolean }> = [
      { name: "nothing", view: tunedView, change: {}, kept: true },
      { name: "a window-only field", view: tunedView, change: { clipFrom: 3, liveEnd: 12 }, kept: true },
      { name: "its width", view: tunedView, change: { drawnWidth: 30 }, kept: false },
      { name: "a code row", view: tunedView, change: { codeRow: true }, kept: false },
      { name: "a player row", view: tunedView, change: { playerRow: true }, kept: false },
      { name: "its lock", view: tunedView, change: { lock: { holderName: "Sam" } }, kept: false },
      { name: "its review mark", view: tunedView, change: { showQaMark: true }, kept: false },
      { name: "its row colour", view: quietView, change: { rowColored: true }, kept: false },
      { name: "merged, nothing", view: tunedView, change: { drawnWidth: undefined }, kept: false },
    ];
    for (const { name, view, change, kept } of cases) {
      // The change may name drawnWidth as undefined, which is not the same as leaving it out. Only
      // the merged case does so, and then the previous item must be merged too, or the case would
      // test a change of layout.
      const last: BarItem = { ...base, ...(change.drawnWidth === undefined && "drawnWidth" in change ? { drawnWidth: undefined } : {}) };
      const lastShape = barShapeForItem(last, view);
      const next: BarItem = { ...last, ...change };
      const { left: _left, width: _width, ...afresh } = codeBarGeometry({ ...view, ...next, start: view.start });
      const shape = barShapeForItem(next, view);
      expect(shape, name).toEqual(afresh);
      // A kept shape must be the same object. For a side-by-side item that is not kept, the fresh
      // shape must also differ from the last one, which proves the changed field matters. The
      // merged case is held only to the equality above.
      if (kept) expect(shape, name).toBe(lastShape);
      else if (last.drawnWidth !== undefined) expect(afresh, `${name} changes the shape`).not.toEqual(lastShape);
    }
  });
});

describe("shapes of merged-layout bars across windows", () => {
  // A merged bar has no drawn width, so its pixels follow from the window. The 4 s span is 80 px
  // at 60 s over 1200 px; a pan keeps it at 80 px, but a zoom to 20 s makes it 240 px. An instant
  // has no length to stretch and keeps its shape through both.
  it("keeps the shape of a new merged item while its span in px stays, and works out any other afresh", () => {
    const tuned = { ...defaultPreferences, customColours: {}, groupLevel: "none" as const, showJersey: true };
    const span = code("span", { start: 10, end: 14, jersey: "7", label: "Dominant hit" });
    const instant = code("instant", { start: 12, jersey: "9", label: "Turnover" });
    const at: BarShared = { start: 0, visibleSeconds: 60, canvasWidth: 1200, quiet: false, codeTextScale: 1, preferences: tuned };
    // Each case: the last frame's item, then a new item of the code (changed or not) in the next frame's window.
    const cases: Array<{ name: string; event: CodeEvent; last?: Partial<BarItem>; change?: Partial<BarItem>; view: Partial<BarShared>; kept: boolean }> = [
      { name: "an instant in a zoom", event: instant, view: { visibleSeconds: 20 }, kept: true },
      { name: "an instant in a pan", event: instant, view: { start: 4 }, kept: true },
      { name: "a span in a pan", event: span, view: { start: 4 }, kept: true },
      { name: "a span in a zoom", event: span, view: { visibleSeconds: 20 }, kept: false },
      { name: "a cut span in a pan", event: span, last: { clipFrom: 5 }, view: { start: 12 }, kept: false },
      { name: "a live end that grew", event: instant, last: { liveEnd: 13 }, change: { liveEnd: 14 }, view: {}, kept: false },
      { name: "an instant of another row", event: instant, change: { codeName: "Ruck" }, view: { visibleSeconds: 20 }, kept: false },
      { name: "an instant now locked", event: instant, change: { lock: { holderName: "Sam" } }, view: { visibleSeconds: 20 }, kept: false },
      { name: "an instant with the look changed", event: instant, view: { visibleSeconds: 20, preferences: undefined }, kept: false },
      { name: "an instant on a narrower canvas", event: instant, view: { visibleSeconds: 20, canvasWidth: 600 }, kept: false },
    ];
    // The previous item is always drawn in the same starting window, and only the next one sees
    // the case's view, so each case stands alone.
    for (const { name, event, last: before = {}, change = {}, view, kept } of cases) {
      const last: BarItem = { event, showQaMark: false, rowColored: false, codeRow: false, codeName: "Tackle", playerRow: false, ...before };
      const lastShape = barShapeForItem(last, at);
      const next: BarItem = { ...last, ...change };
      // The view is spread last, so a case that names preferences as undefined really drops the
      // tuned look instead of inheriting it.
      const shared: BarShared = { ...at, ...view };
      const { left: _left, width: _width, ...afresh } = codeBarGeometry({ ...shared, ...next, start: shared.start });
      const shape = barShapeForItem(next, shared);
      expect(shape, name).toEqual(afresh);
      // The other branch asks only for a different object: a shape worked out again may hold the
      // same values, and equality with the fresh one was checked just above.
      if (kept) expect(shape, name).toBe(lastShape);
      else expect(shape, name).not.toBe(lastShape);
    }
  });
});

describe("block placement and texts", () => {
  it("places a bar in its lane, raising stacked codes by their count", () => {
    // Two lanes of 26 px give 52, and half of the 8 px left between the row and the 18 px item
    // centres it, so top is 56. Left and width stay in percent, with 8 px as the least width.
    const box = codeBlockBox({ left: 10, width: 5, sideBySide: false, barPx: 50 }, { lane: 2, stacked: 2, selected: false, raised: false, instant: false }, { rowHeight: 26, itemHeight: 18, canvasWidth: 1000 });
    expect(box).toEqual({ left: "10%", width: "5%", minWidth: "8px", top: 56, height: 18, lineHeight: 16, zIndex: 13 });
    // An instant has no width, so it gets a fixed 8 px block, moved back by half of that to centre
    // it on its time.
    const instant = codeBlockBox({ left: 10, width: 0, sideBySide: false, barPx: 0 }, { lane: 0, stacked: 0, selected: true, raised: false, instant: true }, { rowHeight: 26, itemHeight: 18, canvasWidth: 1000 });
    expect(instant).toMatchObject({ left: "calc(10% - 4px)", width: "8px", zIndex: 11 });
  });

  // At scale 1 the limit lies between 11.1 and 11.3 px. With the preferences' smaller text 9.3 px
  // is already enough, so the limit follows the text size and is not fixed.
  it("shows text only when it fits the block's height, and an instant's count from 16 px", () => {
    expect(textFitsVertically(11.3, 1)).toBe(true);
    expect(textFitsVertically(11.1, 1)).toBe(false);
    expect(textFitsVertically(9.3, 1, { textSize: 11.5, codeTextSize: "default" })).toBe(true);
    expect(instantCountFits(15.9, 1)).toBe(false);
    expect(instantCountFits(16, 1)).toBe(true);
  });

  // Neither the moment nor the open code has an end, yet they read differently: "at" for a
  // finished moment and "open from" for a code still running. The optional second argument adds
  // how many more codes the bar stands for.
  it("names a moment by its time and a span by its words, shirt and times", () => {
    expect(codeAccessibleName(code("m", { category: "Kick", start: 12 }))).toBe(`Kick at ${formatVideoTime(12)}`);
    const span = code("s", { category: "Tackle", start: 1, end: 4, jersey: "7" });
    expect(codeAccessibleName(span, 2)).toBe(`Tackle #7, ${formatVideoTime(1)} to ${formatVideoTime(4)}, and 2 more`);
    expect(codeAccessibleName(openCode("o", "Ruck", 3))).toBe(`Ruck, open from ${formatVideoTime(3)}`);
  });

  it("tips a code with its caption, labels and holder", () => {
    // The double space and the trailing one are deliberate: the tip must show the caption with
    // single spaces and trimmed.
    const labelled = { ...code("s", { category: "Tackle", start: 1, end: 4, label: "Dominant  hit " }), labels: ["Won", "Line"] };
    expect(codeTip(labelled, { labelsAvailable: true, lockedText: "Sam is editing this code." })).toBe("Dominant hit · Won, Line · Sam is editing this code.");
    // The record still carries its labels, but they are left out when labels are not available.
    // With no locked text either, the caption stands alone without a trailing separator.
    expect(codeTip(labelled, { labelsAvailable: false })).toBe("Dominant hit");
  });
});
