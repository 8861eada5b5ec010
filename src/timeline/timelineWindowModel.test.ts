import { describe, expect, it } from "vitest";
import { TimelineWindowModel, type FocusedEdges, type WindowInputs } from "./timelineWindowModel";

/**
 * At the starting 56 px a second, 700 px lanes show 12.5 s, so a playhead at 100 gives the window
 * 93.75 to 106.25 that most expected numbers below start from.
 */
const base: WindowInputs = { durationBound: 600, playhead: 100, playing: false, holdDirection: 0, seeking: false, storeZoom: 1 };

/** A panel in miniature: each render frames the window and commits it; the store keeps the last zoom written. */
function panel() {
  let storeZoom = 1;
  const writes: number[] = [];
  // The write lands during commit, so the store's zoom has already changed when the next frame is
  // worked out, and the model must recognise it as its own.
  const model = new TimelineWindowModel((zoom) => {
    writes.push(zoom);
    storeZoom = zoom;
  });
  // Overrides last for one render only: a playhead or playing flag left out falls back to the base
  // inputs. The second frame, worked out after a commit that asks for it, is returned without
  // being committed; the next render commits its own.
  const render = (over: Partial<WindowInputs> = {}, focused: FocusedEdges | null = null) => {
    const frame = model.frame({ ...base, storeZoom, ...over });
    // The panel renders again when the commit asks for it.
    if (model.commit(frame, focused)) return model.frame({ ...base, storeZoom, ...over });
    return frame;
  };
  return { model, render, writes, setStoreZoom: (z: number) => (storeZoom = z) };
}

describe("the window's zoom", () => {
  it("starts at 56 px a second, centred on the playhead, and mirrors that zoom into the store once", () => {
    const { render, writes } = panel();
    const frame = render();
    expect(frame.viewport.visibleSeconds).toBeCloseTo(12.5);
    // Zoom 1 stands for 120 s here, so 12.5 s is 120 / 12.5 = 9.6.
    expect(frame.viewport.zoom).toBeCloseTo(9.6);
    expect(frame.windowStart).toBeCloseTo(93.75);
    render();
    expect(writes).toEqual([frame.viewport.zoom]);
  });

  it("takes a zoom another part set, but not its own writes coming back", () => {
    const { render, setStoreZoom, model } = panel();
    render();
    // The first render's write of 9.6 comes back on the next frame, when the width is already
    // 1400. Taken for a foreign zoom it would show 120 / 9.6 = 12.5 s instead of 25.
    model.setWidth(1400);
    // The wider lanes keep the pixels per second, so they show more seconds; that zoom goes to the store too.
    expect(render().viewport.visibleSeconds).toBeCloseTo(25);
    expect(render().viewport.visibleSeconds).toBeCloseTo(25);
    // No write of the model's matches 2, so it is adopted: 120 / 2 = 60 s.
    setStoreZoom(2);
    expect(render().viewport.visibleSeconds).toBeCloseTo(60);
  });

  it("zooms about the playhead and keeps it inside the window while following", () => {
    const { render, model } = panel();
    render({ playhead: 300 });
    model.zoomAboutPlayhead(2);
    const frame = render({ playhead: 300 });
    expect(frame.viewport.visibleSeconds).toBeCloseTo(60);
    expect(frame.windowStart).toBeCloseTo(270);
    expect(frame.manual).toBe(false);
  });

  it("keeps the time under the pointer when zooming with Ctrl+wheel over a window the user placed", () => {
    const { render, model } = panel();
    render();
    model.setManualStart(200);
    // Commits the window at 200, because the wheel takes its reference from the last committed
    // frame and would otherwise zoom from 93.75.
    const before = render();
    // The pointer over the right edge of 700 px lanes.
    const under = before.windowStart + before.viewport.visibleSeconds * (650 / 700);
    expect(model.wheel({ ctrlKey: true, altKey: false, deltaX: 0, deltaY: 25, clientX: 650 }, 0, 700)).toBe("zoom");
    const after = render();
    expect(after.manual).toBe(true);
    expect(after.viewport.visibleSeconds).toBeGreaterThan(before.viewport.visibleSeconds);
    expect(after.windowStart + after.viewport.visibleSeconds * (650 / 700)).toBeCloseTo(under, 6);
  });

  it("fixes the zoom for a clip of 10 s or less, and shows nothing of a clip without a length", () => {
    const { render } = panel();
    const short = render({ durationBound: 8, playhead: 2 });
    // The usual 12.5 s would be longer than the 8 s clip, so the whole clip is shown from 0.
    expect(short.viewport.bounds.fixed).toBe(true);
    expect(short.viewport.visibleSeconds).toBe(8);
    expect(short.windowStart).toBe(0);
    expect(panel().render({ durationBound: 0, playhead: 0 }).viewport.visibleSeconds).toBe(0);
  });
});

