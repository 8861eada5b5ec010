// The Changes and Matrix views as the timeline panel shows them in its place,
// handed in by the editor around the panel (they sit a layer above it).
import type { ReactNode } from "react";
import type { ActiveView } from "../shared/store/workbenchState";
import { useWorkbenchStore } from "../shared/workbenchStore";
import type { PanelViewContext } from "../timeline/TimelinePanel";
import { ChangesView } from "./changes/ChangesView";
import { MatrixView, type MatrixOpenTarget } from "./matrix/MatrixView";
import type { AuditSource } from "./types";

export type OpenCounted = (codeIds: string[], target: MatrixOpenTarget) => void;

/** Until the Find view can list them: select the codes counted and show them on the timeline. */
export const selectCountedCodes: OpenCounted = (codeIds) => {
  const store = useWorkbenchStore.getState();
  store.selectEvent(codeIds[0] ?? null);
  for (const id of codeIds.slice(1)) store.selectEvent(id, true);
  store.setActiveView("timeline");
};

function MatrixPlace({ context, onOpen }: { context: PanelViewContext; onOpen: OpenCounted }) {
  const events = useWorkbenchStore((state) => state.events);
  const duration = useWorkbenchStore((state) => state.duration);
  return (
    <MatrixView
      store={{ events, duration }}
      byStart={context.byStart}
      rowLabel={context.rowLabel}
      rowOrder={context.rowOrder}
      onOpen={onOpen}
      seeThrough={context.seeThrough}
    />
  );
}

/** What the panel shows for the Changes and Matrix views. */
export function reviewViews(audit: AuditSource | undefined, onOpen: OpenCounted = selectCountedCodes) {
  return (view: ActiveView, context: PanelViewContext): ReactNode => {
    if (view === "audit") return audit ? <ChangesView source={audit} /> : null;
    if (view === "matrix") return <MatrixPlace context={context} onOpen={onOpen} />;
    return null;
  };
}
