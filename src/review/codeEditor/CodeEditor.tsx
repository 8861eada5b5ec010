// The popover in which the analyst edits one code of the timeline. A local
// code is fully editable; a host's code as far as the host allows; a code that
// someone else holds is shown read-only with the holder's name.
import { useContext, useEffect, useId, useMemo, useRef, useState, type MutableRefObject, type ReactNode } from "react";
import { Clock, Flag, X } from "lucide-react";
import { useTimelineSlots } from "../../shared/hostServices";
import { useAccessRules } from "../../shared/accessRules";
import { useKeyCapture } from "../../shared/keys/KeyRegistryProvider";
import { useLook } from "../../shared/look";
import { captionJersey, codeCaption, displayCaption, storedCaption } from "../../shared/codeText";
import { holdCodesWhileEditing, useCodeLocks, type CodeLock } from "../../shared/codeLocks";
import { isOpenCode, type CodeEvent } from "../../shared/records";
import { shirtLabel } from "../../shared/shirts";
import { translate } from "../../shared/strings";
import { useTeamLabels } from "../../shared/teamLabels";
import { formatTimecode } from "../../shared/timeTexts";
import { toast } from "../../shared/toasts";
import { Popover, PopoverAnchor, PopoverContent } from "../../shared/ui/Popover";
import { codeById, useWorkbenchStore } from "../../shared/workbenchStore";
import { useCodeColour } from "../../timeline/codeColourContext";
import { CaptionEditContext, CodeTypesContext, DetailFieldsContext, MoveByStartContext, SavedLabelsContext, TimesEditContext } from "./capabilities";
import { captionCountText, captionLength, captionLimit } from "./captionRules";
import { detailChange, hasLabel, patchToChange, variantChange, type CodePatch } from "./codePatch";
import { checkDetailValue, type DetailField } from "./detailFields";
import { editorSections } from "./editorSections";
import { jerseyMaxLength, jerseyProblem, offTeamsheet, typedJersey } from "./jerseyRules";
import { forgetCaption, keepCaption, keptCaption } from "./keptCaptions";
import { parseTimecode } from "./timecode";
import { endSlack, sameTime, timeEdit } from "./timeEdit";
import { pinnedTopAnchor, propertiesSide, type EditorSide } from "./editorPlacement";
import { saveQueue, type BuildChange, type SaveQueue } from "./saveQueue";

/**
 * All the popover needs from an anchor is a way to measure it, so it can stand at a code on the
 * timeline without wrapping an element there.
 */
type VirtualAnchor = { getBoundingClientRect: () => DOMRect };

/**
 * The parent owns the open state: the editor asks for a change through onOpenChange and shows
 * whatever comes back in open. The code in event is expected to follow the store, since the fields
 * renew themselves when its values change.
 */
export interface CodeEditorProps {
  event: CodeEvent;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Read once on opening to choose the side, and afterwards by the popover to place itself.
   * Without an anchor the children are rendered in its place.
   */
  anchor?: MutableRefObject<VirtualAnchor | null> | { current: VirtualAnchor | null };
  children?: ReactNode;
  allowedJerseys?: readonly string[];
  /**
   * Takes precedence over the store's duration when the latest permitted time is worked out.
   */
  videoDuration?: number;
  /**
   * The narrower properties mode, which stands at the side chosen on opening instead of above the
   * code.
   */
  subtle?: boolean;
  /**
   * Filled with a function that closes the editor the way its own close button does, with the
   * typed texts saved first, and set back to null on unmount.
   */
  closeRef?: MutableRefObject<(() => void) | null>;
}

/** Pixels between a popover above and its code. */
const aboveOffset = 4;

/**
 * When the focus ends up inside one of these elements as the popover closes, the code stays
 * selected, because they work on the selection.
 */
const keepSelectionMarks = "[data-selection-menu], [data-row-name-field], [data-timeline-tuner], [data-timeline-tuner-toggle]";

const fieldClass = "w-full rounded border border-border bg-background px-2 py-1 text-sm aria-invalid:border-destructive";
const smallButton = "inline-flex items-center justify-center gap-1 rounded px-2 py-1 text-xs hover:bg-accent disabled:cursor-not-allowed disabled:opacity-50";

/**
 * The last second a code may reach: the timeline's length, cut to the video's when that is known.
 * A timeline of 600 with a video of 590 gives 590. A length that is zero, negative or not finite
 * gives null, which callers take as no limit, so codes can still be moved before a duration is
 * known.
 */
function videoLimit(prop: number | undefined, duration: number, videoSeconds: number | undefined): number | null {
  const timeline = prop ?? duration;
  const limit = videoSeconds === undefined ? timeline : Math.min(timeline, videoSeconds);
  return Number.isFinite(limit) && limit > 0 ? limit : null;
}

/**
 * Each text field holds what is typed in its own state, next to a record of the stored value it
 * came from. When the stored value changes, or the popover opens, the field is renewed during
 * render, before anything outdated is painted. Commits travel the other way: a handler passes a
 * build function to the queue, which calls it with the latest stored code, and a result of null
 * means there is nothing to send. Hooks must stay above the returned markup and run in the same
 * order whether the code is locked or not.
 */
