// The timeline panel with 100,000 codes in the project (a season's worth):
// the script time of one frame of panning or zooming with the painter on (from
// the wheel event until the frame is painted on the canvas, which the panel
// does before the event returns), and the layout cache's update when one code
// is added, on the code lists the store makes and through the panel's own
// cache and row definitions.
import { createElement, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import "../../src/index.css";
import { editorScopeClass } from "../../src/shared/look";
import { eventToStored, type CodeEvent, type ProjectRow } from "../../src/shared/records";
import type { RawCodeDoc } from "../../src/shared/store/codePersistence";
import { CodeSet } from "../../src/shared/store/codeSet";
import { setState } from "../../src/shared/store/storeCore";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";
import { setCodesRenderer } from "../../src/timeline/codesRenderer";
import { createPanelLayoutCache, rowDefinitionsFor } from "../../src/timeline/panelRows";
import type { LayoutCacheServices } from "../../src/timeline/timelineLayoutCache";
import { TimelinePanel } from "../../src/timeline/TimelinePanel";
import { maxZoom } from "../../src/timeline/timeWindow";
import { PreferencesProvider, usePreferences } from "../../src/shared/PreferencesProvider";
import type { DisplayPreferences } from "../../src/shared/displayPreferences";
import { benchmarkPage, type Bench } from "../lib/page";

const count = 100_000;
const matchSeconds = 6000;
const rugbyRows = ["Carry", "Pass", "Ruck Arrival", "Ruck", "Tackle", "Kick", "Infringement", "22m Entry", "Try", "Lineout", "Scrum", "Restart", "Maul"];
const colours = ["#4f7f63", "#3f7c86", "#8a7350", "#9a5444", "#6d5f99", "#8c5a77", "#a8484c", "#7a7d3c", "#b08a2e", "#4a6f9e", "#545a91", "#4f86a3", "#6e5546"];
const projectRows: ProjectRow[] = rugbyRows.map((name, i) => ({ name, color: colours[i] }));

function seasonCode(i: number): CodeEvent {
  const start = (i * matchSeconds) / count + ((i * 7919) % 13) * 0.01;
  const row = i % rugbyRows.length;
  const code: CodeEvent = {
    id: crypto.randomUUID(),
    projectId: "season",
    revisionId: "r1",
    kind: i % 4 === 0 ? "instant" : "duration",
    category: rugbyRows[row],
    start,
    labels: [],
    notes: "",
    flagged: i % 97 === 0,
    color: colours[row],
    authorId: "analyst",
    createdAt: "2026-01-01T00:00:00.000Z",
    updatedAt: "2026-01-01T00:00:00.000Z",
  };
  if (code.kind === "duration") code.end = start + 1 + (i % 9) * 0.6;
  if (i % 5 === 0) code.label = `${rugbyRows[row]} ${i % 2 ? "Dominant" : "Missed"}`;
  if (i % 11 === 0) code.jersey = String(1 + (i % 23));
  return code;
}

function docOf(event: CodeEvent): RawCodeDoc {
  return { ...eventToStored(event, "media"), _deleted: false, _attachments: {}, _meta: { lwt: 1 }, _rev: "1-bench" } as unknown as RawCodeDoc;
}

function surfaceOf(): HTMLElement {
  const surface = document.querySelector<HTMLElement>("[data-timeline-surface]");
  if (!surface) throw new Error("The timeline panel did not render its lanes.");
  return surface;
}

function draws(): number {
  return Number(document.querySelector<HTMLCanvasElement>("[data-timeline-codes-canvas]")?.dataset.draws ?? 0);
}

async function frameFigures(bench: Bench, label: string, zoomFirst: "in" | "out"): Promise<void> {
  const surface = surfaceOf();
  const rect = surface.getBoundingClientRect();
  const wheel = (init: WheelEventInit) =>
    surface.dispatchEvent(new WheelEvent("wheel", { bubbles: true, cancelable: true, clientX: rect.left + rect.width / 2, clientY: rect.top + 40, ...init }));
  const before = draws();
  await bench.measure(`timeline pan frame, painter on, 100k codes, ${label}`, (i) => wheel({ deltaX: i % 2 ? -40 : 40 }), { runs: 60, warmup: 30 });
  await bench.measure(`timeline zoom frame, painter on, 100k codes, ${label}`, (i) => wheel({ deltaY: i % 2 ? -8 : 8, ctrlKey: true }), { runs: 60, warmup: 30 });
  // The frames above go to and fro between two windows; a real gesture mostly
  // keeps going one way, so these never come back to the window before last.
  // A pan of thirty frames one way and thirty back. A zoom of small steps
  // about the same zoom, so each frame paints about as many codes as above:
  // fifteen in, thirty out and fifteen in again (at the closest zoom, thirty
  // out and thirty in).
  const panWay = (i: number) => (i < 30 ? 1 : -1);
  const zoomWay = zoomFirst === "in" ? (i: number) => (i < 15 || i >= 45 ? -1 : 1) : panWay;
  await bench.measure(`timeline pan frame one way, painter on, 100k codes, ${label}`, (i) => wheel({ deltaX: 40 * panWay(i) }), { runs: 60, warmup: 0 });
  await bench.measure(`timeline zoom frame one way, painter on, 100k codes, ${label}`, (i) => wheel({ deltaY: 2 * zoomWay(i), ctrlKey: true }), { runs: 60, warmup: 0 });
  const painted = draws() - before;
  if (painted < 240) throw new Error(`Only ${painted} of 260 frames were painted.`);
  bench.figure(`timeline codes painted per frame, ${label}`, Number(document.querySelector<HTMLCanvasElement>("[data-timeline-codes-canvas]")?.dataset.drawnCodes ?? 0), "codes");
}

/** The page's JS heap with the season open and the timeline shown (Chromium's own reading). */
function heapFigure(bench: Bench): void {
  const memory = (performance as Performance & { memory?: { usedJSHeapSize: number } }).memory;
  if (memory) bench.figure("page JS heap, 100k codes open, timeline shown (goal under 250 MB)", memory.usedJSHeapSize / 1e6, "MB");
}

async function cacheFigures(bench: Bench, codeSet: CodeSet): Promise<void> {
  const definitions = rowDefinitionsFor({ localRows: true, projectRows, categories: [] });
  const measureAdd = async (name: string, services?: LayoutCacheServices) => {
    const cache = createPanelLayoutCache(services);
    cache.update(definitions, codeSet.events);
    let serial = count;
    let next = codeSet.events;
    await bench.measure(name, () => cache.update(definitions, next), {
      runs: 50,
      warmup: 5,
      before: () => {
        const added = seasonCode(serial++);
        added.start = (serial * 7919) % matchSeconds;
        if (added.end !== undefined) added.end = added.start + 3;
        const previous = codeSet.events;
        codeSet.apply([{ type: "put", doc: docOf(added), event: added }]);
        next = codeSet.events;
        changes.set(next, { from: previous, id: added.id });
      },
    });
  };
  // A change set as the store could give it: the id each list added.
  const changes = new WeakMap<readonly CodeEvent[], { from: readonly CodeEvent[]; id: string }>();
  await measureAdd("timeline layout cache update through the panel, one code added at 100k codes");
  await measureAdd("timeline layout cache update through the panel with store change sets, one code added at 100k codes", {
    codeChangeSet: (previous, next) => {
      const change = changes.get(next);
      return change && change.from === previous ? new Set([change.id]) : undefined;
    },
    codeById: (codes, id) => codeSet.live(id) ?? codes.find((c) => c.id === id),
  });
}

// The panel's preference writer, for the tuner's slider frames.
let writePreferences: ((patch: Partial<DisplayPreferences>) => void) | null = null;

function PreferenceWriter() {
  const { update } = usePreferences();
  useEffect(() => {
    writePreferences = update;
  }, [update]);
  return null;
}

/** One frame of dragging the tuner's "Row height" slider: the write and the render it causes. */
async function rowHeightFigures(bench: Bench, label: string): Promise<void> {
  const write = writePreferences;
  if (!write) throw new Error("The preferences writer is not mounted.");
  await bench.measure(`timeline row height drag frame, 100k codes, ${label}`, (i) => flushSync(() => write({ rowHeight: 18 + (i % 12) })), { runs: 60, warmup: 10 });
}

benchmarkPage(async (bench) => {
  const codeSet = new CodeSet("season");
  codeSet.load(Array.from({ length: count }, (_, i) => docOf(seasonCode(i))));
  setState({
    projectId: "season",
    projectName: "Season",
    projects: [{ id: "season", name: "Season", framesPerSecond: 25, media: null, rows: projectRows }],
    events: codeSet.events,
    projectEvents: codeSet.projectEvents,
    duration: matchSeconds,
    currentTime: 2400,
  });
  setCodesRenderer("canvas");
  const root = document.getElementById("root")!;
  const preferences = { value: { groupLevel: "none", groupCode: true, rowHeight: 22 }, onChange: () => undefined };
  flushSync(() =>
    createRoot(root).render(
      createElement(
        "main",
        { className: editorScopeClass, "data-bv-theme": "dark", style: { width: 1400, height: 420, display: "flex", flexDirection: "column" } },
        createElement(PreferencesProvider, { host: preferences }, createElement(PreferenceWriter), createElement(TimelinePanel, { standaloneTools: true, groupByPlayer: true })),
      ),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  await frameFigures(bench, "default zoom", "in");
  await rowHeightFigures(bench, "code rows");
  flushSync(() => writePreferences?.({ groupLevel: "player", groupCode: false }));
  await new Promise((resolve) => setTimeout(resolve, 300));
  await rowHeightFigures(bench, "players");
  flushSync(() => writePreferences?.({ groupLevel: "none", groupCode: true, rowHeight: 22 }));
  await new Promise((resolve) => setTimeout(resolve, 300));
  flushSync(() => useWorkbenchStore.getState().setZoom(1));
  await new Promise((resolve) => setTimeout(resolve, 300));
  await frameFigures(bench, "2-minute window", "in");
  flushSync(() => useWorkbenchStore.getState().setZoom(maxZoom));
  await new Promise((resolve) => setTimeout(resolve, 300));
  await frameFigures(bench, "10-second window", "out");
  heapFigure(bench);
  await cacheFigures(bench, codeSet);
});
