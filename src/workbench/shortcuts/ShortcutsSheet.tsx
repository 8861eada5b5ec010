// The keyboard shortcuts sheet: the keys the editor answers, by section, and
// the way to change them. Clicking a key records it; the next stroke is
// offered to the key map, which takes it or says why not.
import { Plus, X } from "lucide-react";
import { Dialog } from "radix-ui";
import { useEffect, useId, useState, type ReactNode } from "react";
import { eventStroke, isBareModifierKey } from "../../shared/keyEvents";
import {
  KeyCap,
  shortcutGroups,
  strokeAriaText,
  strokeText,
  useCodingWindowKeyLabels,
  useCodingWindowKeys,
  windowKeyStrokes,
  type AssignOutcome,
} from "../../shared/keymap";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { holdModalOpen } from "../../shared/modalFlag";
import { useStrings } from "../../shared/strings";
import { Button } from "../../shared/ui/Button";
import { cn } from "../../shared/ui/cn";
import { useKeyCapture } from "../../shared/keys/KeyRegistryProvider";
import { recordingStep, type ShortcutNotice } from "./shortcutNotice";
import { rowLabel, type ShortcutRow, type ShortcutSlot } from "./shortcutRows";

export interface ShortcutsSheetProps {
  /** An element that opens the sheet. */
  children?: ReactNode;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  heading?: string;
  rows: readonly ShortcutRow[];
  editable: boolean;
  /**
   * An empty stroke takes the key away from the id. The outcome tells the recording whether the
   * stroke was taken.
   */
  assign?: (id: string, stroke: string) => AssignOutcome;
  swap?: (recordedId: string, otherId: string, stroke: string) => void;
  reset?: () => void;
  /** Further sections under the rows. */
  extra?: ReactNode;
}

/**
 * The recording look depends on the data-recording attribute being present, whatever its value, so
 * the buttons set it to an empty text or leave it out with undefined.
 */
const keyButtonClass =
  "inline-flex h-7 min-w-10 items-center justify-center gap-1 rounded-md border border-border bg-background px-1.5 text-xs text-foreground hover:bg-accent data-[recording]:border-primary data-[recording]:text-primary";

/**
 * Lets only a plain Escape cancel a recording; Escape held with a modifier is offered to the key
 * map like any other stroke.
 */
function noModifiers(event: KeyboardEvent): boolean {
  return !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
}

/** The key caps of a stroke, or "—" without one. */
function Caps({ stroke }: { stroke: string }) {
  return stroke === "" ? <span className="text-muted-foreground">—</span> : <KeyCap stroke={stroke} decorative />;
}

