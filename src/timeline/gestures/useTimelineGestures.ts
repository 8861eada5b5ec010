// The panel's pointer gestures on its codes and lanes, made once per panel:
// the code drag and the lane navigation, both reading the newest panel values
// through one options record, so the objects handed to the lanes never change.

import { useEffect, useLayoutEffect, useState } from "react";
import { getAccessRules, showWriteRefusal } from "../../shared/accessRules";
import { codeLocks, holdCodesWhileEditing } from "../../shared/codeLocks";
import { translate } from "../../shared/strings";
import { toast, toastFailure } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { heldCodes } from "./heldCodes";
import type { CodeActions } from "../laneShared";
import type { PaintedClickMark } from "../paintedLaneInput";
import type { TimelineWindowModel } from "../timelineWindowModel";
import { CodeDragController } from "./codeDrag";
import { LaneNavigation } from "./laneNavigation";
import { drawableCodeOf, drawRowLabel, HostDrawOffer, type DrawChoice } from "./drawCode";
import { drawCodeOnRow, overviewDrawOffToastId, rowAtClientY, type DrawContext } from "./drawGesture";
import { attachDrawHint } from "./drawHint";
import { CopyDragController, type CopyGhosts } from "./copyDrag";
import type { CopyMode, CopyPlanInputs } from "./copyPlan";
import { rememberRecentRow } from "../../shared/recentRows";
import { setSelectionKeyPreHandler } from "../../shared/selectionKeySlot";
import type { TimelineRow } from "../timelineLayout";
import { drawChoicesEvent } from "../../coding-window/paneCommands";

function isMac(): boolean {
  return typeof navigator !== "undefined" && /Mac|iPhone|iPad/.test(navigator.platform);
}


// A row object stands for its codes, so its id set is made once per row shown.
const idsOfRow = new WeakMap<TimelineRow, Set<string>>();

function rowIds(row: TimelineRow): Set<string> {
  let ids = idsOfRow.get(row);
  if (!ids) {
    ids = new Set(row.events.map((placed) => placed.event.id));
    idsOfRow.set(row, ids);
  }
  return ids;
}

export interface DrawOptions {
  /** Direct drawing is on: local rows, or a host that takes drawn spans. */
  on: boolean;
  /** The hint naming the row shows while Mod is held. */
  hint: boolean;
  toHost: boolean;
  grouped: boolean;
  /** The height of a drawn code, which the box being drawn takes. */
  itemHeight: number;
}

export interface DrawRows {
  rows: readonly TimelineRow[];
  codeLabel: (name: string) => string | undefined;
  colourOf: (name: string) => string | undefined;
  /** Copying: the mode, the local rows' colours and the project for the recent rows. */
  copyMode: CopyMode;
  localRows: ReadonlyMap<string, string | undefined>;
  projectId: string | null;
}

export interface GestureOptions {
  poke: () => void;
  selectionTools: boolean;
  selectionEdits: boolean;
  altDragDuplicate: boolean;
  touch: boolean;
  lockMarks: boolean;
  draw: DrawOptions;
}

const noDrawing: DrawOptions = { on: false, hint: false, toHost: false, grouped: false, itemHeight: 0 };

/** The panel's code editor popover as the gestures see it. */
export interface EditorControl {
  isOpen: () => boolean;
  close: () => void;
}

export class TimelineGestures {
  readonly drags: CodeDragController;
  readonly navigation: LaneNavigation;
  readonly offer = new HostDrawOffer();
  private onDragStart: () => void = () => undefined;
  private editor: EditorControl = { isOpen: () => false, close: () => undefined };

  /** The code editor that presses and drags close. */
  setEditor(editor: EditorControl): void {
    this.editor = editor;
  }

  private paintedHover: () => boolean = () => false;

  /** Whether a painted code is under the pointer, for the draw hint. */
  setPaintedHover(hovered: () => boolean): void {
    this.paintedHover = hovered;
  }

  overPaintedCode = (): boolean => this.paintedHover();

  private closeEditor(): void {
    if (this.editor.isOpen()) this.editor.close();
  }

  /** What runs when a code drag starts moving: a pending long press goes. */
  setOnDragStart(run: () => void): void {
    this.onDragStart = run;
  }
  private options: GestureOptions = { poke: () => undefined, selectionTools: false, selectionEdits: false, altDragDuplicate: false, touch: false, lockMarks: true, draw: noDrawing };
  private readonly drawContext: DrawContext;
  private drawRows: DrawRows = { rows: [], codeLabel: () => undefined, colourOf: () => undefined, copyMode: "none", localRows: new Map(), projectId: null };
  readonly copies: CopyDragController;
  ghosts: CopyGhosts | null = null;
  private readonly ghostListeners = new Set<() => void>();

  subscribeGhosts = (listener: () => void): (() => void) => {
    this.ghostListeners.add(listener);
    return () => void this.ghostListeners.delete(listener);
  };

  getGhosts = (): CopyGhosts | null => this.ghosts;

  setGhosts(ghosts: CopyGhosts | null): void {
    if (ghosts === this.ghosts) return;
    this.ghosts = ghosts;
    for (const listener of [...this.ghostListeners]) listener();
  }

  /** The copy plan's inputs for these codes against the rows shown now. */
  planInputs = (ids: readonly string[]): CopyPlanInputs => {
    const events = useWorkbenchStore.getState().events;
    const codes = heldCodes(events, ids);
    return {
      mode: this.drawRows.copyMode,
      codes,
      rows: this.drawRows.rows.map((row) => ({ name: row.name, holds: (id: string) => rowIds(row).has(id) })),
      localRows: this.drawRows.localRows,
      rowColour: (name) => this.drawRows.colourOf(name),
      copyCount: (row, offset) => useWorkbenchStore.getState().copyPlanForRow(row, offset).copy,
    };
  };

