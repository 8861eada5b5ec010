// A painter kept across pan and zoom frames draws each frame exactly as a new
// painter drawing that frame alone: whatever it carries between paints (boxes,
// colour groups, row orders, kept context state) must never show.
import { afterEach, describe, expect, it } from "vitest";
import { defaultPreferences } from "../shared/displayPreferences";
import type { CodeEvent } from "../shared/records";
import { CodeCanvasPainter, type PaintedCodesInput } from "./canvasCodePainter";
import { CodeHoverStore } from "./codeHoverStore";
import type { LaneShared } from "./laneShared";
import { LaneItemKeeper, paintedRowsOf, renderRows } from "./laneRendering";
import { rowGeometry } from "./laneViewport";
import { code, idleCodeActions, laneSharedFor } from "./testCodes";
import { buildTimelineRows } from "./timelineLayout";

const actions = idleCodeActions();

// What each drawing call draws with.
const shadow = ["shadowColor", "shadowBlur", "shadowOffsetY", "filter", "globalAlpha"];
/**
 * Calls without an entry, such as those that build a path, are listed with their arguments alone,
 * so a difference in state at that moment does not count.
 */
const drawing: Record<string, string[]> = {
  fill: ["fillStyle", ...shadow],
  fillRect: ["fillStyle", ...shadow],
  stroke: ["strokeStyle", "lineWidth", "dash", ...shadow],
  fillText: ["fillStyle", "font", "letterSpacing", "textBaseline", "textAlign", ...shadow],
  drawImage: shadow,
  clearRect: [],
};
/**
 * Reading any name outside this list, other than "dash", "canvas" and the methods below, gives a
 * function that records a call.
 */
const stateFields = ["fillStyle", "strokeStyle", "lineWidth", "font", "letterSpacing", "globalAlpha", "textBaseline", "textAlign", "shadowColor", "shadowBlur", "shadowOffsetY", "filter"];

/**
 * A 2D context that keeps its state as a real one does (save and restore
 * included) and lists every path and drawing call, each drawing call with the
 * state it drew with, so two painters that set state differently but draw the
 * same thing list the same.
 */
function recordingContext(canvas: HTMLCanvasElement) {
  const ops: string[] = [];
  // Fields not set here, such as shadowBlur, read as undefined until the painter sets them. The
  // dash has no property on a real context, so setLineDash keeps it here as text.
  let state: Record<string, unknown> = { fillStyle: "#000000", strokeStyle: "#000000", lineWidth: 1, font: "10px sans-serif", letterSpacing: "0px", globalAlpha: 1, dash: "" };
  const stack: Array<Record<string, unknown>> = [];
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    save: () => void stack.push({ ...state }),
    // A restore without a matching save leaves the state as it is.
    restore: () => void (state = stack.pop() ?? state),
    setLineDash: (dash) => void (state.dash = JSON.stringify(dash)),
    // Every character is 6.5 px wide, so what fits does not depend on installed fonts: "Tackle"
    // measures 39 px.
    measureText: (text) => ({ width: String(text).length * 6.5, fontBoundingBoxAscent: 11, fontBoundingBoxDescent: 3, actualBoundingBoxAscent: 7 }),
    getImageData: () => ({ data: [0, 0, 0, 0] }),
  };
  // The traps read the variable `state`, not the proxy's target: restore swaps in another object,
  // and the target stays the first one.
  const context = new Proxy(state, {
    get(_target, name: string) {
      if (name === "canvas") return canvas;
      if (name in methods) return methods[name];
      if (stateFields.includes(name) || name === "dash") return state[name];
      return (...args: unknown[]) => {
        // Rounding to thousandths keeps floating-point noise from telling apart two painters that
        // reach the same place by different sums.
        const round = args.map((a) => (typeof a === "number" ? Math.round(a * 1000) / 1000 : a));
        const line = `${name}(${round.join(",")})`;
        const uses = drawing[name];
        // The state is written out as text at the time of the call, so later changes cannot alter
        // what was listed.
        ops.push(uses ? `${line} ${uses.map((f) => `${f}=${String(state[f])}`).join(" ")}` : line);
      };
    },
    set(_target, name: string, value) {
      state[name] = value;
      // A set trap must return true, or the assignment throws in strict mode.
      return true;
    },
  });
  return { context, ops };
}

function mounted() {
  const canvas = document.createElement("canvas");
  const probe = document.createElement("span");
  document.body.append(canvas, probe);
  const { context, ops } = recordingContext(canvas);
  // Replaced before mount, so the painter gets the recording context whenever it asks for one.
  Object.defineProperty(canvas, "getContext", { value: () => context });
  const painter = new CodeCanvasPainter();
  painter.mount(canvas, probe);
  return { painter, ops };
}

// Three rows of overlapping bars of two colours, moments, labels and shirts.
function season(): CodeEvent[] {
  const codes: CodeEvent[] = [];
  for (let i = 0; i < 240; i++) {
    const category = ["Tackle", "Ruck", "Carry"][i % 3];
    // Within a category the starts lie 1.5 or 3 s apart.
    const start = i * 0.9 + ((i * 7) % 5) * 0.3;
    const sketch = { category, start, color: i % 4 === 0 ? "#8a7350" : "#4f7f63", label: i % 5 === 0 ? `${category} Dominant` : undefined, jersey: i % 7 === 0 ? String(1 + (i % 15)) : undefined };
    // The moments, every sixth code, all fall in Tackle. The other codes last from 0.5 to 6.1 s,
    // longer than many gaps between starts, so bars of a row overlap.
    codes.push(i % 6 === 0 ? code(`c${i}`, sketch) : code(`c${i}`, { ...sketch, end: start + 0.5 + (i % 9) * 0.7 }));
  }
  return codes;
}

