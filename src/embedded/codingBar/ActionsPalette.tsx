// A searchable list of the editor's main actions, for the quiet look.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useTimelineFoldToggle } from "../../review/timelineFold";
import { strokeText, useShortcutStore } from "../../shared/keymap";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { playerBus } from "../../shared/playerBus";
import { useStrings } from "../../shared/strings";
import { cn } from "../../shared/ui/cn";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { useKeyCapture } from "../../workbench/keys";
import { defaultPlaybackProfile, type PlaybackProfile } from "../stage/playbackProfile";
import { activeIndex, filterEntries, nextEnabledIndex, paletteEntries, type PaletteEntry } from "./actionsPalette";

/**
 * Actions whose callback is absent are passed on as undefined, and `paletteEntries` decides what
 * to list for them.
 */
export interface ActionsPaletteProps {
  /** The video's playback keys; the default profile when absent. */
  playback?: PlaybackProfile;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onCustomiseShortcuts?: () => void;
  onTogglePane?: () => void;
  /** Whether Select all is bound in this editor. */
  selectAll?: boolean;
}

/**
 * For actions that may return a promise: a rejection is swallowed here so it does not surface as
 * an unhandled one. Nothing is shown to the user from this place.
 */
const ignore = (promise: Promise<unknown> | void) => {
  if (promise) promise.catch(() => undefined);
};

function usePaletteEntries(props: ActionsPaletteProps): PaletteEntry[] {
  const shortcuts = useShortcutStore((state) => state.shortcuts);
  const toggleTimeline = useTimelineFoldToggle();
  const { onCustomiseShortcuts, onTogglePane, selectAll, playback = defaultPlaybackProfile } = props;
  return useMemo(() => {
    // Keeps the getter, not a snapshot. Each action reads the store when it runs, so play or pause
    // follows the state at that moment, and the palette does not render again with every store
    // change.
    const store = useWorkbenchStore.getState;
    return paletteEntries(shortcuts, playback, {
      playPause: () => playerBus.next({ type: store().isPlaying ? "pause" : "play" }),
      step: (seconds) => playerBus.next({ type: "step", seconds }),
      toggleTimeline,
      togglePane: onTogglePane,
      selectAll: selectAll ? () => store().selectAll() : undefined,
      undo: () => ignore(store().undo()),
      redo: () => ignore(store().redo()),
      customiseShortcuts: onCustomiseShortcuts,
    });
  }, [shortcuts, playback, toggleTimeline, onCustomiseShortcuts, onTogglePane, selectAll]);
}

export function ActionsPalette(props: ActionsPaletteProps) {
  const { open, onOpenChange } = props;
  // The panel is mounted only while open, so each opening starts with an empty search and the
  // first choice, and its key capture ends when it closes.
  if (!open) return null;
  return <PalettePanel {...props} onClose={() => onOpenChange(false)} />;
}

function PalettePanel(props: ActionsPaletteProps & { onClose: () => void }) {
  const strings = useStrings();
  const { attributes } = useEditorThemeScope();
  const entries = usePaletteEntries(props);
  const [search, setSearch] = useState("");
  // The row last asked for, which may not exist in the current list. Drawing and Enter go by
  // `active`, worked out from it on each render.
  const [chosen, setChosen] = useState(0);
  const field = useRef<HTMLInputElement>(null);
  useKeyCapture(true);
  // Focus goes to the field once, on mount, because all the keyboard handling hangs on that input.
  useEffect(() => field.current?.focus(), []);

  const listed = filterEntries(entries, search);
  const active = activeIndex(listed, chosen);

  // Shared by click and Enter. A missing or disabled entry does nothing and leaves the palette
  // open. Otherwise the close is asked for first, so the action starts after the host has heard
  // `onOpenChange(false)`.
  const run = (entry: PaletteEntry | undefined) => {
    if (!entry || entry.disabled) return;
    props.onClose();
    entry.run();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, Enter and the arrows belong to its candidate list and
    // must not run or move anything here.
    if (event.nativeEvent.isComposing) return;
    if (event.key === "Escape") {
      event.preventDefault();
      props.onClose();
    } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
      event.preventDefault();
      // Steps from the row now highlighted, not from `chosen`, which can be stale after a search.
      // A negative result means there is no enabled row to go to, and the choice stays.
      const next = nextEnabledIndex(listed, active, event.key === "ArrowDown" ? 1 : -1);
      if (next >= 0) setChosen(next);
    } else if (event.key === "Enter") {
      event.preventDefault();
      // A held Enter sends repeats, and only the first press may run an action. The default is
      // still prevented for the repeats.
      if (!event.repeat) run(listed[active]);
    }
  };

  return (
    <div className={cn(editorScopeClass, "fixed inset-0 z-50")} {...attributes} data-editor-actions>
      <button type="button" aria-label="Close actions" className="absolute inset-0 bg-black/40" onClick={props.onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-label={strings("actionsTitle")}
        className="absolute left-1/2 top-24 w-[28rem] max-w-[calc(100vw-2rem)] -translate-x-1/2 rounded-lg border border-border bg-background p-2 text-foreground shadow-xl"
      >
        <input
          ref={field}
          role="combobox"
          aria-expanded="true"
          aria-controls="brevato-actions-list"
          aria-label="Search actions"
          placeholder={strings("actionsSearch")}
          data-search-line
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // The old position means nothing in a newly filtered list, so the choice is cleared
            // and `activeIndex` picks the row to highlight.
            setChosen(-1);
          }}
          onKeyDown={onKeyDown}
          className="mb-2 w-full rounded-md border border-border bg-background px-2 py-1.5 text-sm outline-none focus-visible:ring-2 focus-visible:ring-primary"
        />
        {listed.length === 0 ? (
          <p className="px-2 py-3 text-sm text-muted-foreground">{strings("actionsNone")}</p>
        ) : (
          <ul id="brevato-actions-list" role="listbox" aria-label="Actions" className="max-h-[min(50vh,360px)] overflow-y-auto">
            {listed.map((entry, i) => (
              <li
                key={entry.label}
                role="option"
                aria-selected={i === active}
                aria-disabled={entry.disabled || undefined}
                data-active={i === active ? "" : undefined}
                ref={(element) => {
                  // The inline ref is a new function on every render, so this runs again whenever
                  // the highlight moves. "nearest" leaves the list still when the row is already
                  // in view, and the optional call copes with a DOM that lacks the method.
                  if (element && i === active) element.scrollIntoView?.({ block: "nearest" });
                }}
                onPointerMove={() => !entry.disabled && setChosen(i)}
                onClick={() => run(entry)}
                className={cn(
                  "flex cursor-pointer items-center justify-between rounded px-2 py-1.5 text-sm",
                  i === active && "bg-accent",
                  entry.disabled && "cursor-default opacity-50",
                )}
              >
                <span>{entry.label}</span>
                {entry.key ? <span className="text-xs text-muted-foreground">{strokeText(entry.key)}</span> : null}
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