export function ShortcutsSheet({ children, open, onOpenChange, heading, rows, editable, assign, swap, reset, extra }: ShortcutsSheetProps) {
  const translate = useStrings();
  const { attributes } = useEditorThemeScope();
  // The id of the row or of the extra slot that waits for a stroke, null when none does. Rows and
  // slots share this one state, so at most one key records at a time and their ids must not
  // collide.
  const [recorded, setRecorded] = useState<string | null>(null);
  const [notice, setNotice] = useState<ShortcutNotice | null>(null);
  const windowKeys = useCodingWindowKeys();
  const windowKeyNames = useCodingWindowKeyLabels();
  // Prefix for the ids of the notes under the rows, so that aria-describedby finds the right one
  // even with several sheets on a page.
  const noteId = useId();

  // While open no registered handler and none of the editor's own keys act; the coding window gets no keys either.
  useKeyCapture(open);
  // What holdModalOpen returns is handed to React as the cleanup, so the hold ends on closing and
  // also when the sheet unmounts while open.
  useEffect(() => (open ? holdModalOpen() : undefined), [open]);
  // Closing drops the recording and the notice, however the sheet was closed.
  const [shownOpen, setShownOpen] = useState(open);
  // State is set during rendering here, which makes React render again before anything is painted,
  // so an old notice does not flash up. Setting shownOpen first makes the condition false on the
  // next pass; without it the component would render forever.
  if (shownOpen !== open) {
    setShownOpen(open);
    if (!open) {
      setRecorded(null);
      setNotice(null);
    }
  }

  // The listener exists only while a key records. It is registered anew when the rows or assign
  // change, so a stroke is judged against the current ones.
  useEffect(() => {
    if (recorded === null || !assign) return;
    const labelOf = (id: string) => rowLabel(rows, id);
    // The capture phase of the window comes before every other listener: the stroke being recorded reaches nothing else.
    const onKeyDown = (event: KeyboardEvent) => {
      // Keeps the browser from acting on the stroke, such as opening its print dialog on Ctrl+P
      // while that is being recorded.
      event.preventDefault();
      event.stopPropagation();
      // Pressing Ctrl on the way to Ctrl+K sends a keydown of its own; it is swallowed and the
      // recording goes on waiting for the real key.
      if (isBareModifierKey(event)) return;
      // Ends the recording without a change. As the event was stopped above, the dialog does not
      // see this Escape and stays open; a second one, with nothing recording, closes it.
      if (event.key === "Escape" && noModifiers(event)) {
        setNotice(null);
        setRecorded(null);
        return;
      }
      const stroke = eventStroke(event);
      // assign is called first and does the work; recordingStep only turns its outcome into the
      // notice to show and whether to go on listening.
      const step = recordingStep(assign(recorded, stroke), recorded, stroke, labelOf, translate);
      setNotice(step.notice);
      if (!step.recording) setRecorded(null);
    };
    // The listener is removed only if the capture flag is the same in both calls, so the two must
    // stay in step.
    window.addEventListener("keydown", onKeyDown, true);
    return () => window.removeEventListener("keydown", onKeyDown, true);
  }, [recorded, assign, rows, translate]);

  // Clicking another key during a recording moves the recording there, and a notice about the
  // earlier key goes with it.
  const record = (id: string) => {
    setNotice(null);
    setRecorded(id);
  };

  const windowButtonStrokes = new Set(rows.filter((row) => row.windowButton).map((row) => row.stroke));
  // Used by position: the stroke at an index belongs to the window key at the same index, which
  // the filter below relies on.
  const windowStrokes = windowKeyStrokes(windowKeys);
  // Leaves the keys that no window button row already shows, so a key is not listed both among the
  // rows and in the section of its own.
  const windowOnlyKeys = windowKeys.filter((_, index) => !windowButtonStrokes.has(windowStrokes[index]));

  const slotButton = (row: ShortcutRow, slot: ShortcutSlot) => {
    const recording = recorded === slot.id;
    // A stroke that is stored for the slot but not in effect. It is shown struck through, and only
    // while the slot has no working stroke.
    const saved = slot.suppressedBinding;
    // Three cases: a saved stroke that is unavailable, an empty slot waiting for its first key,
    // and a working stroke, which wins even if a saved one exists.
    const ariaLabel =
      slot.stroke === "" && saved
        ? `${row.label}: saved ${strokeAriaText(saved.stroke)} unavailable`
        : slot.stroke === ""
          ? `${row.label}: new key`
          : `${row.label}: ${strokeAriaText(slot.stroke)}`;
    return (
      <span key={slot.id} className="inline-flex items-center">
        <button
          type="button"
          data-shortcut-slot={slot.id}
          data-recording={recording ? "" : undefined}
          aria-label={ariaLabel}
          className={cn(keyButtonClass, saved && slot.stroke === "" && "line-through opacity-60")}
          onClick={() => record(slot.id)}
        >
          {recording ? translate("shortcutsRecording") : <Caps stroke={slot.stroke || saved?.stroke || ""} />}
        </button>
        {slot.stroke !== "" ? (
          <button
            type="button"
            aria-label={`Remove ${strokeAriaText(slot.stroke)} from ${row.label}`}
            className="ml-0.5 inline-flex size-5 items-center justify-center rounded text-muted-foreground hover:bg-accent hover:text-foreground"
            onClick={() => {
              // Removing a key also ends a recording in progress, even one for another key, so
              // that the next stroke is not assigned unexpectedly.
              setNotice(null);
              setRecorded(null);
              assign?.(slot.id, "");
            }}
          >
            <X aria-hidden className="size-3" />
          </button>
        ) : null}
      </span>
    );
  };

  const line = (row: ShortcutRow) => {
    // The row can show another stroke than the one it is bound to. The check against the window's
    // keys below uses the bound one.
    const stroke = row.shown ?? row.stroke;
    // Collects the saved but unavailable strokes of the row's main key and of its extra slots, for
    // one note under the label.
    const unavailable = [row.suppressedBinding, ...(row.extraKeys ?? []).map((slot) => slot.suppressedBinding)].filter(
      (binding) => binding !== undefined,
    );
    // Warns that the coding window uses the same stroke. A row that stands for a window button is
    // left out, since there the match is intended.
    const windowTakes = !row.windowButton && row.stroke !== "" && windowStrokes.includes(row.stroke);
    // Set only when the note is rendered, so the key button never refers to an element that is not
    // there.
    const describedBy = unavailable.length > 0 ? `${noteId}-${row.id}` : undefined;
    const slots = row.extraKeys ?? [];
    // Empty slots stay hidden until they are needed. With three slots of which only the first has
    // a stroke, one button shows and the second slot is the free one. Clicking the plus button
    // records the second, which then shows as well.
    const shownSlots = slots.filter((slot) => slot.stroke !== "" || slot.suppressedBinding || recorded === slot.id);
    const freeSlot = slots.find((slot) => slot.stroke === "" && !slot.suppressedBinding && recorded !== slot.id);
    // While a slot records, the plus button is hidden even if another slot is free, so slots are
    // filled one after the other.
    const slotRecorded = slots.some((slot) => slot.id === recorded);
    return (
      <li key={row.id} data-shortcut-row={row.id} className="flex items-start justify-between gap-3 py-1.5">
        <div className="min-w-0 text-sm">
          <div>{row.label}</div>
          {unavailable.length > 0 ? (
            <div id={describedBy} className="text-xs text-muted-foreground">
              {unavailable.map((binding) => (
                <div key={binding.stroke}>
                  {translate("shortcutsSavedUnavailable", { stroke: strokeText(binding.stroke), owner: binding.owner })}
                </div>
              ))}
            </div>
          ) : null}
          {windowTakes ? <div className="text-xs text-muted-foreground">{translate("shortcutsWindowTakesKey")}</div> : null}
        </div>
        {editable && row.rebindable ? (
          <div className="flex shrink-0 flex-wrap items-center justify-end gap-1">
            <button
              type="button"
              data-shortcut-key={row.id}
              data-recording={recorded === row.id ? "" : undefined}
              aria-label={`${row.label}: ${stroke === "" ? "no key" : strokeAriaText(stroke)}`}
              aria-describedby={describedBy}
              className={keyButtonClass}
              onClick={() => record(row.id)}
            >
              {recorded === row.id ? translate("shortcutsRecording") : <Caps stroke={stroke} />}
            </button>
            {shownSlots.map((slot) => slotButton(row, slot))}
            {freeSlot && !slotRecorded ? (
              <button
                type="button"
                data-shortcut-add={row.id}
                aria-label={`Add another key for ${row.label}`}
                title={translate("shortcutsAddKey")}
                className="inline-flex size-7 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-foreground"
                onClick={() => record(freeSlot.id)}
              >
                <Plus aria-hidden className="size-4" />
              </button>
            ) : null}
          </div>
        ) : (
          <Caps stroke={stroke} />
        )}
      </li>
    );
  };

  // The portal renders the content outside the editor's element, so the theme attributes and the
  // scope class are set again on it. Without children there is no trigger, and the sheet opens
  // through the open prop alone.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      {children ? <Dialog.Trigger asChild>{children}</Dialog.Trigger> : null}
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content
          {...attributes}
          data-keymap-sheet
          className={cn(
            editorScopeClass,
            "fixed inset-y-0 right-0 z-50 flex w-[min(30rem,100vw)] flex-col border-l border-border bg-background text-foreground shadow-xl outline-none",
          )}
        >
          <div className="border-b border-border px-5 py-4">
            <Dialog.Title className="text-base font-semibold">{heading ?? translate("shortcutsHeading")}</Dialog.Title>
            <Dialog.Description className="mt-1 text-sm text-muted-foreground">
              {translate(editable ? "shortcutsEditableHint" : "shortcutsReadOnlyHint")}
            </Dialog.Description>
          </div>
          <div className="min-h-0 flex-1 space-y-5 overflow-y-auto px-5 py-4">
            {notice ? (
              <div role="status" data-keymap-notice={notice.kind} className="rounded-md border border-border bg-secondary px-3 py-2 text-sm">
                <p>{notice.text}</p>
                {notice.kind === "clash" ? (
                  <div className="mt-2 flex gap-2">
                    <Button
                      size="xs"
                      variant="primary"
                      onClick={() => {
                        // Both ids and the stroke come from the notice, so the swap does not
                        // depend on a recording still being active.
                        swap?.(notice.recordedId, notice.otherId, notice.stroke);
                        setNotice(null);
                      }}
                    >
                      {translate("shortcutsSwap")}
                    </Button>
                    <Button size="xs" variant="outline" onClick={() => setNotice(null)}>
                      {translate("shortcutsKeep")}
                    </Button>
                  </div>
                ) : null}
              </div>
            ) : null}
            {shortcutGroups.map((group) => {
              // Sections follow the order of shortcutGroups, not of the rows. A row whose group is
              // not in that list does not appear, and a group without rows gets no heading.
              const inGroup = rows.filter((row) => row.group === group);
              if (inGroup.length === 0) return null;
              return (
                <section key={group} aria-label={group}>
                  <h3 className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{group}</h3>
                  <ul className="divide-y divide-border">{inGroup.map(line)}</ul>
                </section>
              );
            })}
            {windowOnlyKeys.length > 0 ? (
              <section aria-label={translate("shortcutsWindowSection")}>
                <h3 className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{translate("shortcutsWindowSection")}</h3>
                <p className="text-xs text-muted-foreground">{translate("shortcutsWindowNote")}</p>
                <ul className="divide-y divide-border">
                  {windowOnlyKeys.map((key) => (
                    <li key={key} data-coding-window-key={key} className="flex items-center justify-between gap-3 py-1.5 text-sm">
                      <span>{windowKeyNames[key] || translate("shortcutsWindowButton")}</span>
                      <KeyCap stroke={key === " " ? "Space" : `key:${key.toUpperCase()}`} decorative />
                    </li>
                  ))}
                </ul>
              </section>
            ) : null}
            {extra}
          </div>
          {editable ? (
            <div className="border-t border-border px-5 py-3">
              <Button
                size="sm"
                variant="outline"
                onClick={() => {
                  // The recording is dropped before the reset, so a stroke typed afterwards does
                  // not overwrite a restored default.
                  setRecorded(null);
                  setNotice(null);
                  reset?.();
                }}
              >
                {translate("shortcutsRestoreDefaults")}
              </Button>
            </div>
          ) : null}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** A fixed section of the sheet: a heading and lines of text with their key caps. */
export function ShortcutSection({ title, lines }: { title: string; lines: readonly { text: string; stroke: string; mark?: string }[] }) {
  // The text of a line is its React key, so texts must differ within a section. A mark is used as
  // the name of an attribute with an empty value, which lets the line be found by it.
  return (
    <section aria-label={title}>
      <h3 className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{title}</h3>
      <ul className="divide-y divide-border">
        {lines.map((entry) => (
          <li
            key={entry.text}
            {...(entry.mark ? { [entry.mark]: "" } : {})}
            className="flex items-center justify-between gap-3 py-1.5 text-sm"
          >
            <span>{entry.text}</span>
            <KeyCap stroke={entry.stroke} decorative />
          </li>
        ))}
      </ul>
    </section>
  );
}