export function CodeEditor({ event: code, open, onOpenChange, anchor, children, allowedJerseys, videoDuration, subtle = false, closeRef }: CodeEditorProps) {
  const duration = useWorkbenchStore((state) => state.duration);
  const videoSeconds = useWorkbenchStore((state) => state.videoSeconds);
  const storeName = useWorkbenchStore((state) => state.remoteSync.storeName);
  const readOnly = useAccessRules().readOnly;
  const locks = useCodeLocks();
  const types = useContext(CodeTypesContext);
  const captionEdit = useContext(CaptionEditContext);
  const variants = useContext(DetailFieldsContext);
  const timesEdit = useContext(TimesEditContext);
  const savedLabels = useContext(SavedLabelsContext);
  const moveByStart = useContext(MoveByStartContext);
  const { playerLabels } = useTeamLabels();
  const slots = useTimelineSlots();
  const { quiet } = useLook();
  const colourOf = useCodeColour();
  const ids = useId();
  const idOf = (key: string) => `brevato-${code.id}-${key}`;

  // The lock shown: the current one, else the one the popover had when it last opened.
  const currentLock = locks.get(code.id) ?? null;
  // The key ties the remembered lock to one opening of one code. It is empty while the popover is
  // closed, so closing or switching to another code starts afresh.
  const [lockSeen, setLockSeen] = useState<{ key: string; lock: CodeLock | null }>({ key: "", lock: null });
  const openKey = open ? code.id : "";
  // A lock seen while open stays until the popover opens again.
  if (lockSeen.key !== openKey || (currentLock && lockSeen.lock !== currentLock)) {
    // Setting state during render is allowed here because the condition turns false with the new
    // value. If the holder lets go while the popover is open, the remembered lock still counts, so
    // the fields do not become editable under the reader; opening again looks at the current lock
    // only.
    setLockSeen({ key: openKey, lock: currentLock ?? (lockSeen.key === openKey ? lockSeen.lock : null) });
  }
  const lock = currentLock ?? lockSeen.lock;
  const locked = lock !== null;

  // Decides in one place which parts are shown and which can be edited. The markup and the save
  // functions ask sections and do not repeat the rules, so a new restriction belongs there.
  const sections = editorSections(
    code,
    { locked, localProject: storeName === null, types, captionEdit, variants, timesEdit, savedLabels, moveByStart },
    translate("codeEditorHintTail"),
  );

  // A focused Type or Variant select keeps the editor's keys for itself.
  const [selectFocused, setSelectFocused] = useState(false);
  // The open flag is part of the condition so that closing ends the capture even if the select
  // goes away without a blur event.
  useKeyCapture(open && selectFocused);
  const selectFocus = { onFocus: () => setSelectFocused(true), onBlur: () => setSelectFocused(false) };

  // Held while open and editable.
  useEffect(() => {
    if (!open || locked || readOnly) return;
    // The returned function is the effect's cleanup: the hold ends when the popover closes, the
    // code becomes locked or read-only, another code takes over or the editor unmounts.
    return holdCodesWhileEditing([code.id]);
  }, [open, locked, readOnly, code.id]);

  // Every save goes through one queue, built from the code as stored when its turn comes.
  const shown = useRef(code);
  // Runs after every render, so code that finishes later, such as a failed move, reads the values
  // last shown and not those of the render it started in.
  useEffect(() => {
    shown.current = code;
  });
  const queueOf = useRef<{ id: string; queue: SaveQueue } | null>(null);
  // Creates the queue on first use and keeps it while the id stays the same, so changes to one
  // code wait for each other. Another code gets a queue of its own; changes still waiting in the
  // old one keep the old id, which was captured when that queue was made. If the store no longer
  // has the code, the last one shown is used.
  const queue = (): SaveQueue => {
    const id = code.id;
    if (queueOf.current?.id !== id) {
      const state = () => useWorkbenchStore.getState();
      queueOf.current = { id, queue: saveQueue(() => codeById(state().events, id) ?? shown.current, (change) => state().editCode(id, change)) };
    }
    return queueOf.current.queue;
  };
  // Drops the rejection, so a failed save causes no unhandled promise. Moves and shirt numbers
  // call the queue directly because they have to react to a failure.
  const edit = (build: BuildChange) => queue().save(build).catch(() => undefined);
  // For values that replace a field outright. A change that depends on the stored value, such as
  // adding a label, must use edit and build from the latest code.
  const savePatch = (patch: CodePatch) => edit(() => patchToChange(patch));

  // Caption.
  const caption = code.label ?? "";
  // A text that was too long to save when the editor last closed comes back here in place of the
  // stored caption.
  const [captionText, setCaptionText] = useState(() => keptCaption(code.id, caption) ?? displayCaption(caption));
  const [captionBlank, setCaptionBlank] = useState(false);
  const [captionShirtHint, setCaptionShirtHint] = useState(false);
  // The last caption sent and the stored caption it was meant to replace. Until the store shows
  // the new one, Enter, blur and closing can each try to save the same text, and this pair stops
  // the repeats.
  const lastSent = useRef<{ over: string; sent: string } | null>(null);
  const [captionFor, setCaptionFor] = useState({ open, id: code.id, caption, opened: displayCaption(caption) });
  const openedCaption = captionFor.opened;
  if (captionFor.open !== open || captionFor.id !== code.id || captionFor.caption !== caption) {
    // Reopening or a new caption starts from the caption (or the text kept over it).
    setCaptionFor({ open, id: code.id, caption, opened: open ? displayCaption(caption) : captionFor.opened });
    if (open) {
      setCaptionText(keptCaption(code.id, caption) ?? displayCaption(caption));
      setCaptionBlank(false);
    }
  }

  // Returns true when nothing about the caption stands in the way, whether it was sent, unchanged
  // or not editable, and false when it is blank or too long. Enter stays in the field on false,
  // whereas close ignores the result. The closing flag only decides how a shirt mismatch is told:
  // as a toast, since a hint inside the popover would vanish with it.
  const saveCaption = (closing: boolean): boolean => {
    if (!sections.caption) return true;
    // A kept text is checked as well: someone who types the original caption back must still get
    // past this line, so that the kept text is forgotten below.
    if (captionText === openedCaption && keptCaption(code.id, caption) === undefined) return true;
    if (captionText.trim() === "") {
      setCaptionBlank(true);
      return false;
    }
    const stored = storedCaption(captionText, caption);
    forgetCaption(code.id);
    if (captionLength(stored) > captionLimit) {
      // Too long to store, so the text is put aside with the caption it was typed over. The
      // earlier copy was dropped just before, which leaves at most this newest one.
      keepCaption(code.id, captionText, caption);
      return false;
    }
    if (stored === caption || (lastSent.current?.over === caption && lastSent.current.sent === stored)) return true;
    // Only a hint: the caption is saved even when it names another shirt than the code has. Both
    // numbers go through typedJersey so that they are compared in the same form.
    const named = captionJersey(stored);
    if (named && code.jersey && typedJersey(named) !== typedJersey(code.jersey)) {
      if (closing) toast.info(translate("codeEditorCaptionShirt"));
      else setCaptionShirtHint(true);
    }
    lastSent.current = { over: caption, sent: stored };
    // The sent text becomes the new starting point at once, so the blur that follows Enter finds
    // nothing changed although the store still shows the old caption.
    setCaptionFor((current) => ({ ...current, opened: displayCaption(stored) }));
    void savePatch({ label: stored });
    return true;
  };
  const count = captionLength(captionText);
  const countText = captionBlank ? null : captionCountText(count);

  // Start and end.
  const endValue = code.end ?? code.start;
  const [startText, setStartText] = useState(formatTimecode(code.start));
  const [endText, setEndText] = useState(formatTimecode(endValue));
  const [timeError, setTimeError] = useState<{ edge: "start" | "end"; text: string } | null>(null);
  const [timesFor, setTimesFor] = useState({ open, id: code.id, start: code.start, end: code.end });
  // The four recorded values are compared with the code on every render, and the id is among them
  // because another code can have the very same times.
  if (timesFor.open !== open || timesFor.id !== code.id || timesFor.start !== code.start || timesFor.end !== code.end) {
    // Only a field whose stored time changed shows it anew: a start typed while the end's write lands stays as typed.
    const reopened = timesFor.open !== open || timesFor.id !== code.id;
    const startMoved = reopened || timesFor.start !== code.start;
    // Without a stored end the end field mirrors the start, so it has to follow when the start
    // changes.
    const endMoved = reopened || timesFor.end !== code.end || (code.end === undefined && startMoved);
    setTimesFor({ open, id: code.id, start: code.start, end: code.end });
    if (startMoved) setStartText(formatTimecode(code.start));
    if (endMoved) setEndText(formatTimecode(code.end ?? code.start));
    // An error belongs to the text it was raised for. It goes only when that field is renewed, so
    // a refused start keeps its message while a new end lands.
    if (timeError && (timeError.edge === "start" ? startMoved : endMoved)) setTimeError(null);
  }
  const limit = videoLimit(videoDuration, duration, videoSeconds);

  // The check runs when the change's turn comes, not when the key is pressed. For a code from 2 to
  // 5, typing the end 1:35 and then the start 1:30.5 works because the start of 90.5 is judged
  // against the stored 95; against 5 it would be refused. A refusal sets the message and sends
  // nothing.
  const commitTime = (edge: "start" | "end", text: string) => {
    void edit((latest) => {
      const verdict = timeEdit(latest, edge, text, limit);
      if (verdict && "error" in verdict) {
        setTimeError({ edge, text: verdict.error });
        return null;
      }
      setTimeError(null);
      return verdict?.change ?? null;
    });
  };

  // Moving by start.
  const [moving, setMoving] = useState(false);
  // A ref next to the moving state: the state disables the controls only after the next render,
  // while the ref stops a second call at once, such as the blur that follows Enter.
  const moveUnderWay = useRef(false);
  // Shifts the whole code so that it starts at the given second. Moving a code of 2 to 5 to 10
  // gives a shift of 8 and an end of 13. The shift is worked out from the latest stored code, so
  // earlier changes still in the queue are counted in.
  const moveCodeTo = async (seconds: number) => {
    if (moveUnderWay.current) return;
    moveUnderWay.current = true;
    setMoving(true);
    let sent = false;
    try {
      await queue().save((latest) => {
        const shift = seconds - latest.start;
        if (Math.abs(shift) < sameTime) return null;
        const end = latest.end === undefined ? null : latest.end + shift;
        // An open code has no end, so its start is what must fit. With a limit of 600, a code 3
        // seconds long can start at 597 at the latest, give or take the slack. On refusal the
        // field goes back to the stored start.
        if (limit !== null && (end ?? seconds) > limit + endSlack) {
          toast.error(translate("codeEditorMovePastVideo"));
          setStartText(formatTimecode(latest.start));
          return null;
        }
        sent = true;
        return { type: "times", startSeconds: seconds, endSeconds: end };
      });
      // Closes only after a move was sent and its save succeeded. A refused move, or one too small
      // to count, leaves the popover open.
      if (sent) onOpenChange(false);
    } catch {
      // Uses the ref, since the code captured by this call may be older than the one now shown.
      setStartText(formatTimecode(shown.current.start));
    } finally {
      moveUnderWay.current = false;
      setMoving(false);
    }
  };
  const commitMove = (text: string) => {
    // Leaving the field untouched sends nothing. Without this test the shown text would be parsed
    // back into a time and could shift the code.
    if (text.trim() === formatTimecode(code.start)) return;
    const seconds = parseTimecode(text);
    if (seconds === null) {
      toast.error(translate("codeEditorTimeUnreadable"));
      setStartText(formatTimecode(code.start));
      return;
    }
    void moveCodeTo(seconds);
  };

  // Shirt number.
  const shownJersey = code.jersey && code.jersey !== "999" ? code.jersey : "";
  const [jerseyText, setJerseyText] = useState(shownJersey);
  const [jerseyError, setJerseyError] = useState<string | null>(null);
  const [teamsheetWarning, setTeamsheetWarning] = useState<string | null>(null);
  // The save under way: the stored number it replaces, the new one and its promise. Once the store
  // shows the new number, the recorded old one no longer matches and the entry stops counting by
  // itself.
  const jerseySaving = useRef<{ over: string; value: string; promise: Promise<void> } | null>(null);
  const jerseyField = useRef<HTMLInputElement>(null);
  const [jerseyFor, setJerseyFor] = useState({ open, jersey: code.jersey });
  if (jerseyFor.open !== open || jerseyFor.jersey !== code.jersey) {
    setJerseyFor({ open, jersey: code.jersey });
    if (open) {
      setJerseyText(shownJersey);
      setJerseyError(null);
      setTeamsheetWarning(null);
    }
  }
  // Tells close beforehand whether the typed number would raise the team sheet warning. Empty,
  // unchanged and invalid numbers do not, and neither does one already being saved, since it was
  // either on the sheet or confirmed. Without that last exception, confirming a number would bring
  // the same warning back on closing.
  const wouldWarn = (text: string): boolean => {
    const value = typedJersey(text);
    if (value === "" || value === typedJersey(code.jersey ?? "") || jerseyProblem(value) !== null) return false;
    if (jerseySaving.current?.over === (code.jersey ?? "") && jerseySaving.current.value === value) return false;
    return offTeamsheet(value, allowedJerseys);
  };
  // Returns a promise when the caller may go on, already resolved if there is nothing to save, and
  // false when the user first has to settle an error or the warning. An empty field counts as
  // nothing to save and leaves the stored number as it is. The confirmed flag skips the team sheet
  // check only; an invalid number is still refused.
  const saveJersey = (confirmed: boolean): Promise<void> | false => {
    const value = typedJersey(jerseyText);
    if (locked || !sections.jersey || value === "" || value === typedJersey(code.jersey ?? "")) return Promise.resolve();
    const over = code.jersey ?? "";
    // Enter saves and then closes, and closing saves again. With 7 stored and 12 on its way, the
    // second call gets the first one's promise and nothing is sent twice.
    if (jerseySaving.current?.over === over && jerseySaving.current.value === value) return jerseySaving.current.promise;
    const problem = jerseyProblem(value);
    if (problem) {
      setJerseyError(problem);
      return false;
    }
    if (!confirmed && offTeamsheet(value, allowedJerseys)) {
      setTeamsheetWarning(value);
      return false;
    }
    // Queued behind any move under way, whatever its outcome.
    const promise = queue()
      .save((latest) => (typedJersey(latest.jersey ?? "") === value ? null : { type: "jersey", value }))
      .then(() => setTeamsheetWarning(null))
      .catch(() => {
        // A failed save is forgotten, so the same value can be sent again.
        if (jerseySaving.current?.promise === promise) jerseySaving.current = null;
      });
    // Set in the same step as the save, before its callbacks can run, so the failure handler can
    // compare this promise with the recorded one and leave a newer save alone.
    jerseySaving.current = { over, value, promise };
    return promise;
  };

  // Detail fields.
  const saveDetail = (field: DetailField, text: string, input: HTMLInputElement) => {
    const current = code.details?.[field.name];
    const currentText = current === undefined || current === null ? "" : String(current);
    if (text === currentText) return;
    const checked = checkDetailValue(field, text);
    if ("error" in checked) {
      toast.error(checked.error);
      input.value = currentText;
      return;
    }
    void edit((latest) => detailChange(latest, field.name, checked.value));
  };

  // Labels and the other plain fields.
  const [labelText, setLabelText] = useState("");
  // The field is emptied even for a blank or repeated label. The duplicate test runs twice: first
  // on the code shown, to save a trip through the queue, then on the latest one, where a label
  // added a moment ago may already be present. Appending to the latest list also keeps two labels
  // typed in quick succession.
  const addLabel = () => {
    const label = labelText.trim();
    setLabelText("");
    if (label === "" || hasLabel(code.labels, label)) return;
    void edit((latest) => (hasLabel(latest.labels, label) ? null : patchToChange({ labels: [...latest.labels, label] })));
  };

  // Placement: the properties-mode side, taken on opening, and the pin that
  // keeps a popover above at its first top once its content grows.
  const content = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<{ key: string; side: EditorSide; gap: number | null }>({ key: "", side: "right", gap: null });
  if (placement.key !== openKey) {
    // Measured once per opening. The side then stays put while the code or the window changes, and
    // the pin of the last opening is dropped.
    const box = open ? anchor?.current?.getBoundingClientRect() : undefined;
    setPlacement({ key: openKey, side: box ? propertiesSide(box, window.innerWidth) : "right", gap: null });
  }
  useEffect(() => {
    const element = content.current;
    if (!open || !anchor || typeof ResizeObserver === "undefined" || !element) return;
    // Null until the first measurement, which only sets the starting height and so cannot pass for
    // growth.
    let height: number | null = null;
    const observer = new ResizeObserver(() => {
      const next = element.getBoundingClientRect().height;
      // Half a pixel of tolerance keeps rounding from counting as growth. The side is read from
      // the element because the popover may have been flipped below the code, where growing
      // downwards needs no pin.
      if (height !== null && next > height + 0.5 && element.dataset.side === "top") {
        // Its top was the code's top less the offset and the height it had.
        const gap = aboveOffset + height;
        // The first gap wins. If the popover was 200 pixels high, the gap is 204, and later growth
        // must not move that top again.
        setPlacement((current) => (current.gap === null ? { ...current, gap } : current));
      }
      height = next;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [open, anchor, placement.side]);

  // Closing.
  const pressedTuner = useRef(false);
  // The way out for the close button, Escape, a press outside and the parent's closeRef. The team
  // sheet warning comes first, because it must be able to keep the popover open before anything is
  // saved. A locked code skips the warning and the direct saves, but is still deselected and
  // closed.
  const close = () => {
    if (sections.jersey && wouldWarn(jerseyText) && !locked) {
      setTeamsheetWarning(typedJersey(jerseyText));
      return;
    }
    if (!locked) {
      void saveJersey(false);
      saveCaption(true);
      if (labelText.trim() !== "") addLabel();
    }
    const active = document.activeElement;
    // Notes, the code name and the detail fields save in their blur handlers, so the focused field
    // is blurred while it is still mounted. Unmounting it first could lose what was typed.
    if (active instanceof HTMLElement && content.current?.contains(active)) active.blur();
    // Read again after the blur: what counts is where the focus is now, not the field just left.
    const focusNow = document.activeElement;
    const keepSelection = pressedTuner.current || (focusNow instanceof Element && focusNow.closest(keepSelectionMarks) !== null);
    pressedTuner.current = false;
    if (!keepSelection) useWorkbenchStore.getState().selectEvent(null);
    setCaptionShirtHint(false);
    onOpenChange(false);
  };
  // The parent gets one lasting function that looks up the newest close on each call. Handing out
  // close itself would tie the parent to the texts as they were in the render that set it.
  const closeLatest = useRef(close);
  useEffect(() => {
    closeLatest.current = close;
  });
  useEffect(() => {
    if (!closeRef) return;
    closeRef.current = () => closeLatest.current();
    return () => {
      closeRef.current = null;
    };
  }, [closeRef]);

  // A valid number is shown in the heading while it is being typed, before it is saved; an invalid
  // or empty one falls back to the stored number. A blank caption falls back to the category, and
  // the player's label is added when the shirt has one.
  const heading = (() => {
    const validTyped = jerseyProblem(jerseyText) === null ? typedJersey(jerseyText) : "";
    const shirt = validTyped || code.jersey;
    const text = codeCaption(displayCaption(code.label ?? "") || code.category, shirt);
    const label = shirt ? playerLabels?.[shirt] : undefined;
    return label ? `${text} (${label})` : text;
  })();
  const colour = colourOf(code.category, code.color);
  const open_ = isOpenCode(code);
  const hostActions = slots?.codeActions?.(code);

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type on each render, and React would remount its input, losing the focus at every key.
  const timeField = (edge: "start" | "end", text: string, setText: (text: string) => void) => (
    <div className="flex flex-col gap-0.5">
      <label htmlFor={idOf(edge)} className="text-[11px] text-muted-foreground">
        {edge === "start" ? "Start" : "End"}
      </label>
      <div className="flex items-center gap-1">
        <input
          id={idOf(edge)}
          className={fieldClass}
          value={text}
          aria-invalid={timeError?.edge === edge || undefined}
          aria-describedby={timeError?.edge === edge ? idOf(`${edge}-error`) : undefined}
          onChange={(event) => {
            setText(event.target.value);
            // Typing withdraws the message for this edge only; an error on the other one stays.
            if (timeError?.edge === edge) setTimeError(null);
          }}
          onBlur={(event) => commitTime(edge, event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") {
              event.preventDefault();
              commitTime(edge, event.currentTarget.value);
            }
          }}
        />
        <button
          type="button"
          className={smallButton}
          aria-label={edge === "start" ? "Set start to current time" : "Set end to current time"}
          title="Set to current time"
          disabled={moving}
          onClick={() => {
            // The same text goes to the field and to the commit, because the state just set cannot
            // be read back until the next render.
            const now = formatTimecode(useWorkbenchStore.getState().currentTime);
            setText(now);
            commitTime(edge, now);
          }}
        >
          <Clock aria-hidden className="size-3.5" />
        </button>
      </div>
      {timeError?.edge === edge ? (
        <div id={idOf(`${edge}-error`)} role="alert" className="text-[11px] text-destructive">
          {timeError.text}
        </div>
      ) : null}
    </div>
  );

  const body = (
    <div className="flex flex-col gap-2 text-sm" key={ids}>
      <div className="flex items-start gap-2">
        <span data-event-editor-swatch="" aria-hidden className="mt-1.5 size-2.5 shrink-0 rounded-full" style={{ background: colour }} />
        {sections.codeName ? (
          <input
            data-heading-field=""
            aria-label="Code name"
            defaultValue={code.category}
            key={`name-${code.category}`}
            className="min-w-0 flex-1 rounded border border-transparent bg-transparent px-1 font-medium hover:border-border"
            onBlur={(event) => {
              // A blank name is not stored; the field gets the old one back. The key on this input
              // holds the category, so a new stored name remounts it with a fresh default value.
              const value = event.target.value.trim();
              if (value !== "" && value !== code.category) void savePatch({ category: value });
              else event.target.value = code.category;
            }}
          />
        ) : (
          <h3 className="min-w-0 flex-1 truncate font-medium">{heading}</h3>
        )}
        {sections.local ? (
          <button
            type="button"
            className={smallButton}
            aria-pressed={code.flagged}
            aria-label={code.flagged ? "Unflag" : "Flag"}
            title={code.flagged ? "Unflag" : "Flag"}
            onClick={() => void edit((latest) => patchToChange({ flagged: !latest.flagged }))}
          >
            <Flag aria-hidden className={`size-3.5 ${code.flagged ? "fill-current" : ""}`} />
          </button>
        ) : null}
        <button type="button" className={smallButton} aria-label="Close code editor" title="Close" aria-keyshortcuts="Escape" onClick={() => close()}>
          <X aria-hidden className="size-3.5" />
        </button>
      </div>
      {sections.codeName ? <div className="-mt-1 truncate pl-4 text-xs text-muted-foreground">{heading}</div> : null}

      {locked ? (
        <div data-event-editor-locked="" role="status" className="rounded bg-muted px-2 py-1 text-xs">
          {translate("codeLocked", { name: lock.holderName })}
        </div>
      ) : sections.hint ? (
        <p className="text-xs text-muted-foreground">{sections.hint}</p>
      ) : null}

      {sections.typeOptions ? (
        <select
          id={idOf("type")}
          data-event-editor-type=""
          aria-label="Code type"
          {...selectFocus}
          className={fieldClass}
          value={code.category}
          onChange={(event) => event.target.value !== code.category && void savePatch({ category: event.target.value })}
        >
          {sections.typeOptions.map((type) => (
            <option key={type.name} value={type.name}>
              {type.label}
            </option>
          ))}
        </select>
      ) : null}

      {sections.variantOptions ? (
        <select
          id={idOf("variant")}
          data-event-editor-variant=""
          aria-label="Variant"
          {...selectFocus}
          className={fieldClass}
          disabled={moving}
          value={sections.variant?.label ?? ""}
          onChange={(event) => {
            const chosen = sections.variantOptions?.find((variant) => variant.label === event.target.value);
            // The details come from the chosen variant and not from the stored code, so the build
            // function has no use for the latest version.
            if (chosen && chosen !== sections.variant) void edit(() => variantChange(chosen.details));
          }}
        >
          {sections.variant ? null : <option value="">Choose…</option>}
          {sections.variantOptions.map((variant) => (
            <option key={variant.label} value={variant.label}>
              {variant.label}
            </option>
          ))}
        </select>
      ) : null}
      {!locked && sections.variant
        ? sections.variant.fields.map((field) => {
            // The stored value is also part of the input's key. As the input is uncontrolled, the
            // remount is what makes a new stored value appear.
            const current = code.details?.[field.name];
            return (
              <label key={field.name} className="flex flex-col gap-0.5 text-[11px] text-muted-foreground">
                {field.label}
                <input
                  id={idOf(field.name)}
                  data-event-editor-detail={field.name}
                  inputMode="decimal"
                  className={fieldClass}
                  defaultValue={current === undefined || current === null ? "" : String(current)}
                  key={`${field.name}-${String(current)}`}
                  onBlur={(event) => saveDetail(field, event.target.value, event.target)}
                  onKeyDown={(event) => event.key === "Enter" && saveDetail(field, event.currentTarget.value, event.currentTarget)}
                />
              </label>
            );
          })
        : null}

      {sections.times ? (
        <div className="grid grid-cols-2 gap-2">
          {timeField("start", startText, setStartText)}
          {timeField("end", endText, setEndText)}
        </div>
      ) : null}

      {sections.move ? (
        <div className="flex flex-col gap-0.5">
          <label htmlFor={idOf("start")} className="text-[11px] text-muted-foreground">
            Start
          </label>
          <div className="flex items-center gap-1">
            <input
              id={idOf("start")}
              className={fieldClass}
              value={startText}
              disabled={moving}
              aria-describedby={idOf("move-hint")}
              onChange={(event) => setStartText(event.target.value)}
              onBlur={(event) => commitMove(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  // Enter commits without leaving the field. The move then disables the input, and
                  // a blur arriving meanwhile is stopped by moveUnderWay.
                  event.preventDefault();
                  commitMove(event.currentTarget.value);
                }
              }}
            />
            <button
              type="button"
              className={smallButton}
              aria-label="Move start to current time"
              title="Move to current time"
              disabled={moving}
              onClick={() => void moveCodeTo(useWorkbenchStore.getState().currentTime)}
            >
              <Clock aria-hidden className="size-3.5" />
            </button>
          </div>
          <div id={idOf("move-hint")} className="text-[11px] text-muted-foreground">
            {translate("codeEditorMoveHint")}
          </div>
        </div>
      ) : null}

      {sections.jersey ? (
        <div className="flex flex-col gap-0.5">
          <label htmlFor={idOf("jersey")} className="text-[11px] text-muted-foreground">
            Jersey
          </label>
          <input
            id={idOf("jersey")}
            ref={jerseyField}
            className={fieldClass}
            value={jerseyText}
            maxLength={jerseyMaxLength}
            placeholder={code.jersey === "999" ? shirtLabel("999") : undefined}
            aria-invalid={jerseyError ? true : undefined}
            aria-describedby={jerseyError ? idOf("jersey-error") : undefined}
            onChange={(event) => {
              // An error or warning applies to the number it was raised for, so both go with the
              // first change.
              setJerseyText(event.target.value);
              setJerseyError(null);
              setTeamsheetWarning(null);
            }}
            onBlur={(event) => {
              // A refused number gives false, and the focus is then left alone. With any promise,
              // even one for nothing to save, a focus on its way to the caption is put there
              // explicitly.
              const saving = saveJersey(false);
              const next = event.relatedTarget;
              if (saving && next instanceof HTMLElement && next.id === idOf("caption")) next.focus();
            }}
            onKeyDown={(event) => {
              if (event.key !== "Enter") return;
              event.preventDefault();
              const saving = saveJersey(false);
              // Waits for the save before closing. The close called here is from the render in
              // which Enter was pressed, where the old number still counts as stored; the recorded
              // save matches it, so neither a warning nor a second write follows.
              if (saving) void saving.then(() => close());
            }}
          />
          {jerseyError ? (
            <div id={idOf("jersey-error")} role="alert" className="text-[11px] text-destructive">
              {jerseyError}
            </div>
          ) : null}
          {teamsheetWarning ? (
            <div role="alert" data-teamsheet-warning="" className="flex flex-col gap-1 rounded border border-amber-500/60 bg-amber-500/10 p-2 text-xs">
              <span>{translate("codeEditorNotOnTeamsheet", { code: teamsheetWarning })}</span>
              <span className="text-muted-foreground">
                {translate("codeEditorTeamsheetShirts")}
                {(allowedJerseys ?? []).join(", ")}
              </span>
              <div className="flex gap-1">
                <button
                  type="button"
                  className={smallButton}
                  onClick={() => {
                    // Only the warning goes. The typed number stays in the field, and closing
                    // without changing it asks again.
                    setTeamsheetWarning(null);
                    jerseyField.current?.focus();
                  }}
                >
                  Change Number
                </button>
                <button
                  type="button"
                  className={smallButton}
                  onClick={() => {
                    // With confirmed set, the number goes into the queue in spite of the team
                    // sheet, and the popover closes once that save has settled.
                    const saving = saveJersey(true);
                    if (saving) void saving.then(() => close());
                  }}
                >
                  Continue With Risk
                </button>
              </div>
            </div>
          ) : null}
        </div>
      ) : null}

      {sections.caption ? (
        <div className="flex flex-col gap-0.5">
          <label htmlFor={idOf("caption")} className="text-[11px] text-muted-foreground">
            Caption
          </label>
          <input
            id={idOf("caption")}
            className={fieldClass}
            value={captionText}
            aria-invalid={captionBlank || count > captionLimit || undefined}
            aria-describedby={captionBlank ? idOf("caption-blank") : countText ? idOf("caption-count") : undefined}
            onChange={(event) => {
              setCaptionText(event.target.value);
              setCaptionBlank(false);
              setCaptionShirtHint(false);
            }}
            onBlur={() => saveCaption(false)}
            onKeyDown={(event) => {
              if (event.key !== "Enter") return;
              event.preventDefault();
              // An unchanged caption makes Enter do nothing; it does not close the popover.
              if (captionText === openedCaption) return;
              if (!saveCaption(false)) return;
              const named = captionJersey(storedCaption(captionText, caption));
              // When the saved caption names another shirt than the code has, the focus goes to
              // the number with its text selected, ready to be typed over. If the numbers agree,
              // or no jersey field is shown, the editor closes.
              if (named && code.jersey && typedJersey(named) !== typedJersey(code.jersey) && jerseyField.current) {
                jerseyField.current.focus();
                jerseyField.current.select();
              } else close();
            }}
          />
          {captionBlank ? (
            <div id={idOf("caption-blank")} role="alert" className="text-[11px] text-destructive">
              {translate("codeEditorCaptionBlank")}
            </div>
          ) : countText ? (
            <div id={idOf("caption-count")} data-caption-count="" className={`text-[11px] ${count > captionLimit ? "text-destructive" : "text-muted-foreground"}`}>
              {countText}
            </div>
          ) : null}
          {captionShirtHint ? (
            <div id={idOf("caption-shirt-hint")} className="text-[11px] text-muted-foreground">
              {translate("codeEditorCaptionShirt")}
            </div>
          ) : null}
        </div>
      ) : null}

      {sections.labelsEditable ? (
        <div className="flex flex-col gap-1">
          {code.labels.length > 0 ? (
            <div className="flex flex-wrap gap-1">
              {code.labels.map((label) => (
                <button
                  key={label}
                  type="button"
                  data-label-chip={label}
                  aria-label={`Remove ${label}`}
                  className="rounded-full border border-border px-2 py-0.5 text-xs hover:bg-accent"
                  onClick={() => void edit((latest) => patchToChange({ labels: latest.labels.filter((existing) => existing !== label) }))}
                >
                  {label} ×
                </button>
              ))}
            </div>
          ) : null}
          <div className="flex gap-1">
            <input
              className={fieldClass}
              placeholder="Add label"
              aria-label="Add label"
              value={labelText}
              onChange={(event) => setLabelText(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter") {
                  event.preventDefault();
                  addLabel();
                }
              }}
            />
            <button type="button" className={smallButton} aria-keyshortcuts="Enter" onClick={addLabel}>
              Add label
            </button>
          </div>
        </div>
      ) : sections.labelsReadOnly ? (
        <div className="flex flex-wrap gap-1">
          {code.labels.map((label) => (
            <span key={label} data-saved-label={label} className="rounded-full border border-border px-2 py-0.5 text-xs">
              {label}
            </span>
          ))}
        </div>
      ) : null}

      {sections.notes ? (
        <textarea
          id={idOf("notes")}
          aria-label="Notes"
          placeholder="Add a note"
          className={`${fieldClass} min-h-14`}
          defaultValue={code.notes}
          key={`notes-${code.notes}`}
          onBlur={(event) => event.target.value !== code.notes && void savePatch({ notes: event.target.value })}
        />
      ) : null}

      {hostActions ? <div data-code-host-actions="">{hostActions}</div> : null}

      {locked ? null : (
        <div className="flex items-center justify-end gap-1 border-t border-border pt-2">
          {open_ ? (
            <button
              type="button"
              className={smallButton}
              disabled={moving}
              onClick={() =>
                void useWorkbenchStore
                  .getState()
                  .endEvent(code.id)
                  .then(
                    () => close(),
                    (error: unknown) => toast.error(error instanceof Error && error.message ? error.message : translate("codeEditorCloseFailed")),
                  )
              }
            >
              Close at current time
            </button>
          ) : null}
          <button
            type="button"
            aria-label="Delete code"
            className={`${smallButton} text-destructive`}
            disabled={moving}
            onClick={() => {
              const store = useWorkbenchStore.getState();
              // deleteSelected works on the selection, so this code has to be selected first. The
              // popover is then closed directly: close would save the typed texts and could clear
              // the selection.
              store.selectEvent(code.id);
              void store.deleteSelected().catch(() => undefined);
              onOpenChange(false);
            }}
          >
            Delete
          </button>
        </div>
      )}
    </div>
  );

  const codeAnchor = anchor as { current: VirtualAnchor | null } | undefined;
  // Outside properties mode the popover asks for the place above the code, and only there can it
  // need the pin.
  const side: EditorSide = subtle ? placement.side : "top";
  // Kept between renders so that the popover gets the same anchor object until the code's anchor
  // or the gap changes. Once pinned, the popover hangs below this anchor with no offset and no
  // collision handling, so its top stays fixed and further content extends it downwards.
  const pinnedAnchor = useMemo(() => (codeAnchor && placement.gap !== null ? pinnedTopAnchor(codeAnchor, placement.gap) : null), [codeAnchor, placement.gap]);

  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        // Requests to close from the popover itself also pass through close, which saves first and
        // may decide to stay open by not telling the parent.
        if (!next) close();
        else onOpenChange(true);
      }}
    >
      {pinnedAnchor ? (
        <PopoverAnchor virtualRef={{ current: pinnedAnchor }} />
      ) : codeAnchor ? (
        <PopoverAnchor virtualRef={codeAnchor as { current: VirtualAnchor }} />
      ) : (
        children
      )}
      <PopoverContent
        ref={content}
        data-event-editor=""
        data-event-properties={subtle ? "" : undefined}
        side={pinnedAnchor ? "bottom" : side}
        align={subtle && side !== "top" ? "end" : "center"}
        sideOffset={pinnedAnchor ? 0 : subtle ? 6 : aboveOffset}
        avoidCollisions={pinnedAnchor === null}
        collisionPadding={8}
        className={`${subtle ? "w-[17rem] p-3 text-xs" : "w-[22rem] p-3"} ${pinnedAnchor ? "max-h-(--radix-popover-content-available-height) overflow-y-auto" : ""} ${quiet ? "bv-quiet-event-popover" : ""}`}
        onOpenAutoFocus={(event) => event.preventDefault()}
        onCloseAutoFocus={(event) => event.preventDefault()}
        onPointerDown={(event) => event.stopPropagation()}
        onEscapeKeyDown={(event) => {
          // Escape in a Type or Variant select leaves the select, not the popover.
          const active = document.activeElement;
          if (active instanceof HTMLSelectElement && content.current?.contains(active)) {
            // Preventing the default stops the popover from closing on this key. The blur then
            // gives the keys back through selectFocus, so the next Escape closes the popover.
            event.preventDefault();
            active.blur();
          }
        }}
        onInteractOutside={(event) => {
          const target = event.target;
          // Noted at the press, since the tuner may not take the focus and close could not tell
          // from the focused element that it was used.
          if (target instanceof Element && target.closest("[data-timeline-tuner], [data-timeline-tuner-toggle]")) pressedTuner.current = true;
        }}
      >
        {body}
      </PopoverContent>
    </Popover>
  );
}
