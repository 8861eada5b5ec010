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
  const forgetting: AuditSource["revert"] = async (entry) => {
    const refusal = await revert(entry);
    if (refusal === undefined) forget([toLocalId(entry.eventId, useWorkbenchStore.getState().projectId ?? undefined)]);
    return refusal;
  };
  // Everything else is read from the host's source as it is now: a host may keep its entries behind a getter.
  return new Proxy(audit, { get: (target, key) => (key === "revert" ? forgetting : Reflect.get(target, key)) });
}

const forgetInStore = (ids: string[]) => useWorkbenchStore.getState().forgetStepsTouching(ids);

export function useRevertingAudit(audit: AuditSource | undefined): AuditSource | undefined {
  return useMemo(() => (audit ? withRevertForgetting(audit, forgetInStore) : undefined), [audit]);
}
