// The correction dialog: adding and editing a reason, viewing a correction
// and reporting it as wrong. Saving in edit needs the source's update; without
// it the save button stays disabled and says why.
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { translate } from "../../shared/strings";
import { formatVideoTime } from "../../shared/timeTexts";
import { toast } from "../../shared/toasts";
import type { Correction, CorrectionSource } from "../types";
import { reportStatusOf } from "./correctionsAsComments";

/**
 * What the dialog is opened for. Adding has a time but no correction yet, so code that reads
 * state.correction has to rule out "add" first.
 */
export type CorrectionDialogState =
  | { kind: "add"; at: number }
  | { kind: "edit"; correction: Correction }
  | { kind: "view"; correction: Correction };

/**
 * Looked up with the result of reportStatusOf, so a status added there needs a text here.
 */
const statusText = {
  NOT_REPORTED: "Not reported",
  REPORTED: "Reported, still open",
  REPORT_SUBMITTED: "Reported, ready for review",
} as const;

function spanText(correction: Correction): string {
  return `${formatVideoTime(correction.start)} – ${formatVideoTime(correction.end)}`;
}

/**
 * An Error with an empty message, or a thrown value that is no Error, gives the fallback, so the
 * toast is not blank.
 */
function failure(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/**
 * Shown in place of the plain details when a reported correction is viewed, and above the reason
 * field when one is edited. An empty reason or outcome counts as missing and shows its substitute
 * text.
 */
export function CorrectionReport({ correction }: { correction: Correction }) {
  return (
    <dl aria-label="Report" className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
      <dt>Correction</dt>
      <dd>
        {spanText(correction)} {correction.reason}
      </dd>
      <dt>Report reason</dt>
      <dd>{correction.reportReason || "None given"}</dd>
      <dt>Outcome</dt>
      <dd>{correction.reportOutcome || "Not recorded"}</dd>
      <dt>Status</dt>
      <dd>{statusText[reportStatusOf(correction)]}</dd>
    </dl>
  );
}

export interface CorrectionDialogProps {
  state: CorrectionDialogState;
  source: CorrectionSource;
  /**
   * Called for Escape, Cancel, both close buttons, a press on the backdrop and a report that went
   * through. A successful save does not call it: there the owner closes the dialog from its
   * onSave.
   */
  onClose: () => void;
  /** Answers true once the text was written. */
  onSave: (text: string) => Promise<boolean>;
  /**
   * The Delete button appears only while editing and only when this is given.
   */
  onDelete?: () => Promise<void>;
}

/**
 * One component shows three forms: the reason editor for add and edit, the viewer, and the report
 * form that the viewer switches to through reporting. The owner does the writing for save and
 * delete, while a report goes straight to source.report.
 */
export function CorrectionDialog({ state, source, onClose, onSave, onDelete }: CorrectionDialogProps) {
  // Read from state on mount only. An owner that moves an open dialog to another correction has to
  // remount it, for example with a new key, or the old text stays in the field.
  const [reason, setReason] = useState(state.kind === "edit" ? state.correction.reason : "");
  // Shared by save, delete and report, so one of them running holds back the others. Cancel and
  // the close buttons do not check it.
  const [busy, setBusy] = useState(false);
  const [reporting, setReporting] = useState(false);
  const [reportReason, setReportReason] = useState("");
  const [outcome, setOutcome] = useState("");
  const reasonBox = useRef<HTMLTextAreaElement>(null);
  const reportBox = useRef<HTMLTextAreaElement>(null);
  // Sits on the report button when the viewer offers one, else on the viewer's lower close button,
  // so the viewer has a focus target either way.
  const firstButton = useRef<HTMLButtonElement>(null);

  const editing = state.kind !== "view";
  // An edit the source cannot write is never offered as saveable.
  const cannotWrite = state.kind === "edit" ? !source.update || source.readOnly : state.kind === "add" ? !source.create || source.readOnly : false;
  // A reason of only spaces counts as empty. Both the button and the keyboard shortcut go by this
  // value, since the shortcut does not pass through the disabled button.
  const saveDisabled = busy || !reason.trim() || cannotWrite;
  const title = translate(state.kind === "add" ? "correctionAddTitle" : state.kind === "edit" ? "correctionEditTitle" : reporting ? "correctionViewerConfirmTitle" : "correctionViewerTitle");

  // Moves focus on mount and when the form changes: into the report reason when reporting starts,
  // and back to the viewer's button when it is called off. Typing changes neither dependency, so
  // focus is left alone meanwhile.
  useEffect(() => {
    if (editing) reasonBox.current?.focus();
    else if (reporting) reportBox.current?.focus();
    else firstButton.current?.focus();
  }, [editing, reporting]);

  // Passes the reason on untrimmed. A false answer and a thrown error end the same way, with the
  // form usable again, the text kept and focus back in the field; only the error shows a toast
  // from here.
  const save = async () => {
    if (saveDisabled) return;
    setBusy(true);
    try {
      const saved = await onSave(reason);
      // Busy stays set after a successful save, so a second press cannot write the text again
      // before the owner closes the dialog.
      if (saved) return;
    } catch (error) {
      toast.error(failure(error, "Could not save correction."));
    }
    setBusy(false);
    reasonBox.current?.focus();
  };

  // The viewer closes only after the source has accepted the report. On failure both texts stay in
  // place, so the user can send again without retyping.
  const sendReport = async () => {
    if (state.kind === "add" || busy || !outcome.trim() || !source.report) return;
    setBusy(true);
    try {
      // The reason is optional, and one of only spaces goes out as undefined. The outcome was
      // checked above and is sent trimmed.
      await source.report(state.correction.id, reportReason.trim() || undefined, outcome.trim());
      onClose();
    } catch (error) {
      toast.error(failure(error, "Could not report correction."));
      setBusy(false);
      reportBox.current?.focus();
    }
  };

  // Keys are kept from handlers further up the tree, so typing a reason cannot set off shortcuts
  // there.
  const onKeyDown = (event: KeyboardEvent) => {
    event.stopPropagation();
    if (event.key === "Escape") {
      event.preventDefault();
      // Escape goes back one step: from the report form to the viewer, with both texts cleared,
      // and from the other forms out of the dialog.
      if (reporting) {
        setReporting(false);
        setReportReason("");
        setOutcome("");
      } else onClose();
      return;
    }
    // Plain Enter stays a line break in the text area; with Ctrl or Cmd it saves. The viewer and
    // the report form have no such shortcut.
    if (editing && event.key === "Enter" && (event.ctrlKey || event.metaKey) && !saveDisabled) {
      event.preventDefault();
      void save();
    }
  };

  // Put on the panel for presses, clicks and double clicks, so that using the form does not also
  // act on whatever the dialog is rendered inside.
  const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();
  return (
    <div
      data-correction-backdrop=""
      className="brevato-scope fixed inset-0 z-50 flex items-center justify-center bg-black/50"
      onPointerDown={(event) => {
        // The target equals the current target only when the press lands on the dark area itself,
        // so a press that comes from a child does not close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-correction-dialog={state.kind}
        className="flex w-full max-w-lg flex-col gap-3 rounded-md border border-border bg-secondary p-4 text-foreground"
        onPointerDown={stop}
        onClick={stop}
        onDoubleClick={stop}
        onKeyDown={onKeyDown}
      >
        <div className="flex items-center justify-between">
          <h2 className="font-semibold">{title}</h2>
          <button type="button" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </div>
        {editing ? (
          <>
            {state.kind === "edit" && state.correction.reportedFraudulent ? <CorrectionReport correction={state.correction} /> : null}
            <label htmlFor="correction-reason" className="text-sm">
              {translate("correctionLabel")}
            </label>
            <textarea
              id="correction-reason"
              ref={reasonBox}
              rows={3}
              placeholder={translate("correctionPlaceholder")}
              value={reason}
              onChange={(event) => setReason(event.target.value)}
              className="rounded border border-border bg-background p-2 text-sm"
            />
            <div className="flex items-center gap-2">
              {state.kind === "edit" && onDelete ? (
                <button
                  type="button"
                  disabled={busy}
                  onClick={() => {
                    // Holds back save and a second delete until the promise settles, whether it
                    // succeeds or fails. Closing after a delete is left to the owner.
                    setBusy(true);
                    void onDelete().finally(() => setBusy(false));
                  }}
                >
                  Delete
                </button>
              ) : null}
              <span className="flex-1" />
              <button type="button" onClick={onClose}>
                {translate("correctionCancel")}
              </button>
              <button
                type="button"
                data-correction-save=""
                disabled={saveDisabled}
                data-tip={cannotWrite ? translate("correctionReadOnly") : undefined}
                title={cannotWrite ? translate("correctionReadOnly") : undefined}
                onClick={() => void save()}
              >
                {translate(state.kind === "add" ? "correctionSaveAdd" : "correctionSaveEdit")}
              </button>
            </div>
          </>
        ) : reporting ? (
          <>
            <p className="text-sm">{translate("correctionViewerConfirmMessage")}</p>
            <label htmlFor="report-reason" className="text-sm">
              Why is this correction wrong? <span className="text-muted-foreground">(optional)</span>
            </label>
            <textarea id="report-reason" ref={reportBox} rows={3} maxLength={2000} value={reportReason} onChange={(event) => setReportReason(event.target.value)} className="rounded border border-border bg-background p-2 text-sm" />
            <label htmlFor="report-outcome" className="text-sm">
              What should the result be? <span className="text-muted-foreground">(required)</span>
            </label>
            <textarea id="report-outcome" rows={2} maxLength={2000} required aria-describedby="report-outcome-hint" value={outcome} onChange={(event) => setOutcome(event.target.value)} className="rounded border border-border bg-background p-2 text-sm" />
            <p id="report-outcome-hint" className="text-xs text-muted-foreground">
              Required. Say what the correct result should be.
            </p>
            <div className="flex justify-end gap-2">
              <button
                type="button"
                onClick={() => {
                  // While a report is on its way this button does nothing, so the texts are still
                  // there if the sending fails. Otherwise it clears them, and the next report
                  // starts empty.
                  if (busy) return;
                  setReporting(false);
                  setReportReason("");
                  setOutcome("");
                }}
              >
                {translate("correctionViewerConfirmNo")}
              </button>
              <button type="button" disabled={busy || !outcome.trim()} onClick={() => void sendReport()}>
                {translate("correctionViewerConfirmYes")}
              </button>
            </div>
          </>
        ) : (
          <>
            {state.correction.reportedFraudulent ? (
              <CorrectionReport correction={state.correction} />
            ) : (
              <div className="flex flex-col gap-1 text-sm">
                <span className="text-xs text-muted-foreground">{translate("correctionViewerTimestamp")}</span>
                <span>{spanText(state.correction)}</span>
                <span className="text-xs text-muted-foreground">{translate("correctionViewerReason")}</span>
                <span className="select-text">{state.correction.reason}</span>
                {state.correction.reportReason ? <span>Report reason: {state.correction.reportReason}</span> : null}
              </div>
            )}
            <div className="flex items-center justify-end gap-2">
              {state.correction.reportedFraudulent ? (
                <span className="text-sm">{translate("correctionViewerAlready")}</span>
              ) : source.canReport && source.report ? (
                <button type="button" ref={firstButton} onClick={() => setReporting(true)}>
                  {translate("correctionViewerReport")}
                </button>
              ) : null}
              <button type="button" ref={state.correction.reportedFraudulent || !(source.canReport && source.report) ? firstButton : undefined} onClick={onClose}>
                {translate("correctionViewerClose")}
              </button>
            </div>
          </>
        )}
      </div>
    </div>
  );
}
