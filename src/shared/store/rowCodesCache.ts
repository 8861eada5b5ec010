// The codes of each row in start order as shown (previewed codes at their
// previews), asked again for every copy plan the selection's menus show. Kept
// per published `events` list and previews, and brought up to date from their
// last change, so a drag preview does not filter every code once per row.
import type { CodeEvent } from "../records";
import { codeById, codeChangeSet, noPreviews, shownCode, type CodePreviews } from "./codeSet";

/** Above this many changed codes, filtering the rows again is as quick as patching them. */
const patchLimit = 256;

function byStart(a: CodeEvent, b: CodeEvent): number {
  return a.start - b.start;
}

function insertByStart(list: CodeEvent[], code: CodeEvent): void {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle].start <= code.start) low = middle + 1;
    else high = middle;
  }
  list.splice(low, 0, code);
}

/** Puts `code` in place of the entry at `at` and shifts it along to where its start belongs. */
function moveTo(list: CodeEvent[], at: number, code: CodeEvent): void {
  let i = at;
  while (i > 0 && list[i - 1].start > code.start) {
    list[i] = list[i - 1];
    i--;
  }
  while (i < list.length - 1 && list[i + 1].start <= code.start) {
    list[i] = list[i + 1];
    i++;
  }
  list[i] = code;
}

/** Where `code` sits in a list in start order, or -1. */
function indexByStart(list: readonly CodeEvent[], code: CodeEvent): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle].start < code.start) low = middle + 1;
    else high = middle;
  }
  for (let i = low; i < list.length && list[i].start === code.start; i++) if (list[i] === code) return i;
  return -1;
}

export class RowCodesCache {
  private events: readonly CodeEvent[] | null = null;
  private previews: CodePreviews = noPreviews;
  private rows = new Map<string, CodeEvent[]>();

  /** The codes of `row` in `events` as shown with `previews`, in start order. Read it before asking again: the next change patches it. */
  of(events: readonly CodeEvent[], row: string, previews: CodePreviews = noPreviews): CodeEvent[] {
    if (events !== this.events || previews !== this.previews) this.follow(events, previews);
    let codes = this.rows.get(row);
    if (!codes) {
      codes = [];
      for (const code of events) if (code.category === row) codes.push(shownCode(previews, code));
      codes.sort(byStart);
      this.rows.set(row, codes);
    }
    return codes;
  }

  private follow(events: readonly CodeEvent[], previews: CodePreviews): void {
    const earlier = this.events;
    const earlierPreviews = this.previews;
    const listChanges = earlier === events ? new Set<string>() : earlier ? codeChangeSet(earlier, events) : undefined;
    this.events = events;
    this.previews = previews;
    if (!earlier || !listChanges || listChanges.size > patchLimit) {
      this.rows = new Map();
      return;
    }
    const changed = new Set(listChanges);
    for (const id of earlierPreviews.byId.keys()) changed.add(id);
    for (const id of previews.byId.keys()) changed.add(id);
    if (changed.size > patchLimit) {
      this.rows = new Map();
      return;
    }
    // The lists are only read within the call that asks for them, so they are patched in place.
    for (const id of changed) {
      const before = earlierPreviews.byId.get(id) ?? codeById(earlier, id);
      const after = previews.byId.get(id) ?? codeById(events, id);
      if (before === after) continue;
      const from = before ? this.rows.get(before.category) : undefined;
      const to = after ? this.rows.get(after.category) : undefined;
      if (before && from) {
        const at = indexByStart(from, before);
        const found = at >= 0 ? at : from.findIndex((code) => code.id === id);
        if (found >= 0 && after && to === from) {
          // A code that stays on its row (a saved drag, a move) is walked to its new place: a short way, without splicing the row.
          moveTo(from, found, after);
          continue;
        }
        if (found >= 0) from.splice(found, 1);
      }
      if (after && to) insertByStart(to, after);
    }
  }
}
