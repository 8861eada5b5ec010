// The narrow Find list's selection, as in a file list: click, Shift range,
// Command or Control toggle, keys and a touch long press; and its menu of
// clip actions. The selection is kept per project.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import type { StoreApi } from "zustand/vanilla";
import type { CodeSelection, OpenCodesAction } from "../../shared/hostTypes";
import { useEditorKeyHandler } from "../../shared/editorKeys";
import { isApplePlatform, isTypingTarget } from "../../shared/keyEvents";
import { onLongPress } from "../../shared/longPress";
import type { CommentSource } from "../../shared/reviewSources";
import { translate } from "../../shared/strings";
import { toast } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { openCommentComposerForClips } from "../comments/commentDraftStore";
import { SelectionMenu } from "../selection/SelectionMenu";
import type { SelectionAction, SelectionMenuAnchor } from "../../shared/selectionAction";
import { commentRowPrefix, isCommentRow, type FindListRow } from "./findRows";
import { commentTarget, createFindSelection, findSelection, type FindSelectionState } from "./findSelection";

/**
 * The selection can change without listed changing, and the other way round. A new version makes
 * the selected rows be picked again even when listed is still the same array.
 */
export interface UseFindSelectionInputs {
  listed: readonly FindListRow[];
  enabled: boolean;
  projectId: string;
  comments?: CommentSource;
  openCodes?: OpenCodesAction;
  rowLabel: (name: string) => string;
  version: number;
}

export interface FindRowProps {
  tabIndex: number;
  role: "option";
  "aria-selected": boolean;
  "data-selected"?: "";
  onClick: (event: MouseEvent<HTMLElement>) => void;
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
}

/**
 * A shared constant, so an empty selection keeps one identity and the memos built on it do not run
 * again.
 */
const noRows: readonly FindListRow[] = [];
const byStartThenId = (a: FindListRow, b: FindListRow) => a.start - b.start || a.id.localeCompare(b.id);

/**
 * A value that is not an Error, or an Error with a blank message, gives the general text.
 */
export function failedSaveText(failure: unknown): string {
  return failure instanceof Error && failure.message.trim() !== "" ? failure.message : translate("findCouldNotSave");
}

/** The actions the menu offers for the selected rows, in their order. */
export function findRowActions(
  selected: readonly FindListRow[],
  { comments, openCodes, duration, rowLabel, clear }: { comments?: CommentSource; openCodes?: OpenCodesAction; duration: number; rowLabel: (name: string) => string; clear: () => void },
): SelectionAction[] {
  const actions: SelectionAction[] = [];
  // Built when an action runs, not when the menu is made, so ids are looked up at that moment. The
  // query is "", so rows of mixed categories get the stock label.
  const selection = (): CodeSelection => findSelection(selected, "", rowLabel);
  const refusal = openCodes?.refusal ?? null;
  const add = openCodes?.addToPresentation;
  if (openCodes && add) {
    const label = translate("findAddToPresentation");
    actions.push({
      id: "addToPresentation",
      label,
      ariaLabel: label,
      icon: "addToPresentation",
      refusal,
      // The work happens in choose.apply, because a deck has to be picked first.
      run: () => undefined,
      choose: {
        options: [
          ...add.decks.map((deck) => ({ id: deck.id, label: deck.title, ...(deck.thisSession ? { detail: translate("findThisSession") } : {}) })),
          { id: "new", label: translate("findNewPresentation") },
        ],
        // The refusal is checked again here, so the host is not called even if a choice gets
        // through. The id "new" is reserved for the extra option and becomes null for the host.
        apply: (id) => {
          if (refusal) return;
          add.add(selection(), id === "new" ? null : id).catch((failure: unknown) => toast.error(failedSaveText(failure)));
        },
        searchable: { title: label, noun: "presentation" },
      },
    });
  }
  if (openCodes) {
    const label = translate("findOpenInPresentation");
    actions.push({
      id: "open",
      label,
      ariaLabel: label,
      icon: "open",
      refusal,
      run: () => {
        if (!refusal) openCodes.open(selection());
      },
    });
  }
  if (comments?.create) {
    const label = translate("commentButton");
    actions.push({
      id: "comment",
      label,
      ariaLabel: label,
      icon: "comment",
      refusal: null,
      run: () => openCommentComposerForClips(selected.map((row) => ({ ...commentTarget(row, duration) }))),
    });
  }
  const remove = comments?.delete;
  // The length check is needed because every is true for an empty list, which would offer Delete
  // with nothing selected.
  if (remove && selected.length > 0 && selected.every((row) => isCommentRow(row) && row.comment.mine && row.comment.clipId !== undefined)) {
    const label = translate("commentDelete");
    actions.push({
      id: "delete",
      label,
      ariaLabel: label,
      icon: "delete",
      refusal: null,
      // Deletes run one after another and stop at the first failure. Rows deleted before it stay
      // deleted, and the selection is cleared only when all have succeeded.
      run: () => {
        void (async () => {
          try {
            for (const row of selected) if (isCommentRow(row)) await remove(row.comment.id);
            clear();
          } catch (failure) {
            toast.error(failedSaveText(failure));
          }
        })();
      },
    });
  }
  return actions;
}

