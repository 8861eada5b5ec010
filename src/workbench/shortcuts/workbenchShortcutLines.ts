// The local editor's rows of the shortcuts sheet, and its fixed "Rows" and
// "Mouse" sections, which follow the editor's switches.
import type { GestureRow } from "../../shared/gestures";
import {
  codeKeyIds,
  extraKeyIds,
  isBoundStroke,
  isEmbeddedShortcutId,
  rosterShortcutIds,
  shortcutDefinitions,
  shownStroke,
  type Shortcuts,
  type SuppressedBindings,
} from "../../shared/keymap";
import type { ShortcutLine, ShortcutRow } from "./shortcutRows";

export interface WorkbenchRowsInput {
  shortcuts: Shortcuts;
  suppressed: SuppressedBindings;
  /** The Starter window is the current coding window. */
  starter: boolean;
  roster: boolean;
  /** Also the actions only the embedded editor answers. */
  embedded?: boolean;
}

/**
 * Builds the editable rows in the order of the shortcut definitions. The three filters are
 * independent, and an action must pass all of them: with `starter` false and `roster` true, code
 * keys drop out while roster actions stay.
 */
export function workbenchShortcutRows({ shortcuts, suppressed, starter, roster, embedded = false }: WorkbenchRowsInput): ShortcutRow[] {
  return shortcutDefinitions
    .filter(
      (definition) =>
        (starter || !codeKeyIds.includes(definition.id)) &&
        (roster || !rosterShortcutIds.includes(definition.id)) &&
        (embedded || !isEmbeddedShortcutId(definition.id)),
    )
    .map(({ id, label, group }) => {
      // An id missing from the map counts as unbound and gives "". `shown` is added only when the
      // display form differs, so its absence means that `stroke` can be shown as it is. Extra
      // slots follow the same rule: a slot with only a suppressed stroke has "" as its stroke and
      // carries the suppressed binding beside it.
      const stroke = shortcuts[id] ?? "";
      const shown = shownStroke(id, stroke);
      return {
        id,
        label,
        group,
        stroke,
        ...(shown !== stroke ? { shown } : {}),
        rebindable: true,
        windowButton: codeKeyIds.includes(id),
        extraKeys: extraKeyIds(id).map((slot) => ({
          id: slot,
          stroke: shortcuts[slot] ?? "",
          ...(suppressed[slot] ? { suppressedBinding: suppressed[slot] } : {}),
        })),
        ...(suppressed[id] ? { suppressedBinding: suppressed[id] } : {}),
      };
    });
}

export interface WorkbenchLineSwitches {
  selectionEdits: boolean;
  editOnClick: boolean;
  copyToRow: boolean;
  drawCode: boolean;
  /** The page gives a clip player. */
  presentClips: boolean;
}

/**
 * The order is fixed: adding a row, then the optional lines, then renaming and the row menu.
 */
export function rowsSectionLines(shortcuts: Shortcuts, on: Pick<WorkbenchLineSwitches, "selectionEdits" | "copyToRow" | "presentClips">): ShortcutLine[] {
  const lines: ShortcutLine[] = [{ text: "Add a row (selected codes move in)", stroke: "Alt+KeyN" }];
  // An action bound to the same stroke hides this line, so the sheet does not promise one key for
  // two things. With "undo.2" set to Alt+V, the play line is left out even when there is a clip
  // player.
  if (on.presentClips && !isBoundStroke(shortcuts, "Alt+KeyV")) {
    lines.push({ text: "Play the selected codes in time order", stroke: "Alt+KeyV" });
  }
  if (on.selectionEdits && !isBoundStroke(shortcuts, "Alt+KeyS")) lines.push({ text: "Split the selected code", stroke: "Alt+KeyS" });
  // Both switches are needed; copying to a row alone adds no line here.
  if (on.selectionEdits && on.copyToRow) {
    lines.push(
      { text: "Copy the selected codes to the row below (Enter copies)", stroke: "Alt+ArrowDown" },
      { text: "Copy the selected codes to the row above (Enter copies)", stroke: "Alt+ArrowUp" },
    );
  }
  lines.push({ text: "Rename a row", stroke: "Double-click" }, { text: "Colour, move or delete a row", stroke: "Right-click" });
  return lines;
}

/**
 * The gesture lines keep the order they are given in and come before the lines for codes.
 */
export function mouseSectionLines(gestures: readonly GestureRow[], on: Omit<WorkbenchLineSwitches, "presentClips">): ShortcutLine[] {
  const lines: ShortcutLine[] = gestures.map((row) => ({ text: row.label, stroke: row.gesture }));
  // The two branches exclude each other because double-click means something different in each: it
  // shows details when a click selects, and edits the code otherwise.
  if (on.editOnClick) {
    lines.push(
      { text: "Select a code", stroke: "Click" },
      { text: "Select more than one code", stroke: "Shift+Click" },
      { text: "Show a code's details", stroke: "Double-click" },
      { text: "View clip", stroke: "Right-click" },
    );
  } else {
    lines.push({ text: "Edit a code", stroke: "Double-click" });
  }
  if (on.selectionEdits) {
    // `copyToRow` changes only the wording, so the mark and the stroke stay the same and whatever
    // points at this line finds it in both cases.
    lines.push({
      text: on.copyToRow
        ? "Copy a code: it stays put and the copy lands where you let go, on any row"
        : "Copy a code: it stays put and the copy lands where you let go on its row",
      stroke: "Alt+Drag",
      mark: "data-shortcuts-copy-to-row",
    });
  }
  if (on.drawCode) {
    lines.push({ text: "Add a code on that row (drag over its empty space)", stroke: "Mod+Drag", mark: "data-shortcuts-draw-code" });
  }
  return lines;
}
