// What the Find list hands to a presentation, the per-project selection of its
// rows, and where a comment on selected rows goes.
import { createStore, type StoreApi } from "zustand/vanilla";
import { paneServices } from "../../coding-window/paneServices";
import { translate } from "../../shared/strings";
import { isCommentRow, type FindListRow } from "./findRows";

/**
 * Here label names the whole hand-over, while rows holds one display name for each distinct
 * category, so its length can differ from the number of ids.
 */
export interface FindCodeSelection {
  unsaved: number;
  codeIds: string[];
  clipIds: string[];
  label: string;
  rows: string[];
  origin: "find";
}

type ServerIds = (ids: string[]) => { unsaved: number; codeIds: string[] };

/**
 * Each run of non-space characters is capitalised and the rest of it lowered, so " high KICK "
 * gives "High Kick". A blank text gives "", which lets the caller's || move on to its fallback.
 */
function titleWords(text: string): string {
  return text
    .trim()
    .replace(/\S+/g, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

/**
 * Codes and clips travel apart: code rows go through toServerIds, comment rows give only their
 * clip id.
 */
export function findSelection(
  rows: readonly FindListRow[],
  query: string,
  rowLabel: (name: string) => string,
  toServerIds: ServerIds = (ids) => paneServices().localToServerCodeIds(ids),
): FindCodeSelection {
  const names = [...new Set(rows.map((row) => row.category))];
  // One shared category gives its row label. Mixed categories, or no rows, give the title-cased
  // query, and a blank query gives the stock text.
  const label = names.length === 1 ? rowLabel(names[0]) : titleWords(query) || translate("findSelectedClips");
  const { unsaved, codeIds } = toServerIds(rows.filter((row) => !isCommentRow(row)).map((row) => row.id));
  const clipIds = rows.flatMap((row) => (row.comment?.clipId !== undefined ? [row.comment.clipId] : []));
  return { unsaved, codeIds, clipIds, label, rows: names.map(rowLabel), origin: "find" };
}

export interface SelectionRef {
  kind: "code" | "comment";
  id: string;
}

export interface FindSelectionState {
  selected: SelectionRef[];
  anchor: SelectionRef | null;
  select: (row: FindListRow, additive?: boolean) => void;
  selectRange: (rows: readonly FindListRow[], row: FindListRow) => void;
  clear: () => void;
}

const refOf = (row: FindListRow): SelectionRef => ({ kind: isCommentRow(row) ? "comment" : "code", id: row.id });

export function createFindSelection(): StoreApi<FindSelectionState> {
  return createStore<FindSelectionState>((set, get) => {
    const select = (row: FindListRow, additive = false) => {
      const ref = refOf(row);
      if (!additive) {
        set({ selected: [ref], anchor: ref });
        return;
      }
      const { selected } = get();
      const has = selected.some((item) => item.id === ref.id);
      // A toggle moves the anchor even when it removes the row, so the next range starts from the
      // row last touched.
      set({ selected: has ? selected.filter((item) => item.id !== ref.id) : [...selected, ref], anchor: ref });
    };
    return {
      selected: [],
      anchor: null,
      select,
      selectRange: (rows, row) => {
        const anchor = get().anchor;
        const from = anchor ? rows.findIndex((item) => item.id === anchor.id) : -1;
        const to = rows.findIndex((item) => item.id === row.id);
        // Without an anchor, or when either row is not in the list, this becomes a plain
        // selection, which also sets a new anchor.
        if (from < 0 || to < 0) {
          select(row);
          return;
        }
        const [low, high] = from <= to ? [from, to] : [to, from];
        // The anchor stays put, so repeated ranges pivot on it: from index 3, ranging to 5 takes 3
        // to 5, and then ranging to 1 takes 1 to 3.
        set({ selected: rows.slice(low, high + 1).map(refOf) });
      },
      clear: () => set({ selected: [], anchor: null }),
    };
  });
}

export interface CommentTarget {
  at: number;
  end: number;
  codeId: string | null;
}

/** Where a comment on a row goes: its span, or a short span around an instant. */
export function commentTarget(row: FindListRow, duration: number, toServerIds?: ServerIds): CommentTarget {
  const start = row.start;
  const end = row.end ?? start;
  // With no known duration the limit is wide enough not to cut the span.
  const limit = duration > 0 ? duration : Math.max(end, start + 10);
  // An instant at 598 in a duration of 600 gets 593 to 600. The limit - 1 keeps at below end when
  // the start lies past the limit: 700 in 600 gives 599 to 600.
  const span = end > start ? { at: start, end: Math.min(limit, end) } : { at: Math.max(0, Math.min(start - 5, limit - 1)), end: Math.min(limit, start + 10) };
  const codeId = isCommentRow(row) ? null : (findSelection([row], "", (name) => name, toServerIds).codeIds[0] ?? null);
  return { ...span, codeId };
}
