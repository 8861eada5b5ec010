// The panel's pointer gestures on its codes and lanes, made once per panel:
// the code drag and the lane navigation, both reading the newest panel values
// through one options record, so the objects handed to the lanes never change.

import { useEffect, useLayoutEffect, useState } from "react";
import { getAccessRules, showWriteRefusal } from "../../shared/accessRules";
import { translate } from "../../shared/strings";
import { toast, toastFailure } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import type { CodeActions } from "../laneShared";
import type { PaintedClickMark } from "../paintedLaneInput";
import type { TimelineWindowModel } from "../timelineWindowModel";
import { CodeDragController } from "./codeDrag";
import { LaneNavigation } from "./laneNavigation";
import { drawableCodeOf, drawRowLabel, HostDrawOffer, type DrawChoice } from "./drawCode";
import { drawCodeOnRow, overviewDrawOffToastId, rowAtClientY, type DrawContext } from "./drawGesture";
import { attachDrawHint } from "./drawHint";
import type { TimelineRow } from "../timelineLayout";
import { drawChoicesEvent } from "../../coding-window/paneCommands";

function isMac(): boolean {
  return typeof navigator !== "undefined" && /Mac|iPhone|iPad/.test(navigator.platform);
}

export interface DrawOptions {
  /** Direct drawing is on: local rows, or a host that takes drawn spans. */
  on: boolean;
  /** The hint naming the row shows while Mod is held. */
  hint: boolean;
  toHost: boolean;
  grouped: boolean;
}

export interface DrawRows {
  rows: readonly TimelineRow[];
  codeLabel: (name: string) => string | undefined;
  colourOf: (name: string) => string | undefined;
}

export interface GestureOptions {
  poke: () => void;
  selectionTools: boolean;
  touch: boolean;
  lockMarks: boolean;
  draw: DrawOptions;
}

const noDrawing: DrawOptions = { on: false, hint: false, toHost: false, grouped: false };

export class TimelineGestures {
  readonly drags: CodeDragController;
  readonly navigation: LaneNavigation;
  readonly offer = new HostDrawOffer();
  private options: GestureOptions = { poke: () => undefined, selectionTools: false, touch: false, lockMarks: true, draw: noDrawing };
  private readonly drawContext: DrawContext;
  private drawRows: DrawRows = { rows: [], codeLabel: () => undefined, colourOf: () => undefined };

  constructor(model: TimelineWindowModel, actions: CodeActions, clickMark: PaintedClickMark, onDragging: (ids: readonly string[] | null) => void, onDrawn: () => void) {
    this.drags = new CodeDragController({
      state: () => useWorkbenchStore.getState(),
      model,
      poke: () => this.options.poke(),
      readOnly: () => getAccessRules().readOnly,
      showWriteRefusal: (kind) => void showWriteRefusal(kind),
      lockOf: () => undefined,
      lockMarks: () => this.options.lockMarks,
      lockedToast: (lock) => void toastFailure(translate("codeLocked", { name: lock.holderName }), { id: `code-locked-${lock.holderName}` }),
      refs: actions,
      onDragging,
    });
    this.navigation = new LaneNavigation({
      state: () => useWorkbenchStore.getState(),
      model,
      poke: () => this.options.poke(),
      draggedRef: actions.draggedRef,
      takePaintedClick: () => clickMark.take(),
      edgesGrabbable: () => this.options.selectionTools,
      touch: () => this.options.touch,
      onDrawn,
    });
    this.drawContext = {
      state: () => useWorkbenchStore.getState(),
      model,
      poke: () => this.options.poke(),
      rows: () => this.drawRows.rows,
      grouped: () => this.options.draw.grouped,
      codeLabel: (name) => this.drawRows.codeLabel(name),
      colourOf: (name) => this.drawRows.colourOf(name),
      toHost: () => this.options.draw.toHost,
      offer: this.offer,
      readOnly: () => getAccessRules().readOnly,
      showWriteRefusal: () => void showWriteRefusal("create"),
      drawOff: () => void toast.info(translate("timelineOverviewDrawOff", { key: isMac() ? "⌘" : "Ctrl" }), { id: overviewDrawOffToastId }),
    };
  }

  /** The hint's text for the row under a client y, when a Mod-drag there would draw. */
  hintAt = (grid: Element, clientY: number): string | null => {
    if (!this.options.draw.on || getAccessRules().readOnly) return null;
    const found = rowAtClientY(grid, clientY, this.drawRows.rows);
    if (!found) return null;
    const code = drawableCodeOf(found.row, this.options.draw.grouped);
    if (code === undefined) return null;
    return translate("timelineDrawHint", { row: drawRowLabel(found.row, code, this.drawRows.codeLabel) });
  };

  /** A Mod press on the grid; answers whether drawing took it. */
  drawPress = (event: Parameters<typeof drawCodeOnRow>[0]): boolean => (this.options.draw.on ? drawCodeOnRow(event, this.drawContext) : false);

  setDrawRows(rows: DrawRows): void {
    this.drawRows = rows;
  }

  setOptions(options: GestureOptions): void {
    this.options = options;
  }
}

export function useTimelineGestures(model: TimelineWindowModel, actions: CodeActions, clickMark: PaintedClickMark, options: GestureOptions): { gestures: TimelineGestures; draggingIds: readonly string[] | null } {
  const [draggingIds, setDraggingIds] = useState<readonly string[] | null>(null);
  const [, redraw] = useState(0);
  const [gestures] = useState(() => new TimelineGestures(model, actions, clickMark, setDraggingIds, () => redraw((n) => n + 1)));
  const { poke, selectionTools, touch, lockMarks, draw } = options;
  useLayoutEffect(() => gestures.setOptions({ poke, selectionTools, touch, lockMarks, draw }), [gestures, poke, selectionTools, touch, lockMarks, draw]);
  useEffect(
    () => () => {
      gestures.drags.end();
      gestures.offer.drop();
    },
    [gestures],
  );
  const hinting = draw.on && draw.hint;
  useEffect(() => (hinting ? attachDrawHint({ textAt: gestures.hintAt }) : undefined), [gestures, hinting]);
  // The host's choices for a pending drawn span.
  const toHost = draw.on && draw.toHost;
  useEffect(() => {
    if (!toHost) return;
    const onChoices = (event: Event) => {
      const detail = (event as CustomEvent<{ choices?: unknown; answer?: unknown }>).detail;
      if (!detail || !Array.isArray(detail.choices) || typeof detail.answer !== "function") return;
      const answer = detail.answer as (index: number | undefined) => void;
      if (gestures.offer.takeChoices(detail.choices as DrawChoice[], answer)) event.preventDefault();
    };
    window.addEventListener(drawChoicesEvent, onChoices);
    return () => window.removeEventListener(drawChoicesEvent, onChoices);
  }, [gestures, toHost]);
  return { gestures, draggingIds };
}
