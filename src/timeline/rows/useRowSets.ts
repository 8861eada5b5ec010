// The two row sets the panel picks from: a local project's own rows, changed
// through the store's `changeRows`, and the host's rows with the rows added and
// the order chosen in this browser. Also the add-row shortcut's one handler.

import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { readCurrentWindow, subscribeCurrentWindow } from "../../coding-window/currentWindow";
import type { CodeEvent, ProjectRow } from "../../shared/records";
import type { CodePatch } from "../../shared/store/workbenchState";
import { translate } from "../../shared/strings";
import { toastFailure } from "../../shared/toasts";
import { useWorkbenchStore, withoutRefusalToast } from "../../shared/workbenchStore";
import { hostExtraRowsEvent, hostExtraRowsKey, hostRowOrderKey, moveRowName, readNameList, writeNameList } from "./hostRows";
import { reorderedRows } from "./projectRows";
import { buildProjectRows, moveListItem, nextRowColour, renameProjectRow, rowNameRefusal, rowPatchForCode, CodeNamesCache } from "./projectRows";

/** Toast id of row failures: a newer failure replaces an older one. */
export const rowsToastId = "timeline-rows";

/**
 * Each promise resolves to whether the change went through: false stands for a row that was not
 * found, a removal or reorder that was turned down, or a store failure already shown as a toast.
 * No method here rejects because of a refused store change.
 */
export interface LocalRowSet {
  rows: readonly ProjectRow[];
  refusal: (name: string, except?: string) => string | undefined;
  add: (name: string, options?: { moveSelected?: boolean }) => Promise<boolean>;
  rename: (from: string, to: string) => Promise<boolean>;
  recolor: (name: string, colour: string) => Promise<boolean>;
  move: (name: string, delta: 1 | -1) => Promise<boolean>;
  reorder: (name: string, target: string, after: boolean) => Promise<boolean>;
  remove: (name: string) => Promise<boolean>;
  isEmpty: (name: string) => boolean;
}

/** The current coding window's page, read again on every change of the window. */
export function useCodingWindowHtml(enabled: boolean): string {
  const [html, setHtml] = useState(() => (enabled ? readCurrentWindow().html : ""));
  const [readFor, setReadFor] = useState(enabled);
  // Setting state while rendering makes React render this hook's component again before its
  // children, so no child sees the page of the earlier setting. It settles after one extra pass,
  // since `readFor` then equals `enabled`.
  if (readFor !== enabled) {
    // Read again when switched on: the window may have changed while nobody listened.
    setReadFor(enabled);
    setHtml(enabled ? readCurrentWindow().html : "");
  }
  useEffect(() => (enabled ? subscribeCurrentWindow(() => setHtml(readCurrentWindow().html)) : undefined), [enabled]);
  return enabled ? html : "";
}

/**
 * Calls `changeRows` without the store's own refusal toast, so a refused
 * change is reported once, here.
 */
export async function changeProjectRows(rows: ProjectRow[], patches: CodePatch[] = []): Promise<boolean> {
  try {
    // Awaited inside the `try` so a rejected change lands in the `catch` below. Returning the
    // promise unawaited would let the rejection past it, and callers would get an error where they
    // expect false.
    await withoutRefusalToast(() => useWorkbenchStore.getState().changeRows(rows, patches));
    return true;
  } catch (error) {
    toastFailure(error instanceof Error && error.message ? error.message : translate("rowsChangeFailed"), { id: rowsToastId });
    return false;
  }
}

/**
 * Matches the category exactly, case and spaces included, and skips deleted codes, so a row whose
 * codes are all deleted counts as empty. A null project id matches codes whose own `projectId` is
 * null.
 */
function liveCodesOf(projectEvents: readonly CodeEvent[], projectId: string | null, name: string): CodeEvent[] {
  return projectEvents.filter((code) => code.projectId === projectId && !code.deleted && code.category === name);
}

/**
 * One shared array, so the rows keep the same identity while the hook is off and memos that depend
 * on them are not recomputed.
 */
const noRows: readonly ProjectRow[] = [];

/**
 * Builds the rows from the project's stored rows, the coding window's page and the names found in
 * the codes. The returned set changes identity when `rows` does; its methods read the rows and the
 * project through `latest` and the codes from the store at call time, so a set kept by a caller
 * still acts on current data.
 */
