// The codes of each row in start order, asked again for every copy plan the
// selection's menus show. Kept per published `events` list and brought up to
// date from the list's last change, so a drag preview does not filter every
// code once per row.
import type { CodeEvent } from "../records";
import { codeById, codeChangeSet } from "./codeSet";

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
  private rows = new Map<string, CodeEvent[]>();

  /** The codes of `row` in `events`, in start order. The list is shared: do not change it. */
  of(events: readonly CodeEvent[], row: string): CodeEvent[] {
    if (events !== this.events) this.follow(events);
    let codes = this.rows.get(row);
    if (!codes) {
      codes = events.filter((code) => code.category === row).sort(byStart);
      this.rows.set(row, codes);
    }
    return codes;
  }

  private follow(events: readonly CodeEvent[]): void {
    const earlier = this.events;
    const changed = earlier ? codeChangeSet(earlier, events) : undefined;
    this.events = events;
    if (!earlier || !changed || changed.size > patchLimit) {
      this.rows = new Map();
      return;
    }
    const touched = new Map<string, CodeEvent[]>();
    const touch = (row: string): CodeEvent[] | undefined => {
      let list = touched.get(row);
      if (list) return list;
      const held = this.rows.get(row);
      if (!held) return undefined;
      list = held.slice();
      touched.set(row, list);
      return list;
    };
    for (const id of changed) {
      const before = codeById(earlier, id);
      const list = before ? touch(before.category) : undefined;
      if (!before || !list) continue;
      const at = indexByStart(list, before);
      if (at >= 0) list.splice(at, 1);
      else touched.set(before.category, list.filter((code) => code.id !== id));
    }
    for (const id of changed) {
      const after = codeById(events, id);
      if (!after) continue;
      const list = touch(after.category);
      if (list) insertByStart(list, after);
    }
    for (const [row, list] of touched) this.rows.set(row, list);
  }
}
