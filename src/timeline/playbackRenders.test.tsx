/*
 * Counts how often the timeline panel renders while the playhead moves, and checks where its marks
 * and window end up. Each test fills a fresh store, mounts the panel inside a Profiler, steps the
 * store's time and reads positions back from inline styles. The commit count is reset after the
 * set-up steps, so that only the frames under test are counted. A standing window should cost no
 * commits, while leaving the window, selecting a code or showing an open code should cost some.
 */
import { act, render, waitFor } from "@testing-library/react";
import { Profiler } from "react";
import { describe, expect, it } from "vitest";
import { publishPlayheadTime } from "../shared/playheadClock";
import { store } from "../shared/store/storeTestSupport";
import { PreferencesProvider } from "../shared/PreferencesProvider";
import { TimelinePanel } from "./TimelinePanel";
import { codeRowsHost, freshPanelStoreEachTest } from "./panelTestSupport";

// Called at module level so that its hooks wrap each test below.
freshPanelStoreEachTest();

/**
 * Must equal the length the fresh store is given, since the overview bar's percentages are turned
 * into seconds with it: a left of 12.5% reads as 75 s.
 */
const duration = 600;
const share = (value: string) => Number.parseFloat(value) / 100;

function mountPanel() {
  // Kept in a closure and read through a function, because a plain number in the returned object
  // would stay at its value from mount time.
  let commits = 0;
  const view = render(
    <PreferencesProvider host={codeRowsHost}>
      <Profiler id="panel" onRender={() => commits++}>
        <TimelinePanel standaloneTools />
      </Profiler>
    </PreferencesProvider>,
  );
  const q = (selector: string) => view.container.querySelector<HTMLElement>(selector)!;
  return {
    view,
    commits: () => commits,
    resetCommits: () => void (commits = 0),
    /** The window's start and length, read off the overview bar's box. */
    window: () => {
      const box = q("[data-timeline-overview-window]");
      return { start: share(box.style.left) * duration, seconds: share(box.style.width) * duration };
    },
    /** The playhead line's offset in px, as drawn. */
    lineX: () => Number.parseFloat(/translateX\((-?[\d.]+)px\)/.exec(q("[data-timeline-cursor]").style.transform)?.[1] ?? "NaN"),
    handleX: () => Number.parseFloat(/translateX\((-?[\d.]+)px\)/.exec(q("[data-timeline-cursor-handle]").style.transform)?.[1] ?? "NaN"),
  };
}

const step = (seconds: number) => act(() => store().setCurrentTime(seconds));