describe("following the playhead", () => {
  it("paused, re-centres once the playhead leaves the inner 80%; playing, only once it leaves the window", () => {
    const { render } = panel();
    render();
    expect(render({ playhead: 104 }).windowStart).toBeCloseTo(93.75);
    // The inner 80% of the window is 95 to 105, so 104 left it in place and 105.5 does not.
    expect(render({ playhead: 105.5 }).windowStart).toBeCloseTo(105.5 - 6.25);

    const playing = panel();
    playing.render({ playing: true });
    expect(playing.render({ playing: true, playhead: 106 }).windowStart).toBeCloseTo(93.75);
    expect(playing.render({ playing: true, playhead: 106.5 }).windowStart).toBeCloseTo(106.5 - 6.25);
  });

  it("follows within the part the coding panel leaves uncovered, never less than a fifth of the lanes", () => {
    const { render, model } = panel();
    render();
    // 210 of 700 px covered leaves 70%, or 8.75 s, so the shown part ends at 102.5 and following
    // centres in that part, not in the full lanes.
    model.setCoveredRightPx(210);
    const covered = render();
    expect(covered.viewport.shownSeconds).toBeCloseTo(12.5 * 0.7);
    expect(render({ playhead: 102.5 }).windowStart).toBeCloseTo(102.5 - (12.5 * 0.7) / 2);
    // Only 50 of 700 px stay uncovered, about 7%, so the floor of a fifth applies.
    model.setCoveredRightPx(650);
    expect(render({ playhead: 102.5 }).viewport.shownFraction).toBe(0.2);
  });

  it("runs a tenth ahead of the playhead while a transport control is held, and centres when let go at an edge", () => {
    const { render } = panel();
    render();
    // Paused, a playhead at 106 would re-centre the window on it; held forwards it runs ahead instead.
    const held = render({ holdDirection: 1, playhead: 106 });
    // Held forwards, the playhead sits 1.25 s, a tenth of 12.5 s, before the window's right end:
    // 94.75 to 107.25.
    expect(held.windowStart).toBeCloseTo(106 - 12.5 + 1.25);
    // Let go while the seek still lands: the held direction stays in force.
    expect(render({ seeking: true, playhead: 107 }).windowStart).toBeCloseTo(107 - 12.5 + 1.25);
    // Landed with the playhead at the window's right edge: centred on it.
    expect(render({ playhead: 107 }).windowStart).toBeCloseTo(107 - 6.25);
  });
});

describe("a window the user placed", () => {
  it("pans with a sideways wheel and hands back to following from there on the next step of a paused playhead", () => {
    const { render, model } = panel();
    render();
    expect(model.wheel({ ctrlKey: false, altKey: false, deltaX: 60, deltaY: 0, clientX: 0 }, 0, 700)).toBe("pan");
    const panned = render();
    expect(panned.manual).toBe(true);
    expect(panned.windowStart).toBeCloseTo(95);
    // The step releases the manual window, but following starts from its 95, and 100.04 lies well
    // inside 95 to 107.5, so nothing jumps.
    const stepped = render({ playhead: 100.04 });
    expect(stepped.manual).toBe(false);
    expect(stepped.windowStart).toBeCloseTo(95);
    // Without Ctrl or Alt, a wheel pans only when its sideways part is the larger; here 1 is less
    // than 5.
    expect(model.wheel({ ctrlKey: false, altKey: false, deltaX: 1, deltaY: 5, clientX: 0 }, 0, 700)).toBeNull();
  });

  it("stays while playing with the playhead before its shown end, and goes once the playhead passes it", () => {
    const { render, model } = panel();
    render({ playing: true });
    model.setManualStart(200);
    // The shown part ends at 212.5. A playhead at 101 lies left of the window yet does not release
    // it, while 213 is past the end and does.
    expect(render({ playing: true, playhead: 101 }).windowStart).toBe(200);
    const passed = render({ playing: true, playhead: 213 });
    expect(passed.manual).toBe(false);
  });

  it("goes at once on a seek from any part or the follow signal", () => {
    const { render, model } = panel();
    render();
    model.setManualStart(300);
    expect(render().windowStart).toBe(300);
    // The playhead has not moved since the window was placed, so commit would not release it; this
    // call does.
    model.releaseWindow();
    expect(render().windowStart).toBeCloseTo(93.75);
  });
});

describe("keeping a moved edge in view", () => {
  it("scrolls so the focused code's moved end lies 15% of the shown part inside, and follows again when the playhead moves", () => {
    const { render } = panel();
    render({}, { id: "c", start: 95, end: 100 });
    const moved = render({}, { id: "c", start: 95, end: 120 });
    // With nothing covered the shown part is all 12.5 s, so the start is 109.375 and the end at
    // 120 lies 1.875 s inside. The playhead at 100 is left out of view.
    expect(moved.windowStart).toBeCloseTo(120 - 12.5 + 12.5 * 0.15);
    expect(render({}, { id: "c", start: 95, end: 120 }).windowStart).toBeCloseTo(moved.windowStart);
    // Both edges moved (a drag of the whole code): nothing is kept.
    const { render: other } = panel();
    other({}, { id: "c", start: 95, end: 100 });
    expect(other({}, { id: "c", start: 115, end: 120 }).windowStart).toBeCloseTo(93.75);
  });
});

describe("revealing a code's start", () => {
  // The window at the playhead 100 is 93.75 to 106.25 s (12.5 s).
  it.each([
    { name: "inside the window: nothing moves", at: 100, start: 93.75, manual: false },
    { name: "after the window: manual, centred on it", at: 300, start: 293.75, manual: true },
    { name: "before the clip's start: clamped to 0", at: 2, start: 0, manual: true },
    { name: "past the clip's end: clamped to the last window", at: 599, start: 587.5, manual: true },
  ])("$name", ({ at, start, manual }) => {
    const { render, model } = panel();
    render();
    // A time outside the window is centred, then clamped: 599 - 6.25 = 592.75 is past the last
    // possible start, 600 - 12.5 = 587.5.
    model.revealTime(at);
    const frame = render();
    expect(frame.windowStart).toBeCloseTo(start);
    expect(frame.manual).toBe(manual);
  });
});
