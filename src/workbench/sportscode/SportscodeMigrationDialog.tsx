// "Migrate from Sportscode": games exported as XML become projects (one each,
// one for all, or added to the open one), or a code-window file becomes the
// coding window. Nothing changes before the analyst presses the button.
import { useStrings } from "../../shared/strings";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { readCurrentWindow, saveCurrentWindow, type CodingWindow } from "../../coding-window/currentWindow";
import { ImportDialogFrame, Problem } from "../../coding-window/ImportDialogFrame";
import { createDraftReporter, gateDraft, importAnalytics, importSportscodeWindowFile, type WindowDraft } from "../../coding-window/sportscodeWindowImport";
import { WindowDraftSummary } from "../../coding-window/WindowDraftSummary";
import { combinedProjectName, mergeSportscodeGames, readSportscodeGames, type SportscodeGameSet, type SportscodeGameSummary } from "../../interchange/sportscodeGames";
import { skippedImportSummary } from "../../interchange/skippedImportSummary";
import { counted } from "../../interchange/windowDraftTexts";
import { addImportToOpenProject } from "../../interchange/openProjectImport";
import { createProjectFromEvents, switchProject } from "../../shared/projects";
import { toast } from "../../shared/toasts";
import { Button } from "../../shared/ui/Button";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { projectRowsForFile } from "../projectFiles/projectRowsForFile";
import {
  addedToast,
  comesAcrossList,
  comesAcrossNotes,
  couldNotImportToast,
  importButtonLabel,
  importedGamesToast,
  importedOneProjectToast,
  joinedSentence,
  migrationView,
  notComingAcross,
  problemsAlert,
  repeatsLine,
  type MigrationTarget,
} from "./migrationTexts";
import { openSportscodeMigrationEvent, reportSportscodeImport } from "./sportscodeImportReport";

/**
 * Only the extension counts, in either letter case: "Team.CWcode2SC" and "team.cwcode2sc" both
 * match. The content is judged later, by importSportscodeWindowFile.
 */
function isWindowFile(name: string): boolean {
  return /\.cwcode2sc$/i.test(name);
}

/**
 * Starts closed and is opened by an event on window. A choice of files then takes one of two
 * roads: games go into set and on to runMigrationImport, while a window file goes into draft and
 * on to takeWindow. Everything shown about the games is derived from set and target on each
 * render.
 */
