// The coding-window bar's Sportscode window import: a chosen file becomes a
// draft, the analyst sees what comes across, answers which team the window's
// Home buttons are for when the names cannot tell, and the final page passes
// the window gate before it is handed on.
import { useStrings } from "../shared/strings";
import { useCallback, useEffect, useRef, useState } from "react";
import { matchTeamNames } from "../interchange/convertedWindowFormat";
import { nonSettingGaps } from "../interchange/windowConversion";
import { homeQuestion } from "../interchange/windowDraftTexts";
import { buildFixWindowPrompt } from "../interchange/windowImportPrompts";
import { Button } from "../shared/ui/Button";
import { ImportDialogFrame, Problem } from "./ImportDialogFrame";
import { createDraftReporter, gateDraft, importAnalytics, importSportscodeWindowFile, type WindowDraft } from "./sportscodeWindowImport";
import { WindowDraftSummary } from "./WindowDraftSummary";

/**
 * Takes a file through conversion, the home side question and the gate until a window is accepted.
 * prepare() turns the chosen File into either a draft or a problem. With a draft shown, homeSide
 * must be settled, by the team names or by the radio buttons, before use() sends the draft through
 * gateDraft and on to onUse. A refusal leaves the draft on screen for another try. Replacing a
 * draft, closing the dialog and having a window accepted all go through finish(), which passes the
 * reporter's properties to onFinished with a flag for whether the window was used.
 */
export interface SportscodeWindowImportProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  file?: File | null;
  teams: { own: string; opp: string };
  /** Resolves to a refusal to show, or to nothing when the window was taken. */
  onUse: (name: string, html: string) => Promise<string | null | undefined | void>;
  onFinished?: (properties: Record<string, unknown>, used: boolean) => void;
  onDescribeToAsk?: (text: string) => void;
  askCanAdjust?: boolean;
}

