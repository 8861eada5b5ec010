// The toasts and sentences for a code whose change or deletion the remote
// store did not take. One toast per code: a repeat for the same code replaces
// the earlier one, and it stays until closed, since the change is not saved.
import { translate } from "./strings";
import type { Rejection } from "./syncTypes";
import { toast } from "./toasts";

export const failedWriteText = "This change has not reached the server yet. Keep this page open while Brevato tries again.";
export const failedDeleteText = "This deletion has not reached the server yet. Keep this page open while Brevato tries again.";

export type WriteProblemTitleKey = "deleteRefusedTitle" | "writeFailedTitle";

export function writeProblemToastId(localCodeId: string): string {
  return `write-problem-${localCodeId}`;
}

function sentence(text: string): string {
  const trimmed = text.trim();
  return /[.!?…]$/.test(trimmed) ? trimmed : `${trimmed}.`;
}

/** The sentence for a deletion the remote store refused. */
export function deleteRefusalText(rejection: Pick<Rejection, "message" | "heldBy"> | null | undefined): string {
  const holder = rejection?.heldBy?.trim();
  if (holder) return `${holder} is working on this code, so it was not deleted.`;
  const why = rejection?.message?.trim();
  return why ? `This code was not deleted. ${sentence(why)}` : "This code was not deleted.";
}

/**
 * Shows one write-problem toast for the code `localCodeId`: the title from
 * `titleKey`, and `message` (else the rejection's own, else the failed-write
 * sentence) below it.
 */
export function toastWriteProblem(
  message: string | null | undefined,
  rejection: Rejection | null | undefined,
  localCodeId: string,
  titleKey: WriteProblemTitleKey,
): string | number {
  const detail = message?.trim() || rejection?.message?.trim() || failedWriteText;
  return toast.error(translate(titleKey), {
    id: writeProblemToastId(localCodeId),
    description: detail,
    duration: Infinity,
    closeButton: true,
  });
}