export function SportscodeMigrationDialog() {
  const projectId = useWorkbenchStore((state) => state.projectId);
  const projectName = useWorkbenchStore((state) => state.projectName);
  const t = useStrings();
  const [open, setOpen] = useState(false);
  const [set, setSet] = useState<SportscodeGameSet | null>(null);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const [draft, setDraft] = useState<WindowDraft | null>(null);
  // What the analyst asked for, not necessarily what happens: migrationView falls back to one
  // project per game when the choice does not apply.
  const [target, setTarget] = useState<MigrationTarget>("each");
  const [join, setJoin] = useState(false);
  // The function itself is passed as the lazy initialiser, so the same reporter is kept from
  // render to render. It has to be, because a record prepared in one render is taken in a later
  // one.
  const [reporter] = useState(createDraftReporter);
  const input = useRef<HTMLInputElement>(null);

  // Reports how a window draft ended, with used telling whether it was taken. Nothing goes out
  // when the reporter has nothing to give, so close can call this without first checking for a
  // draft.
  const sendWindowRecord = useCallback(
    (used: boolean) => {
      const properties = reporter.take();
      if (properties) reportSportscodeImport({ event: "brevato_sportscode_window_import", properties: { ...properties, used, source: "migrate" } });
    },
    [reporter],
  );

  // The reset happens on opening, not on closing: a finished or dismissed choice stays in state
  // until the next open event clears it. The listener is removed on unmount.
  useEffect(() => {
    const onOpen = () => {
      setSet(null);
      setProblem(null);
      setDraft(null);
      setTarget("each");
      setJoin(false);
      setOpen(true);
    };
    window.addEventListener(openSportscodeMigrationEvent, onOpen);
    return () => window.removeEventListener(openSportscodeMigrationEvent, onOpen);
  }, []);

  // Depends on set alone, so changing the target or the join box does not merge the games again.
  // With no set it merges an empty list, which lets the code below read merged without a null
  // check.
  const merged = useMemo(() => mergeSportscodeGames(set?.files ?? []), [set]);
  // The merge is handed over so that migrationView need not repeat it.
  const view = migrationView(set, target, projectId !== null, merged);
  const games = view.games;

  // The way out for a dismissal, which counts a waiting draft as not used. The successful roads
  // call setOpen(false) themselves instead; takeWindow has by then sent its own record with used
  // true.
  const close = () => {
    sendWindowRecord(false);
    setOpen(false);
  };

  // Reads a code-window file into a draft. The record is prepared before the outcome is looked at,
  // so a refused file is reported too, at once and as not used. A good draft's record waits until
  // the draft is taken, replaced or dismissed.
  const prepareWindow = async (file: File) => {
    setSet(null);
    setBusy(true);
    const result = await importSportscodeWindowFile(file);
    setBusy(false);
    reporter.prepared(importAnalytics(result));
    if (result.ok) {
      setDraft(result);
    } else {
      setProblem(result.problem);
      sendWindowRecord(false);
    }
  };

  // Sorts a new choice onto the window road or the games road. One window file decides for the
  // whole choice: two XML files picked together with one .CWcode2SC file are not read, and only
  // the first window file is used.
  const pickMigrationFiles = async (files: File[]) => {
    // The old draft's record has to go out before prepareWindow prepares the next one on the same
    // reporter.
    if (draft) sendWindowRecord(false);
    setProblem(null);
    setDraft(null);
    const windowFile = files.find((file) => isWindowFile(file.name));
    if (windowFile) {
      await prepareWindow(windowFile);
      return;
    }
    const read = await readSportscodeGames(files);
    setSet(read);
    // Without a readable game there is no import button, so runMigrationImport will not report
    // this choice. It is reported here, with the problems and repeats counted.
    if (read.files.length === 0) {
      reportSportscodeImport({
        event: "brevato_sportscode_xml_import",
        properties: { source: "migrate", result: "unreadable", files: 0, files_unreadable: read.problems.length, files_repeated: read.repeats.length },
      });
    }
  };

  // Makes the draft the coding window, in the order check, save, report, close. A refusal from
  // gateDraft or a failed save returns early with the problem shown and the draft kept, so the
  // analyst can try again.
  const takeWindow = async () => {
    if (!draft || busy) return;
    setProblem(null);
    setBusy(true);
    // The converter's own team choice stands: the window's Home buttons are the analyst's team.
    const gate = await gateDraft(draft, false);
    setBusy(false);
    if (!gate.ok) {
      setProblem(gate.refusal);
      return;
    }
    // Has to be read before the save below replaces it, because Undo writes this copy back.
    const previous: CodingWindow = readCurrentWindow();
    try {
      saveCurrentWindow(gate.window);
    } catch {
      // Nothing was taken: the old window stays, and so does the draft.
      setProblem(t("sportscodeWindowNotSaved"));
      return;
    }
    // Sent only once the save has gone through, so used is not reported for a window that was
    // refused or could not be stored.
    sendWindowRecord(true);
    setOpen(false);
    setDraft(null);
    toast.success(t("sportscodeWindowTaken", { name: draft.name }), {
      action: {
        label: "Undo",
        // Puts back the whole window as it was before the save. The try is needed here as well,
        // since this runs long after takeWindow has returned and its own catch no longer applies.
        onClick: () => {
          try {
            saveCurrentWindow(previous);
          } catch {
            toast.error(t("sportscodeWindowNotSaved"));
          }
        },
      },
    });
  };

  /** One project per game; gives the number of files that failed. */
  const importEachGame = async (): Promise<number> => {
    // Failed games are collected whole rather than counted, because they become the dialog's next
    // set.
    const failed: SportscodeGameSummary[] = [];
    let made = 0;
    let firstId: string | null = null;
    let joined = 0;
    let skipped = 0;
    let codes = 0;
    let onlyName: string | null = null;
    // One game at a time, each awaited with its own try, so projects are made in the listed order
    // and a failure does not stop the games after it.
    for (const game of games) {
      try {
        const result = await createProjectFromEvents(game.projectName, game.imported.events, game.imported.rows, { join });
        made += 1;
        // The first success is kept, while onlyName is overwritten every time. That is enough, as
        // onlyName is read only when exactly one project was made.
        firstId ??= result.created.id;
        onlyName = result.created.name;
        joined += result.joined;
        skipped += game.skipped;
        // A joined code has gone into another and is not counted as a code of its own: a game of
        // 10 codes with 3 joined adds 7.
        codes += game.events - result.joined;
      } catch {
        failed.push(game);
      }
    }
    // After several projects the analyst ends on the first one made. With a single one no switch
    // is asked for here.
    if (made > 1 && firstId) await switchProject(firstId);
    if (failed.length === 0) {
      setOpen(false);
    } else {
      // Leaves the dialog open with the failed games alone, so pressing import again retries those
      // and does not make the successful ones twice. The repeats and problems of the first round
      // are dropped.
      setSet({ files: failed, repeats: [], problems: [] });
      toast.error(couldNotImportToast(failed.map((game) => game.fileName ?? game.projectName)));
    }
    // With nothing made there is no success to announce; the error toast above has said it.
    if (made === 0) return failed.length;
    // One project is called by the name it was created with, several by their number, such as "2
    // new projects".
    const place = made === 1 ? (onlyName ?? "a new project") : counted(made, "new project");
    toast.success(importedGamesToast(codes, place, joined));
    if (skipped > 0) toast.warning(`${counted(skipped, "code")} could not be opened.`);
    return failed.length;
  };

  // Imports the chosen games along the road that view names: the open project, one new project,
  // one project per game, or a single game. The toasts differ by road, but the report in finally
  // is shared and goes out after a failure too.
  const runMigrationImport = async () => {
    if (games.length === 0 || busy) return;
    setBusy(true);
    // Begins as if every file had failed. Each road lowers it only after its await has succeeded,
    // so an exception leaves it equal to games.length and the report says "failed".
    let failedFiles = games.length;
    const skipped = merged.skipped;
    try {
      if (view.toOpen) {
        // Read from the store at the moment of the import, so the rows and codes are current
        // rather than those of the last render.
        const state = useWorkbenchStore.getState();
        const record = state.projects.find((project) => project.id === state.projectId);
        // Draws on the project's own rows, the coding window's html and the categories of the
        // codes already there.
        const openRows = projectRowsForFile(
          record?.rows,
          readCurrentWindow().html,
          state.events.map((code) => code.category),
        );
        const result = await addImportToOpenProject(merged.events, merged.rows, openRows, join);
        failedFiles = 0;
        setOpen(false);
        // Adds the duplicates between the chosen files to those met while adding: 1 and 2 are
        // announced as 3.
        toast.success(addedToast({ ...result, duplicates: result.duplicates + merged.duplicates }, record?.name ?? projectName, skipped));
      } else if (view.oneProject) {
        const name = combinedProjectName(games);
        const result = await createProjectFromEvents(name, merged.events, merged.rows, { join });
        failedFiles = 0;
        setOpen(false);
        // The merge has already taken out the duplicates, so only the joined codes are subtracted.
        toast.success(importedOneProjectToast(merged.events.length - result.joined, name, result.joined, skipped));
      } else if (view.several) {
        // importEachGame catches creation failures itself and gives their number. One failure out
        // of three is therefore still reported as "imported"; only when all fail do the two counts
        // match.
        failedFiles = await importEachGame();
      } else {
        const game = games[0];
        const result = await createProjectFromEvents(game.projectName, game.imported.events, game.imported.rows, { join });
        failedFiles = 0;
        setOpen(false);
        const skips = game.imported.skipped ?? [];
        // A single game can give one or two toasts. Joined codes give a success and skipped codes
        // a warning, and both appear if both happened. The plain success comes only when there was
        // neither.
        if (result.joined > 0) {
          toast.success(`Imported ${counted(game.events - result.joined, "code")} into ${game.projectName}.${joinedSentence(result.joined)}`);
        }
        if (skips.length > 0) toast.warning(skippedImportSummary(game.events, skips));
        else if (result.joined === 0) toast.success(importedGamesToast(game.events, game.projectName, 0));
      }
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : t("sportscodeImportFailed"));
    } finally {
      // Runs on every road, so the buttons come back after an error. The reported values are those
      // of the render in which the button was pressed: three games with one failed give files 3
      // and files_failed 1, even though the set by then holds one game.
      setBusy(false);
      reportSportscodeImport({
        event: "brevato_sportscode_xml_import",
        properties: {
          source: "migrate",
          result: failedFiles === games.length ? "failed" : "imported",
          target: view.toOpen ? "open" : view.oneProject ? "one" : view.several ? "each" : "new",
          join_overlaps: join,
          files: games.length,
          files_failed: failedFiles,
          files_unreadable: set?.problems.length ?? 0,
          files_repeated: set?.repeats.length ?? 0,
          codes: view.codesToImport,
          codes_not_opened: skipped,
          code_names: view.codeNames,
          label_groups: view.labelGroups.length,
        },
      });
    }
  };

  const description =
    games.length > 0
      ? t("sportscodeGamesIntro")
      : draft
        ? t("sportscodeDraftIntro")
        : t("sportscodeMigrationIntro");
  // Both texts depend on set alone, so the alert can show with no games at all, when every file
  // was unreadable.
  const problems = set ? problemsAlert(set) : null;
  const repeats = set ? repeatsLine(set) : null;
  // Something is ready to import, so the file button steps back to an outline and the import
  // button becomes the primary one.
  const chosen = games.length > 0 || draft !== null;
  // The caller passes checked from view instead of comparing value with target. The marked choice
  // is then the road that will be taken, even after a fallback.
  const radio = (value: MigrationTarget, label: string, checked: boolean) => (
    <label className="flex items-center gap-2">
      <input type="radio" name="sportscode-migration-target" checked={checked} onChange={() => setTarget(value)} />
      {label}
    </label>
  );

  // Dismissing the frame goes through close, so that an unused draft is reported. The file input
  // stays hidden and is clicked through its ref by the footer button.
  return (
    <ImportDialogFrame
      open={open}
      onOpenChange={(next) => (next ? setOpen(true) : close())}
      title={t("sportscodeMigrationTitle")}
      description={description}
      panel={{ "data-sportscode-migration": "" }}
      footer={
        <>
          <Button variant={chosen ? "outline" : "primary"} disabled={busy && games.length === 0} onClick={() => input.current?.click()}>
            {chosen ? "Choose different files" : "Choose files"}
          </Button>
          {draft ? (
            <Button variant="primary" disabled={busy} onClick={() => void takeWindow()}>
              {t("sportscodeUseWindow")}
            </Button>
          ) : null}
          {games.length > 0 ? (
            <Button variant="primary" disabled={busy} onClick={() => void runMigrationImport()}>
              {importButtonLabel(view, busy)}
            </Button>
          ) : null}
        </>
      }
    >
      <input
        ref={input}
        type="file"
        multiple
        hidden
        aria-label="Choose Sportscode files"
        accept=".xml,.CWcode2SC,application/xml,text/xml"
        onChange={(event) => {
          // Copied to an array before the value is cleared, since clearing empties the input's
          // file list. The clearing is needed so that picking the same file again still fires a
          // change.
          const files = [...(event.target.files ?? [])];
          event.target.value = "";
          // An empty selection leaves the current choice as it was.
          if (files.length > 0) void pickMigrationFiles(files);
        }}
      />
      <Problem text={problem} />
      {busy && games.length === 0 && !draft ? <p role="status">{t("sportscodePreparing")}</p> : null}
      {draft ? <WindowDraftSummary draft={draft} /> : null}
      {problems ? (
        <div role="alert" className="text-sm text-destructive">
          <p>{problems.heading}</p>
          {problems.items.length > 0 ? (
            <ul className="list-disc pl-5">
              {problems.items.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : null}
      {games.length > 0 ? (
        <div className="flex flex-col gap-3 text-sm">
          {view.several ? (
            <section>
              <h3 className="font-medium">{counted(games.length, "file")}</h3>
              <ul className="list-disc pl-5">
                {games.map((game, index) => (
                  <li key={`${index}:${game.fileName ?? game.projectName}`}>
                    {game.projectName}: {counted(game.events, "code")}
                  </li>
                ))}
              </ul>
            </section>
          ) : null}
          {repeats ? <p>{repeats}</p> : null}
          <section>
            <h3 className="font-medium">Comes across</h3>
            <ul className="list-disc pl-5">
              {comesAcrossList(view).map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
            {comesAcrossNotes(view).map((note) => (
              <p key={note} className="text-muted-foreground">
                {note}
              </p>
            ))}
          </section>
          <section>
            <h3 className="font-medium">Does not come across yet</h3>
            <ul className="list-disc pl-5">
              {notComingAcross.map((item) => (
                <li key={item}>{item}</li>
              ))}
            </ul>
          </section>
          <fieldset className="flex flex-col gap-1">
            <legend className="font-medium">Import into</legend>
            {radio("each", view.several ? "A new project for each game" : "New project", view.perGame)}
            {view.several ? radio("one", "One new project with all of them", view.oneProject) : null}
            {projectId !== null ? radio("open", "Add to this project", view.toOpen) : null}
          </fieldset>
          <label className="flex items-start gap-2">
            <input type="checkbox" checked={join} onChange={(event) => setJoin(event.target.checked)} className="mt-1" />
            <span>
              {t("sportscodeJoinOverlaps")}
              <span className="block text-muted-foreground">
                {t("sportscodeJoinNote")}
                {view.toOpen ? " This includes codes already in the project." : ""}
              </span>
            </span>
          </label>
          <p>
            {view.toOpen ? (
              <>
                The codes are added to <strong>{projectName}</strong>. Rows with the same name are reused, and codes already there are skipped.
              </>
            ) : view.oneProject ? (
              <>
                It opens as a new project called <strong>{combinedProjectName(games)}</strong>. All the codes share one timeline, so use this only for files from
                the same match.
              </>
            ) : view.several ? (
              "Each game becomes its own project, named as listed above. Your other projects are not changed."
            ) : (
              <>
                It opens as a new project called <strong>{games[0].projectName}</strong>. Your other projects are not changed.
              </>
            )}
          </p>
        </div>
      ) : null}
    </ImportDialogFrame>
  );
}
