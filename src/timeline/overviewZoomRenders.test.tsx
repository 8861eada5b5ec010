import { render, waitFor } from "@testing-library/react";
import { Profiler } from "react";
import { flushSync } from "react-dom";
import { describe, expect, it, vi } from "vitest";
import { store } from "../shared/store/storeTestSupport";
import { PreferencesProvider } from "../shared/PreferencesProvider";
import { TimelinePanel } from "./TimelinePanel";
import { freshPanelStoreEachTest, codeRowsHost } from "./panelTestSupport";
import { initialLanesWidth } from "./timeWindow";

// The panel works out its duration bound once per render, the viewport its column height once per render.
const renders = vi.hoisted(() => ({ panel: 0, viewport: 0 }));
vi.mock("./timeWindow", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./timeWindow")>();
  return {
    ...actual,
    durationBoundOf: (...args: Parameters<typeof actual.durationBoundOf>) => {
      renders.panel++;
      return actual.durationBoundOf(...args);
    },
  };
});
vi.mock("./laneViewport", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./laneViewport")>();
  return {
    ...actual,
    columnHeight: (...args: Parameters<typeof actual.columnHeight>) => {
      renders.viewport++;
      return actual.columnHeight(...args);
    },
  };
});

freshPanelStoreEachTest();

const barWidth = 1000;

function pointer(type: string, clientX: number): PointerEvent {
  return new PointerEvent(type, { bubbles: true, cancelable: true, clientX, clientY: 5, pointerId: 1, pointerType: "mouse", button: 0, buttons: type === "pointerup" ? 0 : 1 });
}

const share = (value: string) => Number.parseFloat(value) / 100;

describe("an overview edge drag", () => {
  it("zooms in one commit per move that leaves the panel alone, with the box's end under the pointer and the store's zoom written", async () => {
    const codes = await store().addEvents(
      [1, 3, 5].map((start) => ({ category: "Tackle", leadIn: 300 - start, duration: 2 })),
      300,
    );
    const commits: string[] = [];
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <Profiler id="panel" onRender={(_id, phase) => commits.push(phase)}>
          <TimelinePanel standaloneTools selectionTools selectionEdits />
        </Profiler>
      </PreferencesProvider>,
    );
    await waitFor(() => expect(view.container.querySelectorAll("[data-event-instance]")).toHaveLength(3));
    // Codes stay selected through the drag, as an analyst's do.
    flushSync(() => {
      store().selectEvent(codes[0].id);
      store().selectEvent(codes[1].id, true);
    });
    const bar = view.container.querySelector<HTMLElement>("[data-timeline-overview]")!;
    const box = view.container.querySelector<HTMLElement>("[data-timeline-overview-window]")!;
    vi.spyOn(bar, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, barWidth, 20));
    const endPx = (share(box.style.left) + share(box.style.width)) * barWidth;
    const zoomAtPress = store().zoom;

    bar.dispatchEvent(pointer("pointerdown", endPx));
    // The first move turns the panel's busy flag on, which the panel renders for once.
    flushSync(() => bar.dispatchEvent(pointer("pointermove", endPx + 10)));
    for (const [i, x] of [endPx + 40, endPx + 90, endPx + 20].entries()) {
      renders.panel = 0;
      renders.viewport = 0;
      commits.length = 0;
      flushSync(() => bar.dispatchEvent(pointer("pointermove", x)));
      expect({ move: i, commits: commits.length, panel: renders.panel, viewport: renders.viewport }).toEqual({ move: i, commits: 1, panel: 0, viewport: 1 });
      expect((share(box.style.left) + share(box.style.width)) * barWidth).toBeCloseTo(x, 6);
      // The zoom the box stands for is the store's as the move returns, not one render later.
      const windowSeconds = share(box.style.width) * 600;
      expect(store().zoom).toBeCloseTo(120 / windowSeconds, 6);
    }
    bar.dispatchEvent(pointer("pointerup", endPx + 20));
    expect(store().zoom).toBeLessThan(zoomAtPress);
  });

  it("moves each ruler tick with one style write per move, its label centred on it and kept inside the ruler", async () => {
    await store().addEvents([{ category: "Tackle", leadIn: 290, duration: 2 }], 300);
    const view = render(
      <PreferencesProvider host={codeRowsHost}>
        <TimelinePanel standaloneTools selectionTools selectionEdits />
      </PreferencesProvider>,
    );
    await waitFor(() => expect(view.container.querySelectorAll("[data-timeline-tick]").length).toBeGreaterThan(2));
    const bar = view.container.querySelector<HTMLElement>("[data-timeline-overview]")!;
    const box = view.container.querySelector<HTMLElement>("[data-timeline-overview-window]")!;
    const ruler = view.container.querySelector<HTMLElement>("[data-timeline-ruler]")!;
    vi.spyOn(bar, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, barWidth, 20));
    const endPx = (share(box.style.left) + share(box.style.width)) * barWidth;
    const writes = new MutationObserver(() => undefined);
    writes.observe(ruler, { subtree: true, attributes: true, attributeFilter: ["style"] });
    bar.dispatchEvent(pointer("pointerdown", endPx));
    flushSync(() => bar.dispatchEvent(pointer("pointermove", endPx + 5)));
    writes.takeRecords();
    // The jsdom lanes are never measured: the window keeps its first width.
    const width = initialLanesWidth;
    for (const x of [endPx + 20, endPx + 45, endPx + 30]) {
      flushSync(() => bar.dispatchEvent(pointer("pointermove", x)));
      const ticks = [...ruler.querySelectorAll<HTMLElement>("[data-timeline-tick]")];
      const written = writes.takeRecords().map((record) => record.target);
      expect(new Set(written).size).toBe(written.length);
      expect(written.length).toBeLessThanOrEqual(ticks.length);
      // Places on the ruler, whichever element of a tick carries them.
      const leftPx = (element: HTMLElement) => {
        const left = element.style.left;
        return left.endsWith("%") ? share(left) * width : left ? Number.parseFloat(left) : 0;
      };
      for (const tick of ticks) {
        const line = tick.querySelector<HTMLElement>(".bottom-0")!;
        const px = leftPx(tick) + leftPx(line);
        // The box stands for the window on a 600 s bar.
        expect(px).toBeCloseTo(((Number(tick.dataset.timelineTick) - share(box.style.left) * 600) / (share(box.style.width) * 600)) * width, 4);
        const label = tick.querySelector<HTMLElement>(".top-1");
        if (!label) continue;
        const labelWidth = Number.parseFloat(label.style.width);
        expect(leftPx(tick) + leftPx(label)).toBeCloseTo(Math.max(0, Math.min(width - labelWidth, px - labelWidth / 2)), 6);
      }
    }
    bar.dispatchEvent(pointer("pointerup", endPx));
    writes.disconnect();
  });
});
