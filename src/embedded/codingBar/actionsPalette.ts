// The Actions palette's list logic: which entries a search shows, and how the
// arrow keys move past disabled ones.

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
