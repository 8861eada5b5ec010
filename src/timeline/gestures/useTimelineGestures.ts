// The panel's pointer gestures on its codes and lanes, made once per panel:
// the code drag and the lane navigation, both reading the newest panel values
// through one options record, so the objects handed to the lanes never change.

import { useEffect, useLayoutEffect, useState } from "react";
import { getAccessRules, showWriteRefusal } from "../../shared/accessRules";
import { translate } from "../../shared/strings";
import { toastFailure } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import type { CodeActions } from "../laneShared";
import type { PaintedClickMark } from "../paintedLaneInput";
import type { TimelineWindowModel } from "../timelineWindowModel";
import { CodeDragController } from "./codeDrag";
import { LaneNavigation } from "./laneNavigation";

export interface GestureOptions {
  poke: () => void;
  selectionTools: boolean;
  touch: boolean;
  lockMarks: boolean;
}

export class TimelineGestures {
  readonly drags: CodeDragController;
  readonly navigation: LaneNavigation;
  private options: GestureOptions = { poke: () => undefined, selectionTools: false, touch: false, lockMarks: true };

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
  }

  setOptions(options: GestureOptions): void {
    this.options = options;
  }
}

export function useTimelineGestures(model: TimelineWindowModel, actions: CodeActions, clickMark: PaintedClickMark, options: GestureOptions): { gestures: TimelineGestures; draggingIds: readonly string[] | null } {
  const [draggingIds, setDraggingIds] = useState<readonly string[] | null>(null);
  const [, redraw] = useState(0);
  const [gestures] = useState(() => new TimelineGestures(model, actions, clickMark, setDraggingIds, () => redraw((n) => n + 1)));
  const { poke, selectionTools, touch, lockMarks } = options;
  useLayoutEffect(() => gestures.setOptions({ poke, selectionTools, touch, lockMarks }), [gestures, poke, selectionTools, touch, lockMarks]);
  useEffect(() => () => gestures.drags.end(), [gestures]);
  return { gestures, draggingIds };
}
