// What every code block of one render shares, and the actions a block calls.
// The panel recreates `LaneShared` only when one of its values changes and
// keeps one `CodeActions` for its life, so memoised blocks re-render only when
// their own item does.

import type { RefObject } from "react";
import type { CodeEvent } from "../shared/records";
import type { BarShared } from "./barGeometry";
import type { LaneItem } from "./laneItems";

/** How a press on a code moves it: the whole code, or one of its edges. */
export type DragMode = "move" | "start" | "end";

/** Where a drag of a painted code begins, for the gestures that need it. */
export interface DragAnchor {
  clientX: number;
  clientY: number;
  /** The time the grabbed edge stands for, when it differs from the code's own. */
  edgeSeconds?: number;
}

export interface CodeActions {
  beginDrag(event: PointerEvent | { clientX: number; clientY: number; button: number }, item: LaneItem, mode: DragMode, anchor?: DragAnchor): void;
  clickCode(code: CodeEvent, additive: boolean, repeat: boolean): void;
  /** After a click on a painted code selected it: a tap plays its clip. */
  paintedCodeClicked?(code: CodeEvent, additive: boolean): void;
  selectEvent(id: string | null, additive?: boolean): void;
  doubleClickCode(code: CodeEvent): void;
  openCodeMenu(event: { clientX: number; clientY: number; preventDefault(): void }, code: CodeEvent): void;
  focusCode(id: string | null): void;
  /** A drag happened since the last pointer down. */
  readonly draggedRef: { current: boolean };
  readonly draggedEventIdRef: { current: string | null };
}

export interface LaneShared extends BarShared {
  spotlightId: string | null;
  itemHeight: number;
  rowHeight: number;
  /** The element the code editor anchors to. */
  anchorRef: RefObject<HTMLElement | null>;
  actions: CodeActions;
  /** The floating selection bar is in use. */
  actionBar: boolean;
  /** The page theme, for the selected fill's white mix. */
  theme: "dark" | "light";
}