export function useLocalRows(enabled: boolean): LocalRowSet {
  const projectId = useWorkbenchStore((state) => state.projectId);
  const stored = useWorkbenchStore((state) => state.projects.find((p) => p.id === state.projectId)?.rows);
  const events = useWorkbenchStore((state) => state.events);
  const html = useCodingWindowHtml(enabled);
  const [names] = useState(() => new CodeNamesCache());
  const codeNames = useMemo(() => (enabled ? names.of(events) : []), [enabled, names, events]);
  const rows = useMemo(() => (enabled ? buildProjectRows(stored, html, codeNames) : noRows), [enabled, stored, html, codeNames]);
  const latest = useRef({ rows, projectId });
  // No dependency list, on purpose: the ref has to follow each committed render, including one
  // where the project changes but `rows` does not. Without it, the memoized methods below would go
  // on using the project id of an earlier render.
  useEffect(() => {
    latest.current = { rows, projectId };
  });

  return useMemo<LocalRowSet>(() => {
    const current = () => latest.current.rows;
    const codesOf = (name: string) => liveCodesOf(useWorkbenchStore.getState().projectEvents, latest.current.projectId, name);
    // A row without its own colour counts as using the colour of the first coloured code in its
    // category, so the colour picked for a new row takes the colours seen on codes into account
    // too.
    const colourInUse = (row: ProjectRow) => row.color ?? useWorkbenchStore.getState().events.find((code) => code.category === row.name && code.color)?.color;
    return {
      rows,
      refusal: (name, except) => rowNameRefusal(name, current(), except),
      add: (name, options = {}) => {
        const list = current();
        const row: ProjectRow = { name: name.trim(), color: nextRowColour(list.map(colourInUse)) };
        const state = useWorkbenchStore.getState();
        // With `moveSelected`, the selected codes are patched onto the new row in the same
        // `changeRows` call that adds it. Selected ids with no code in `events` are skipped.
        const patches = options.moveSelected
          ? state.selectedIds.flatMap((id) => {
              const code = state.events.find((c) => c.id === id);
              return code ? [rowPatchForCode(code, row)] : [];
            })
          : [];
        return changeProjectRows([...list, row], patches);
      },
      rename: async (from, to) => {
        const name = to.trim();
        // Nothing to write, which counts as success. The trimmed name is compared, so "Ruck " for
        // the row "Ruck" ends here as well.
        if (name === from) return true;
        const list = current();
        const index = list.findIndex((row) => row.name === from);
        if (index < 0) return false;
        const renamed = renameProjectRow(list[index], name);
        const next = list.map((row, i) => (i === index ? renamed : row));
        // Codes refer to their row by name, so the renamed row and the patches for its live codes
        // go to the store together. Sending the rows alone would leave the codes under the old
        // name.
        return changeProjectRows(
          next,
          codesOf(from).map((code) => rowPatchForCode(code, { name })),
        );
      },
      recolor: (name, colour) => {
        const next = current().map((row) => (row.name === name ? { ...row, color: colour } : row));
        // The live codes get the colour along with the row. For a name not in the list the rows
        // are passed on unchanged, and codes of that category are still recoloured.
        return changeProjectRows(
          next,
          codesOf(name).map((code) => ({ id: code.id, category: name, color: colour })),
        );
      },
      move: async (name, delta) => {
        const list = current();
        const index = list.findIndex((row) => row.name === name);
        if (index < 0) return false;
        return changeProjectRows(moveListItem(list, index, delta));
      },
      reorder: async (name, target, after) => {
        const next = reorderedRows(current(), name, target, after);
        return next ? changeProjectRows(next) : false;
      },
      remove: async (name) => {
        // Counted from the store at the moment of the call, so a code added after the last render
        // still keeps its row from being removed.
        if (codesOf(name).length > 0) return false;
        return changeProjectRows(current().filter((row) => row.name !== name));
      },
      isEmpty: (name) => codesOf(name).length === 0,
    };
  }, [rows]);
}

export interface HostExtraRows {
  names: readonly string[];
  add: (name: string) => void;
  remove: (name: string) => void;
}

