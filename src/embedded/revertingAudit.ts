// A change put back through the host's change log rewrites the code behind the
// undo history's back: undoing a step that touched it afterwards would write
// an older version over the put-back one, so those steps are forgotten.
import { useMemo } from "react";
import type { AuditSource } from "../shared/reviewSources";
import { toLocalId } from "../shared/projectCodeIds";
import { useWorkbenchStore } from "../shared/workbenchStore";

/** The source with a revert that, once it succeeds, forgets the undo steps that touched the code. */
export function withRevertForgetting(audit: AuditSource, forget: (localIds: string[]) => void): AuditSource {
  const revert = audit.revert;
  if (!revert) return audit;
  return {
    ...audit,
    revert: async (entry) => {
      const refusal = await revert(entry);
      if (refusal === undefined) forget([toLocalId(entry.eventId, useWorkbenchStore.getState().projectId ?? undefined)]);
      return refusal;
    },
  };
}

const forgetInStore = (ids: string[]) => useWorkbenchStore.getState().forgetStepsTouching(ids);

export function useRevertingAudit(audit: AuditSource | undefined): AuditSource | undefined {
  return useMemo(() => (audit ? withRevertForgetting(audit, forgetInStore) : undefined), [audit]);
}
