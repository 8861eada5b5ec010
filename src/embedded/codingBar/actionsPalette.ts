// The Actions palette's list logic: its entries, which of them a search shows,
// and how the arrow keys move past disabled ones.
import type { PlaybackProfile } from "../stage/playbackProfile";

export interface PaletteEntry {
  label: string;
  /** The bound key stroke, or empty. */
  key: string;
  run: () => void;
  disabled?: boolean;
}

/** The next entry from `from` in `step`'s direction that is not disabled, wrapping round; −1 when none is. */
export function nextEnabledIndex(list: readonly Pick<PaletteEntry, "disabled">[], from: number, step: number): number {
  const length = list.length;
  for (let i = 1; i <= length; i += 1) {
    const at = (((from + step * i) % length) + length) % length;
    if (!list[at]?.disabled) return at;
  }
  return -1;
}

export function filterEntries<T extends Pick<PaletteEntry, "label">>(entries: readonly T[], search: string): T[] {
  const wanted = search.trim().toLowerCase();
  return wanted === "" ? [...entries] : entries.filter((entry) => entry.label.toLowerCase().includes(wanted));
}

/** The chosen entry while it is listed and enabled, else the first enabled one (−1 when none). */
export function activeIndex(list: readonly Pick<PaletteEntry, "disabled">[], chosen: number): number {
  if (chosen >= 0 && chosen < list.length && !list[chosen]?.disabled) return chosen;
  return nextEnabledIndex(list, -1, 1);
}

/** What the palette's entries run; an optional one leaves its entry out. */
export interface PaletteActions {
  playPause: () => void;
  step: (seconds: number) => void;
  toggleTimeline: () => void;
  togglePane?: () => void;
  selectAll?: () => void;
  undo: () => void;
  redo: () => void;
  customiseShortcuts?: () => void;
}

/**
 * The entries in their order. The playback entries show the playback
 * profile's keys, since those are the keys the video answers; the others the
 * key map's.
 */
export function paletteEntries(shortcuts: Readonly<Record<string, string>>, playback: Pick<PlaybackProfile, "bindings">, actions: PaletteActions): PaletteEntry[] {
  const key = (id: string) => shortcuts[id] ?? "";
  const entries: PaletteEntry[] = [
    { label: "Play or pause video", key: playback.bindings.playPause, run: actions.playPause },
    { label: "Step back one second", key: playback.bindings.backOne, run: () => actions.step(-1) },
    { label: "Step forward one second", key: playback.bindings.forwardOne, run: () => actions.step(1) },
    { label: "Show or hide timeline", key: key("toggleTimeline"), run: actions.toggleTimeline },
  ];
  if (actions.togglePane) entries.push({ label: "Show or hide the coding window", key: key("togglePane"), run: actions.togglePane });
  if (actions.selectAll) entries.push({ label: "Select all codes", key: key("selectAll"), run: actions.selectAll });
  entries.push({ label: "Undo", key: key("undo"), run: actions.undo });
  entries.push({ label: "Redo", key: key("redo"), run: actions.redo });
  if (actions.customiseShortcuts) entries.push({ label: "Customise shortcuts…", key: "", run: actions.customiseShortcuts });
  return entries;
}
