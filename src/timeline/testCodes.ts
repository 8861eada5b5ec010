// Small code records for the timeline's tests and benchmarks.

import type { CodeEvent, CodeLook } from "../shared/records";
import type { LaneItem } from "./laneItems";
import type { CodeActions, LaneShared } from "./laneShared";

export interface CodeSketch {
  category?: string;
  start: number;
  end?: number;
  kind?: CodeEvent["kind"];
  look?: CodeLook;
  label?: string;
  jersey?: string;
  team?: CodeEvent["team"];
  color?: string;
}

/** A code with the given id and times; a sketch with an end is a span unless told otherwise. */
export function code(id: string, sketch: CodeSketch): CodeEvent {
  const event: CodeEvent = {
    id,
    projectId: "project",
    revisionId: "r1",
    kind: sketch.kind ?? (sketch.end !== undefined ? "duration" : "instant"),
    category: sketch.category ?? "Tackle",
    start: sketch.start,
    labels: [],
    notes: "",
    flagged: false,
    color: sketch.color ?? "#6d5f99",
    authorId: "tester",
    createdAt: "2026-01-01T00:00:00Z",
    updatedAt: "2026-01-01T00:00:00Z",
  };
  if (sketch.end !== undefined) event.end = sketch.end;
  if (sketch.look) event.look = sketch.look;
  if (sketch.label !== undefined) event.label = sketch.label;
  if (sketch.jersey !== undefined) event.jersey = sketch.jersey;
  if (sketch.team !== undefined) event.team = sketch.team;
  return event;
}

/** An open span: a duration still being recorded. */
export function openCode(id: string, category: string, start: number): CodeEvent {
  return code(id, { category, start, kind: "duration" });
}

/** Code actions that do nothing, for tests that only draw or render the codes. */
export function idleCodeActions(): CodeActions {
  const none = () => undefined;
  return {
    beginDrag: none,
    clickCode: none,
    selectEvent: none,
    doubleClickCode: none,
    openCodeMenu: none,
    focusCode: none,
    draggedRef: { current: false },
    draggedEventIdRef: { current: null },
  };
}

/** The values a row's codes share, at a 100-second window 1000 px wide, with the given actions. */
export function laneSharedFor(actions: CodeActions, over: Partial<LaneShared> = {}): LaneShared {
  return {
    start: 0,
    visibleSeconds: 100,
    canvasWidth: 1000,
    quiet: false,
    codeTextScale: 1,
    spotlightId: null,
    itemHeight: 18,
    rowHeight: 26,
    anchorRef: { current: null },
    actions,
    actionBar: false,
    theme: "dark",
    ...over,
  };
}

/** A lane item of the code on lane 0 of its own code row, nothing selected or marked, with the given fields over it. */
export function laneItemOf(event: CodeEvent, over: Partial<LaneItem> = {}): LaneItem {
  return {
    event,
    lane: 0,
    codeRow: true,
    codeName: event.category,
    playerRow: false,
    selected: false,
    raised: false,
    showQaMark: false,
    rowColored: false,
    anchored: false,
    stacked: 0,
    behind: 0,
    ...over,
  };
}