  constructor(model: TimelineWindowModel, actions: CodeActions, clickMark: PaintedClickMark, onDragging: (ids: readonly string[] | null) => void) {
    this.drags = new CodeDragController({
      state: () => useWorkbenchStore.getState(),
      model,
      poke: () => this.options.poke(),
      readOnly: () => getAccessRules().readOnly,
      showWriteRefusal: (kind) => void showWriteRefusal(kind),
      lockOf: (id) => {
        const lock = codeLocks().get(id);
        return lock ? { ...lock } : undefined;
      },
      holdWhileEditing: (ids) => holdCodesWhileEditing(ids),
      lockMarks: () => this.options.lockMarks,
      lockedToast: (lock) => void toastFailure(translate("codeLocked", { name: lock.holderName }), { id: `code-locked-${lock.holderName}` }),
      refs: actions,
      onDragging: (ids) => {
        if (ids) this.onDragStart();
        onDragging(ids);
      },
    });
    this.navigation = new LaneNavigation({
      state: () => useWorkbenchStore.getState(),
      model,
      poke: () => this.options.poke(),
      draggedRef: actions.draggedRef,
      takePaintedClick: () => clickMark.take(),
      edgesGrabbable: () => this.options.selectionTools,
      touch: () => this.options.touch,
      editorOpen: () => this.editor.isOpen(),
      closeEditor: () => this.closeEditor(),
    });
    this.copies = new CopyDragController({
      state: () => useWorkbenchStore.getState(),
      model,
      poke: () => this.options.poke(),
      draggedRef: actions.draggedRef,
      planInputs: this.planInputs,
      rows: () => this.drawRows.rows,
      localCopy: () => this.drawRows.copyMode === "local",
      editsOn: () => this.options.selectionEdits,
      readOnly: () => getAccessRules().readOnly,
      showWriteRefusal: () => void showWriteRefusal("create"),
      toast: (text) => void toast.info(text, { id: "copy-ghosts-end" }),
      ghosts: this.getGhosts,
      setGhosts: (ghosts) => this.setGhosts(ghosts),
      rememberRow: (row) => rememberRecentRow(this.drawRows.projectId, row),
    });
    this.drawContext = {
      state: () => useWorkbenchStore.getState(),
      model,
      poke: () => this.options.poke(),
      rows: () => this.drawRows.rows,
      grouped: () => this.options.draw.grouped,
      itemHeight: () => this.options.draw.itemHeight,
      codeLabel: (name) => this.drawRows.codeLabel(name),
      colourOf: (name) => this.drawRows.colourOf(name),
      toHost: () => this.options.draw.toHost,
      offer: this.offer,
      readOnly: () => getAccessRules().readOnly,
      showWriteRefusal: () => void showWriteRefusal("create"),
      drawOff: () => void toast.info(translate("timelineOverviewDrawOff", { key: isMac() ? "⌘" : "Ctrl" }), { id: overviewDrawOffToastId }),
      closeEditor: () => this.closeEditor(),
    };
  }

  /** Alt-drag copies are on: with selection edits, or duplicating in place. */
  altCopies(): boolean {
    return this.options.selectionEdits || this.options.altDragDuplicate;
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

  /** Whether the shown row of this name is a section's header. */
  isSectionRow = (name: string): boolean => this.drawRows.rows.some((row) => row.name === name && row.section !== undefined);

  setDrawRows(rows: DrawRows): void {
    this.drawRows = rows;
  }

  setOptions(options: GestureOptions): void {
    this.options = options;
  }
}

export function useTimelineGestures(model: TimelineWindowModel, actions: CodeActions, clickMark: PaintedClickMark, options: GestureOptions): { gestures: TimelineGestures; draggingIds: readonly string[] | null } {
  const [draggingIds, setDraggingIds] = useState<readonly string[] | null>(null);
  const [gestures] = useState(() => new TimelineGestures(model, actions, clickMark, setDraggingIds));
  const { poke, selectionTools, selectionEdits, altDragDuplicate, touch, lockMarks, draw } = options;
  useLayoutEffect(
    () => gestures.setOptions({ poke, selectionTools, selectionEdits, altDragDuplicate, touch, lockMarks, draw }),
    [gestures, poke, selectionTools, selectionEdits, altDragDuplicate, touch, lockMarks, draw],
  );
  // The copy-ghost keys go first while the selection keys are active.
  useEffect(() => (selectionEdits ? setSelectionKeyPreHandler((event) => gestures.copies.handleKey(event)) : undefined), [gestures, selectionEdits]);
  // Ghosts of keys go when the selection changes under them.
  useEffect(
    () =>
      useWorkbenchStore.subscribe(() => {
        const state = useWorkbenchStore.getState();
        const ghosts = gestures.ghosts;
        if (!ghosts || ghosts.by === "pending" || ghosts.by === "pointer") return;
        const same = ghosts.ids.length === state.selectedIds.length && ghosts.ids.every((id, i) => state.selectedIds[i] === id);
        if (!same) gestures.setGhosts(null);
      }),
    [gestures],
  );
  useEffect(
    () => () => {
      gestures.drags.end();
      gestures.offer.drop();
    },
    [gestures],
  );
  const hinting = draw.on && draw.hint;
  useEffect(() => (hinting ? attachDrawHint({ textAt: gestures.hintAt, overPaintedCode: gestures.overPaintedCode }) : undefined), [gestures, hinting]);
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