/** The painted input of each frame of a pan then a zoom, through the lanes' own keeper, as the panel makes them. */
function frames(preferences: LaneShared["preferences"], sideBySide = true, lookOfFrame?: (i: number) => LaneShared["preferences"]): PaintedCodesInput[] {
  const definitions = ["Tackle", "Ruck", "Carry"].map((name) => ({ name, label: name }));
  const rows = buildTimelineRows(definitions, season());
  const geometry = rowGeometry(rows, 26, 0);
  const keeper = new LaneItemKeeper();
  const state = new CodeHoverStore();
  // Five pan steps of 4 s at a fixed zoom, then a zoom in from 50 s to 24 s and part of the way
  // back out.
  const windows = [
    ...[0, 4, 8, 12, 16].map((windowStart) => ({ windowStart, visibleSeconds: 60 })),
    ...[50, 42, 35, 29, 24, 29, 35].map((visibleSeconds) => ({ windowStart: 20, visibleSeconds })),
  ];
  return windows.map(({ windowStart, visibleSeconds }, i) => {
    // The origin moves in steps of 8 s and shiftPx makes up the rest. A window from 12 s has
    // origin 8 and, at 60 s across 900 px, a shift of 60 px. The windows from 0 and 4 s share
    // origin 0, so between them only the shift differs.
    const origin = windowStart - (windowStart % 8);
    const width = 900;
    const shiftPx = ((windowStart - origin) / visibleSeconds) * width;
    const shared = laneSharedFor(actions, { start: origin, visibleSeconds, canvasWidth: width, preferences: lookOfFrame ? lookOfFrame(i) : preferences });
    const { rendered } = renderRows(keeper, rows, geometry, { from: 0, to: rows.length }, {
      windowStart,
      visibleSeconds,
      origin,
      width,
      shiftPx,
      rowHeight: 26,
      viewportTop: 0,
      viewportBottom: 400,
      now: 0,
      sideBySide,
      selectedIds: new Set(),
      codeLabels: new Map(),
      showQaMarks: false,
      rowColoured: () => false,
    });
    return { rows: paintedRowsOf(rendered, geometry.tops), shared, shiftPx, top: 0, height: 400, state };
  });
}

const boxesOf = (painter: CodeCanvasPainter) => painter.painted.map((b) => `${b.item.event.id} ${b.x},${b.y} ${b.width}x${b.height} ${b.text}`);

describe("a painter kept across frames", () => {
  afterEach(() => {
    // Each frame mounts another canvas and probe, which would otherwise pile up in the page.
    document.body.innerHTML = "";
  });

  it.each([
    ["the tuned look", defaultPreferences],
    ["the tuned look with shadows and edges", { ...defaultPreferences, depth: "shadow" as const, edge: "darker" as const }],
    ["the tuned look with square corners", { ...defaultPreferences, radius: 0 }],
    ["the classic look", undefined],
  ])("draws every pan and zoom frame of %s as a new painter draws it alone", (_name, preferences) => {
    expectFramesAsAlone(frames(preferences));
  });

  // Declared ahead of the table below, whose frames are built while the describe body runs, before
  // any test starts.
  const squared = { ...defaultPreferences, radius: 0, padX: 9 };
  it.each([
    ["the merged layout, whose shapes follow the window", frames(defaultPreferences, false)],
    ["a look that changes between frames", frames(defaultPreferences, true, (i) => (i % 3 === 1 ? squared : defaultPreferences))],
    ["a look that changes between frames of the merged layout", frames(defaultPreferences, false, (i) => (i % 2 ? squared : defaultPreferences))],
  ])("draws %s as a new painter draws each frame alone", (_name, list) => {
    expectFramesAsAlone(list);
  });

  function expectFramesAsAlone(list: PaintedCodesInput[]) {
    // This one painter draws the whole list, while a new one is mounted inside the loop for each
    // frame.
    const kept = mounted();
    for (const [i, frame] of list.entries()) {
      // Emptied in place because the recorder holds this same array; a new array would receive
      // nothing.
      kept.ops.length = 0;
      // False would mean that the painter took the frame for one already painted and drew nothing.
      expect(kept.painter.paint(frame, -8, 416)).toBe(true);
      const alone = mounted();
      alone.painter.paint(frame, -8, 416);
      // Two empty lists would also be equal, so the frame must first have drawn a fair amount.
      expect(kept.ops.length, `frame ${i}`).toBeGreaterThan(40);
      expect(kept.ops, `frame ${i}`).toEqual(alone.ops);
      // The boxes are compared as well as the calls, since a stale box could answer for the wrong
      // code without changing the picture.
      expect(boxesOf(kept.painter), `frame ${i}`).toEqual(boxesOf(alone.painter));
      expect(kept.painter.painted.map((b) => b.look), `frame ${i}`).toEqual(alone.painter.painted.map((b) => b.look));
    }
  }
});
