// The Changes and Matrix views as the timeline panel shows them in its place,
// handed in by the editor around the panel (they sit a layer above it).
import { useCallback, type ReactNode } from "react";
import type { CodeEvent } from "../shared/records";
import type { ActiveView } from "../shared/store/workbenchState";
import { useWorkbenchStore } from "../shared/workbenchStore";
import type { PanelViewContext } from "../timeline/TimelinePanel";
import { ChangesView } from "./changes/ChangesView";
import { openFindWithChips } from "./find/openFindWithChips";
import { matrixFindChips } from "./matrix/matrixFindChips";
import { MatrixView, type MatrixOpenTarget } from "./matrix/MatrixView";
import type { AuditSource } from "./types";

export type OpenCounted = (codeIds: string[], target: MatrixOpenTarget, byStart: readonly CodeEvent[]) => void;

/** Without a host: list the codes counted in the Find view, on chips that stand for the count. */
export const findCountedCodes: OpenCounted = (codeIds, target, byStart) => {
  openFindWithChips(matrixFindChips(codeIds, target, byStart, useWorkbenchStore.getState().duration));
};

function MatrixPlace({ context, onOpen }: { context: PanelViewContext; onOpen: OpenCounted }) {
  const events = useWorkbenchStore((state) => state.events);
  const duration = useWorkbenchStore((state) => state.duration);
  const { byStart, openCodes } = context;
  // A host that opens codes gets the ids as they are.
  const open = useCallback(
    (codeIds: string[], target: MatrixOpenTarget) => (openCodes ? openCodes(codeIds) : onOpen(codeIds, target, byStart)),
    [onOpen, byStart, openCodes],
  );
  return (
    <MatrixView
      store={{ events, duration }}
      byStart={context.byStart}
      rowLabel={context.rowLabel}
      rowOrder={context.rowOrder}
      onOpen={open}
      seeThrough={context.seeThrough}
    />
  );
}

/** What the panel shows for the Changes and Matrix views. */
export function reviewViews(audit: AuditSource | undefined, onOpen: OpenCounted = findCountedCodes) {
  return (view: ActiveView, context: PanelViewContext): ReactNode => {
    if (view === "audit") return audit ? <ChangesView source={audit} /> : null;
    if (view === "matrix") return <MatrixPlace context={context} onOpen={onOpen} />;
    return null;
  };
}
