// Toasts with an action that stay up for 15 s of the analyst's attention, not
// of the clock: the deletion of a window and the Undo after a press use them.
import { useEffect, useRef } from "react";
import type { CodeEvent } from "../shared/records";
import { afterNextFrame } from "../shared/afterNextFrame";
import { formatVideoTime } from "../shared/timeTexts";
import { toast, type ToastOptions } from "../shared/toasts";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { createAttentionTimer } from "./attentionTimer";
import { codeDisplayLabel } from "./codeSettings";

export const recoveryToastMs = 15_000;
let counter = 0;

// The last pointer position seen anywhere on the page: a toast appearing under
// a pointer at rest is not hovered until the pointer really moves.
let lastPointer: { x: number; y: number } | null = null;
let pointerMoved = false;
let pointerWatchers = 0;
// Runs first (capture on the document), so a toast's own listener reads whether this event moved.
function watchPointer(event: PointerEvent) {
  pointerMoved = lastPointer === null || lastPointer.x !== event.clientX || lastPointer.y !== event.clientY;
  lastPointer = { x: event.clientX, y: event.clientY };
}

export function RecoveryToast({ id, message }: { id: string; message: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const element = ref.current;
    const toastElement = (element?.closest("[data-sonner-toast]") as HTMLElement | null) ?? element;
    if (!toastElement) return undefined;
    const timer = createAttentionTimer(recoveryToastMs, () => toast.dismiss(id));
    const onMove = () => {
      if (pointerMoved) timer.set("hovered", true);
    };
    const onLeave = () => timer.set("hovered", false);
    const onFocusIn = () => timer.set("focused", true);
    const onFocusOut = (event: FocusEvent) => {
      if (!(event.relatedTarget instanceof Node) || !toastElement.contains(event.relatedTarget)) timer.set("focused", false);
    };
    const onDown = () => timer.set("pressed", true);
    const onUp = () => timer.set("pressed", false);
    if (pointerWatchers++ === 0) document.addEventListener("pointermove", watchPointer, true);
    toastElement.addEventListener("pointermove", onMove, true);
    toastElement.addEventListener("pointerleave", onLeave);
    toastElement.addEventListener("focusin", onFocusIn);
    toastElement.addEventListener("focusout", onFocusOut);
    toastElement.addEventListener("pointerdown", onDown);
    document.addEventListener("pointerup", onUp, true);
    document.addEventListener("pointercancel", onUp, true);
    if (toastElement.contains(document.activeElement)) timer.set("focused", true);
    return () => {
      timer.stop();
      if (--pointerWatchers === 0) document.removeEventListener("pointermove", watchPointer, true);
      toastElement.removeEventListener("pointermove", onMove, true);
      toastElement.removeEventListener("pointerleave", onLeave);
      toastElement.removeEventListener("focusin", onFocusIn);
      toastElement.removeEventListener("focusout", onFocusOut);
      toastElement.removeEventListener("pointerdown", onDown);
      document.removeEventListener("pointerup", onUp, true);
      document.removeEventListener("pointercancel", onUp, true);
    };
  }, [id]);
  return (
    <span ref={ref} data-recovery-toast={id}>
      {message}
    </span>
  );
}

export type RecoveryToastOptions = Omit<ToastOptions, "duration"> & {
  className?: string;
  /** The action's accessible name, when it should say more than its label. */
  actionName?: string;
};

export function showRecoveryToast(message: string, options: RecoveryToastOptions = {}): string {
  counter += 1;
  const { actionName, action, ...rest } = options;
  const id = rest.id ?? `brevato-recovery-${counter}`;
  const shownAction =
    action && actionName ? (
      <button
        type="button"
        data-button
        aria-label={actionName}
        onClick={() => {
          toast.dismiss(id);
          action.onClick();
        }}
      >
        {action.label}
      </button>
    ) : (
      action
    );
  // Keyed by the counter, so a toast that replaces one of the same id gets its own 15 s.
  toast(<RecoveryToast key={counter} id={id} message={message} />, { ...rest, ...(shownAction ? { action: shownAction } : {}), id, duration: Infinity });
  return id;
}

function firstLabelValue(labels: readonly string[], pattern: RegExp): string {
  for (const label of labels) {
    const match = pattern.exec(label);
    if (match && match[1].trim() !== "") return match[1].trim();
  }
  return "";
}

/** What a press coded, in one line: the codes, the team and player, and the time. */
export function codeSummary(codes: readonly Pick<CodeEvent, "category" | "labels" | "start">[]): string {
  if (codes.length === 0) return "";
  const first = codes[0];
  const team = firstLabelValue(first.labels, /^team:\s*(.+)$/i);
  const player = firstLabelValue(first.labels, /^player:\s*#?\s*(.+)$/i);
  const who = [team, player ? `#${player}` : ""].filter(Boolean).join(" ");
  return [codes.map((code) => codeDisplayLabel(code.category)).join(" + "), who, formatVideoTime(first.start)].filter(Boolean).join(", ");
}

export const undoToastId = "brevato-undo-code";
let undoCodes: string[] = [];
let pendingUndo: (() => void) | null = null;

export function showCodingUndoToast(codes: readonly CodeEvent[]): void {
  if (codes.length === 0) return;
  undoCodes = codes.map((code) => code.id);
  const ids = undoCodes;
  pendingUndo?.();
  // The toast library draws a new toast in a synchronous render of its own,
  // which would otherwise hold back the frame that carries the pressed code.
  pendingUndo = afterNextFrame(() => {
    pendingUndo = null;
    showUndoToast(codes, ids);
  });
}

function showUndoToast(codes: readonly CodeEvent[], ids: readonly string[]): void {
  showRecoveryToast(codeSummary(codes), {
    id: undoToastId,
    className: "bv-undo-toast",
    actionName: `Undo ${codes[0].category}`,
    action: {
      label: "Undo",
      onClick: () => {
        const state = useWorkbenchStore.getState();
        const live = new Set(state.events.map((code) => code.id));
        Promise.all(ids.filter((id) => live.has(id)).map((id) => state.deleteCode(id))).catch(() =>
          toast.error("Couldn't undo, try again", { id: "brevato-undo-failed" }),
        );
      },
    },
  });
}

export function dismissUndoForCodes(ids: readonly string[]): void {
  if (!undoCodes.some((id) => ids.includes(id))) return;
  undoCodes = [];
  pendingUndo?.();
  pendingUndo = null;
  toast.dismiss(undoToastId);
}