/**
 * Joins a per-project selection store to the listed rows. Clicks and keys change the store, the
 * store's ids are matched against listed to give selectedRows, and the menu's actions work on
 * those rows. Handlers read store.getState() rather than the rendered state, so they see changes
 * made earlier in the same event.
 */
export function useFindSelection({ listed, enabled, projectId, comments, openCodes, rowLabel, version }: UseFindSelectionInputs) {
  // A new projectId makes a new, empty store, so a selection cannot carry over to another project.
  // The factory does not read projectId, which is why the lint rule is silenced.
  const store = useMemo<StoreApi<FindSelectionState>>(() => createFindSelection(), [projectId]); // eslint-disable-line react-hooks/exhaustive-deps
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  const duration = useWorkbenchStore((current) => current.duration);
  const [anchor, setAnchor] = useState<SelectionMenuAnchor | null>(null);
  // Set by a long press so that the click which follows when the finger lifts does not replace the
  // selection under the open menu.
  const swallow = useRef(false);
  const cancelPress = useRef<(() => void) | null>(null);
  // Cancels a press still pending at unmount, which would otherwise open a menu on a component
  // that is gone.
  useEffect(() => () => cancelPress.current?.(), []);

  // Only a selection costs a walk over the listed rows, so typing in a long list stays quick.
  const selectedRows = useMemo(() => {
    if (!enabled || state.selected.length === 0) return noRows;
    const wanted = new Set(state.selected.map((ref) => ref.id));
    // Ids whose rows have left the list are dropped here, so actions cannot touch a row that is
    // not listed. filter returns a new array, so the sort does not reorder listed.
    return listed.filter((row) => wanted.has(row.id)).sort(byStartThenId);
  }, [enabled, state.selected, listed, version]); // eslint-disable-line react-hooks/exhaustive-deps
  const selected = useMemo(() => new Set(selectedRows.map((row) => row.id)), [selectedRows]);
  const clear = () => store.getState().clear();

  // Copies the selection to the workbench, starting from null and then adding code by code.
  // Comment rows are skipped, because their prefixed ids are made for this list and are not code
  // ids.
  const followStore = () => {
    const workbench = useWorkbenchStore.getState();
    workbench.selectEvent(null);
    for (const ref of store.getState().selected) if (ref.kind === "code" && !ref.id.startsWith(commentRowPrefix)) workbench.selectEvent(ref.id, true);
  };
  const openMenu = (row: FindListRow, x: number, y: number) => {
    // Opening the menu on a row outside the selection selects that row first; on a row inside it,
    // the whole selection is kept.
    if (!store.getState().selected.some((ref) => ref.id === row.id)) store.getState().select(row);
    // Read again after the possible select above. If none of the ids is listed, the menu falls
    // back to the row it was opened on.
    const ids = store.getState().selected.map((ref) => ref.id).filter((id) => listed.some((item) => item.id === id));
    setAnchor({ x, y, codeIds: ids.length > 0 ? ids : [row.id] });
  };

  const rowProps = (row: FindListRow): FindRowProps => {
    const on = selected.has(row.id);
    return {
      tabIndex: 0,
      role: "option",
      "aria-selected": on,
      ...(on ? { "data-selected": "" as const } : {}),
      onClick: (event) => {
        event.stopPropagation();
        // Used up by one click, so the next click works as usual.
        if (swallow.current) {
          swallow.current = false;
          return;
        }
        // Control-click is the secondary click on Apple platforms. This must come before the
        // toggle below, which there leaves Command as the toggle key.
        if (isApplePlatform() && event.ctrlKey) {
          openMenu(row, event.clientX, event.clientY);
          return;
        }
        const selection = store.getState();
        if (event.shiftKey) selection.selectRange(listed, row);
        else if (event.metaKey || event.ctrlKey) selection.select(row, true);
        else selection.select(row);
        // Runs after the store has changed, since it copies the store's new selection.
        followStore();
        useWorkbenchStore.getState().seekTo(row.start);
      },
      onContextMenu: (event) => {
        event.preventDefault();
        event.stopPropagation();
        openMenu(row, event.clientX, event.clientY);
      },
      onKeyDown: (event) => {
        if (event.key === "ContextMenu" || (event.key === "F10" && event.shiftKey)) {
          event.preventDefault();
          event.stopPropagation();
          // A key press has no pointer position, so the menu opens at the row's lower left corner.
          const box = event.currentTarget.getBoundingClientRect();
          openMenu(row, box.left, box.bottom);
        } else if (event.key === "Enter" || event.key === " ") {
          // Without this, Space would also scroll the page.
          event.preventDefault();
          event.stopPropagation();
          store.getState().select(row);
          useWorkbenchStore.getState().seekTo(row.start);
        }
      },
      onPointerDown: (event) => {
        // A long press may end without a click, so a leftover flag is dropped when a new press
        // begins. A press still pending from before is cancelled too, leaving at most one.
        swallow.current = false;
        cancelPress.current?.();
        cancelPress.current = onLongPress(event, (point) => {
          // This press has fired, so there is nothing left to cancel.
          cancelPress.current = null;
          swallow.current = true;
          openMenu(row, point.clientX, point.clientY);
        });
      },
    };
  };

  /** Escape in the results area clears the selection unless a text field has it. */
  const onAreaKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // While the menu is open its anchor is set, and Escape is left to the menu.
    if (!enabled || event.key !== "Escape" || anchor || store.getState().selected.length === 0 || isTypingTarget(event.target)) return;
    event.preventDefault();
    event.stopPropagation();
    clear();
  };

  // Escape anywhere in the editor clears the selection, after the top handlers and before the normal ones.
  useEditorKeyHandler((event) => {
    // The same conditions as onAreaKeyDown. False passes the key on to other handlers, and true
    // reports it as taken.
    if (!enabled || event.key !== "Escape" || anchor || store.getState().selected.length === 0 || isTypingTarget(event.target)) return false;
    event.preventDefault();
    clear();
    return true;
  }, true);

  // Built from selectedRows, so the actions cover only selected rows that are still listed,
  // ordered by start and then id.
  const actions = findRowActions(selectedRows, { comments, openCodes, duration, rowLabel, clear });
  const menu = enabled ? <SelectionMenu menu={anchor} actions={actions} rowCount onClose={() => setAnchor(null)} /> : null;
  return { selected, clear, rowProps, menu, onAreaKeyDown };
}