describe("the timeline while the video moves", () => {
  it.each([
    { how: "playing", playing: true },
    { how: "stepping paused", playing: false },
  ])("$how: moves the playhead's marks without a render while the window stands, and renders the window that follows once it leaves", async ({ playing }) => {
    // This code has a length and is not left open. An open one would make the panel render on each
    // step, as a later test shows, and the zero count below could not hold.
    await store().addEvents([{ category: "Tackle", leadIn: 298, duration: 2 }], 300);
    const panel = mountPanel();
    await waitFor(() => expect(panel.view.container.querySelectorAll("[data-event-instance]")).toHaveLength(1));
    act(() => store().setPlaying(playing));
    step(10);
    const before = panel.window();
    expect(before.start).toBe(0);
    // The window starts at 0, so the line's offset at 10 s divided by 10 gives the scale. If the
    // lanes' width were unknown there would be no transform, lineX would be NaN and the next check
    // would fail.
    const pxPerSecond = panel.lineX() / 10;
    expect(pxPerSecond).toBeGreaterThan(0);

    panel.resetCommits();
    // Twenty-five steps of 0.04 s run from 10.04 to 11 s, all inside the standing window.
    for (let i = 1; i <= 25; i++) {
      const t = 10 + i * 0.04;
      step(t);
      // Where a render would draw them, to the device pixel.
      expect(panel.lineX()).toBeCloseTo(t * pxPerSecond, 0);
      expect(panel.handleX()).toBe(panel.lineX());
    }
    expect(panel.commits()).toBe(0);
    expect(panel.window()).toEqual(before);

    // Past the shown end the window follows, centred on the playhead.
    const past = before.seconds + 5;
    step(past);
    expect(panel.commits()).toBeGreaterThan(0);
    const after = panel.window();
    // With a window of 60 s, for example, past would be 65 and the new start 35, leaving the
    // playhead in the middle.
    expect(after.start).toBeCloseTo(past - after.seconds / 2, 6);
    expect(panel.lineX()).toBeCloseTo((past - after.start) * pxPerSecond, 0);

    // And stands still again for the frames after that.
    panel.resetCommits();
    for (let i = 1; i <= 5; i++) step(past + i * 0.04);
    expect(panel.commits()).toBe(0);
    expect(panel.window()).toEqual(after);
    act(() => store().setPlaying(false));
  });

  it("leaves the marks where the clock moved them when the panel renders for another change", async () => {
    const [code] = await store().addEvents([{ category: "Tackle", leadIn: 298, duration: 2 }], 300);
    const panel = mountPanel();
    await waitFor(() => expect(panel.view.container.querySelectorAll("[data-event-instance]")).toHaveLength(1));
    act(() => store().setPlaying(true));
    try {
      for (const t of [10, 10.04, 10.08]) step(t);
      const atFrame = panel.lineX();
      // The clock runs the marks on between two video frames.
      act(() => publishPlayheadTime(10.12));
      const between = panel.lineX();
      expect(between).toBeGreaterThan(atFrame);

      panel.resetCommits();
      act(() => store().selectEvent(code.id));
      expect(panel.commits()).toBeGreaterThan(0);
      expect([panel.lineX(), panel.handleX()]).toEqual([between, between]);
    } finally {
      // Runs even when an expectation fails, so the published time does not carry over into the
      // next test.
      act(() => publishPlayheadTime(null));
      act(() => store().setPlaying(false));
    }
  });

  it("renders every frame while an open code shows, whose end runs with the playhead", async () => {
    await store().startEvent({ category: "Tackle" }, 5);
    const panel = mountPanel();
    await waitFor(() => expect(panel.view.container.querySelectorAll("[data-event-instance]")).toHaveLength(1));
    act(() => store().setPlaying(true));
    step(10);
    // Queried anew on each call, so the width is read from the element now in the document even if
    // a render replaced it.
    const block = () => panel.view.container.querySelector<HTMLElement>("[data-event-instance]")!;
    let width = Number.parseFloat(block().style.width);
    for (const t of [10.5, 11, 11.5]) {
      panel.resetCommits();
      step(t);
      expect(panel.commits()).toBeGreaterThan(0);
      const grown = Number.parseFloat(block().style.width);
      expect(grown).toBeGreaterThan(width);
      width = grown;
    }
    // Once it is ended nothing runs to the playhead.
    await act(() => store().closeAllOpenEvents());
    // Reset after the close, because the commits that closing causes are not the ones being
    // measured.
    panel.resetCommits();
    for (const t of [11.6, 11.7]) step(t);
    expect(panel.commits()).toBe(0);
    act(() => store().setPlaying(false));
  });

  it("hands a window the user panned back to following once the playing playhead passes its end", async () => {
    const panel = mountPanel();
    act(() => store().setPlaying(true));
    step(1);
    const surface = panel.view.container.querySelector<HTMLElement>("[data-timeline-surface]")!;
    // The event has to bubble to reach listeners on ancestors, and to be cancelable for a handler
    // to prevent its default.
    act(() => void surface.dispatchEvent(new WheelEvent("wheel", { deltaX: 40, bubbles: true, cancelable: true })));
    const panned = panel.window();
    expect(panned.start).toBeGreaterThan(0);
    expect(panel.view.container.querySelector("[data-timeline-follow]")).not.toBeNull();

    // Inside the panned window the playhead moves alone.
    panel.resetCommits();
    // These five steps of 1 s count as inside only while the panned window is longer than 5 s.
    for (let i = 1; i <= 5; i++) step(panned.start + i);
    expect(panel.commits()).toBe(0);
    expect(panel.window()).toEqual(panned);

    // One second past the panned end is enough to resume following: the follow element goes, and
    // the window keeps its length but is centred on the playhead.
    const past = panned.start + panned.seconds + 1;
    step(past);
    expect(panel.view.container.querySelector("[data-timeline-follow]")).toBeNull();
    expect(panel.window().start).toBeCloseTo(past - panned.seconds / 2, 6);
    act(() => store().setPlaying(false));
  });
});