export function useHostExtraRows(projectId: string | null | undefined): HostExtraRows {
  const key = hostExtraRowsKey(projectId);
  const [state, setState] = useState(() => ({ key, names: readNameList(key) }));
  // When the project changes, the state is replaced during render, and `current` reads the new
  // key's list directly for this same pass, so one project's names are not returned for another.
  if (state.key !== key) setState({ key, names: readNameList(key) });
  const current = state.key === key ? state.names : readNameList(key);
  useEffect(() => {
    if (!key) return;
    const onChange = (event: Event) => {
      // The event goes out to each listener in this page, so the key in `detail` picks out the
      // hooks showing the same project. They read the stored list again; the event carries no
      // names.
      if ((event as CustomEvent<unknown>).detail === key) setState({ key, names: readNameList(key) });
    };
    window.addEventListener(hostExtraRowsEvent, onChange);
    return () => window.removeEventListener(hostExtraRowsEvent, onChange);
  }, [key]);
  const change = useCallback(
    (names: string[]) => {
      if (!key) return;
      // Order matters: the list is written before the event is sent, because listeners run during
      // `dispatchEvent` and read storage at once. This hook's own listener is among them, so it
      // ends up with the list as read back.
      setState({ key, names });
      writeNameList(key, names);
      window.dispatchEvent(new CustomEvent(hostExtraRowsEvent, { detail: key }));
    },
    [key],
  );
  return useMemo(
    () => ({
      names: current,
      add: (name) => {
        if (!current.includes(name)) change([...current, name]);
      },
      remove: (name) => change(current.filter((n) => n !== name)),
    }),
    [current, change],
  );
}

export interface HostRowOrder {
  names: readonly string[];
  reorder: (shown: readonly string[], moved: string, target: string, after: boolean) => void;
}

export function useHostRowOrder(projectId: string | null | undefined): HostRowOrder {
  const key = hostRowOrderKey(projectId);
  const [state, setState] = useState(() => ({ key, names: readNameList(key) }));
  if (state.key !== key) setState({ key, names: readNameList(key) });
  const names = state.key === key ? state.names : readNameList(key);
  return useMemo(
    () => ({
      names,
      reorder: (shown, moved, target, after) => {
        if (!key) return;
        const next = moveRowName(shown, moved, target, after);
        // A drop that leaves every name in its place saves nothing. Otherwise the whole shown
        // order is stored, so rows not moved by hand get a saved place as well.
        if (next.length === shown.length && next.every((n, i) => n === shown[i])) return;
        setState({ key, names: next });
        writeNameList(key, next);
      },
    }),
    [key, names],
  );
}

// The add-row shortcut: one handler at a time, the latest registration winning.
let addRowHandler: { run: () => void } | null = null;

/** Runs the registered add-row handler; false when none is registered. */
export function runAddRow(): boolean {
  if (!addRowHandler) return false;
  addRowHandler.run();
  return true;
}

export function useAddRowShortcut(enabled: boolean, handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!enabled) return;
    // The entry calls through the ref, so a new `handler` on a later render takes effect without
    // registering again, which would put this component ahead of one that registered after it.
    const entry = { run: () => latest.current() };
    addRowHandler = entry;
    return () => {
      // Clears the slot only while it still holds this entry. If A registers, then B, and A
      // unmounts, B's handler stays in place.
      if (addRowHandler === entry) addRowHandler = null;
    };
  }, [enabled]);
}

function typingInto(target: EventTarget | null): boolean {
  // Key events can target something other than an HTML element, such as the document, which has
  // neither `isContentEditable` nor `closest`; those count as not typing.
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest("input, textarea, select, [contenteditable=''], [contenteditable='true']") !== null;
}

/**
 * Alt+N for a host's rows, where no editor keys call `runAddRow`: taken on
 * the window unless it repeats or the focus is in a text field.
 */
export function useHostAddRowKey(enabled: boolean, run: () => void): void {
  const latest = useRef(run);
  useEffect(() => {
    latest.current = run;
  });
  useEffect(() => {
    if (!enabled) return;
    const onKey = (event: KeyboardEvent) => {
      // Compares the physical key, because Alt with N can produce another character or a dead key
      // on some layouts, which would make `event.key` unreliable. A key press that an earlier
      // listener already took is left alone.
      if (event.code !== "KeyN" || !event.altKey || event.ctrlKey || event.metaKey || event.shiftKey || event.repeat || event.defaultPrevented) return;
      if (typingInto(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current();
    };
    // Listening in the capture phase runs this before handlers on elements inside the page, and
    // `stopPropagation` then keeps the key from them. The removal has to pass the same capture
    // flag, or the listener would stay.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [enabled]);
}