export function SportscodeWindowImportDialog(props: SportscodeWindowImportProps) {
  const { open, onOpenChange, file, teams, onUse, onDescribeToAsk, askCanAdjust = false } = props;
  const t = useStrings();
  const [draft, setDraft] = useState<WindowDraft | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // False stands for teams.own and true for teams.opp, the same meaning homeSide has; null means
  // no radio button has been picked yet.
  const [answer, setAnswer] = useState<boolean | null>(null);
  const [report, setReport] = useState<string | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // The function itself is passed as the initialiser, so one reporter lasts for the component's
  // life, across every file tried in it.
  const [reporter] = useState(createDraftReporter);
  const onFinished = props.onFinished;
  const finish = useCallback(
    (used: boolean) => {
      const properties = reporter.take();
      if (properties) onFinished?.(properties, used);
    },
    [onFinished, reporter],
  );
  const latest = useRef(0);

  // Raising latest also disowns a conversion that is still running, so its late result cannot fill
  // a dialog that was closed meanwhile.
  const reset = () => {
    latest.current += 1;
    setDraft(null);
    setProblem(null);
    setBusy(false);
    setAnswer(null);
    setReport(null);
  };

  const prepare = useCallback(async (chosen: File) => {
    // Reports the draft being replaced as not used, before the reporter is given the new result.
    finish(false);
    const asked = ++latest.current;
    setDraft(null);
    setProblem(null);
    setAnswer(null);
    setReport(null);
    setBusy(true);
    const result = await importSportscodeWindowFile(chosen);
    // Only the newest request may write state. If a file is asked for as number 1 and the dialog
    // is then closed, latest becomes 2 and the result for 1 is dropped without touching busy or
    // the reporter.
    if (asked !== latest.current) return;
    setBusy(false);
    // Kept for a failed conversion as well as for a draft, so the describe button can appear
    // beside a problem too.
    setReport(result.report ?? null);
    reporter.prepared(importAnalytics(result));
    if (result.ok) {
      setDraft(result);
    } else {
      setProblem(result.problem);
      // A failed conversion leaves nothing to use, so its outcome is reported now instead of
      // waiting for the dialog to close.
      finish(false);
    }
  }, [finish, reporter]);

  // A file handed in with the dialog is prepared as soon as it shows.
  const handed = useRef<File | null>(null);
  useEffect(() => {
    // prepare changes identity whenever onFinished does, which reruns this effect; remembering the
    // File keeps it from being converted again. close() clears the memory, so the same File can be
    // handed in another time.
    if (!open || !file || handed.current === file) return;
    handed.current = file;
    void prepare(file);
  }, [file, open, prepare]);

  const close = () => {
    finish(false);
    handed.current = null;
    reset();
    onOpenChange(false);
  };

  const decided = draft ? matchTeamNames(draft.window.summary.teamNames, teams) : null;
  // This needs ?? and not ||, because false is a real result: when matchTeamNames gives false,
  // homeSide is false whatever the radio buttons held.
  const homeSide = decided ?? answer;
  const unanswered = draft !== null && homeSide === null;
  const fixGaps = draft ? nonSettingGaps(draft.window.summary.gaps) : [];
  const offerFix = Boolean(askCanAdjust && onDescribeToAsk && fixGaps.length > 0);

  const use = async (fix: boolean) => {
    if (!draft || homeSide === null || busy) return;
    setProblem(null);
    setBusy(true);
    let refusal: string | null = null;
    const gate = await gateDraft(draft, homeSide);
    if (!gate.ok) {
      refusal = gate.refusal;
    } else {
      try {
        // Undefined and an empty string both become null here, which counts as the window having
        // been taken.
        refusal = (await onUse(draft.name, gate.window.html)) || null;
      } catch {
        refusal = t("sportscodeWindowNotSaved");
      }
    }
    setBusy(false);
    if (refusal) {
      setProblem(refusal);
      return;
    }
    // Must come before close(), whose own finish(false) would otherwise be the first to take the
    // properties and report the window as not used.
    finish(true);
    const name = draft.name;
    close();
    // Sent only once the window was accepted and the dialog closed; a refusal has already returned
    // above.
    if (fix) onDescribeToAsk?.(buildFixWindowPrompt(name, fixGaps));
  };

  const pick = () => input.current?.click();

  return (
    <ImportDialogFrame
      open={open}
      onOpenChange={(next) => (next ? onOpenChange(true) : close())}
      title={t("sportscodeWindowTitle")}
      description={draft ? t("sportscodeDraftIntro") : t("sportscodeWindowIntro")}
      panel={{ "data-sportscode-window-import": "" }}
      footer={
        <>
          {draft ? <Problem text={problem} /> : null}
          <Button variant={draft ? "outline" : "primary"} disabled={busy} onClick={pick}>
            {draft ? "Choose a different file" : "Choose a file"}
          </Button>
          {report && onDescribeToAsk ? (
            <Button
              variant={draft ? "outline" : "primary"}
              data-sportscode-describe-to-ask
              onClick={() => {
                const text = report;
                close();
                onDescribeToAsk(text);
              }}
            >
              {t("sportscodeRecreateReport")}
            </Button>
          ) : null}
          {draft && offerFix ? (
            <Button variant="outline" data-sportscode-fix-with-ask disabled={busy || unanswered} onClick={() => void use(true)}>
              {t("sportscodeFixWithAsk")}
            </Button>
          ) : null}
          {draft ? (
            <Button variant="primary" disabled={busy || unanswered} onClick={() => void use(false)}>
              {t("sportscodeUseWindow")}
            </Button>
          ) : null}
        </>
      }
    >
      <input
        ref={input}
        type="file"
        hidden
        aria-label="Choose a Sportscode window file"
        accept=".CWcode2SC"
        onChange={(event) => {
          const chosen = event.target.files?.[0];
          // Browsers fire change only when the value differs, so without clearing it the same file
          // could not be picked twice in a row. The File is read first because clearing empties
          // the list.
          event.target.value = "";
          if (chosen) void prepare(chosen);
        }}
      />
      {!draft ? <Problem text={problem} /> : null}
      {!draft && busy ? <p role="status">{t("sportscodePreparing")}</p> : null}
      {draft && decided === null ? (
        <fieldset className="flex flex-col gap-1 text-sm">
          <legend className="font-medium">{homeQuestion(draft.window.summary.teamNames.home)}</legend>
          {[
            { label: teams.own, value: false },
            { label: teams.opp, value: true },
          ].map((option) => (
            <label key={String(option.value)} className="flex items-center gap-2">
              <input type="radio" name="sportscode-home-side" checked={answer === option.value} onChange={() => setAnswer(option.value)} />
              {option.label}
            </label>
          ))}
          {answer === null ? <p className="text-muted-foreground">{t("sportscodeHomeUnanswered")}</p> : null}
        </fieldset>
      ) : null}
      {draft ? <WindowDraftSummary draft={draft} askCanAdjust={askCanAdjust} fixWithAsk={offerFix} /> : null}
    </ImportDialogFrame>
  );
}
