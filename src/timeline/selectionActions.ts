// What the analyst can do with the selected codes: one ordered list built from
// the panel's options and the selection, and the views of it that the toolbar
// and the selection keys show.

import type { CodeEvent } from "../shared/records";
import { isOpenCode } from "../shared/records";
import { closeBeforeDuplicateRefusal } from "../shared/store/storeSentences";
import { mergeCandidateOf, mergeRefusal, splitCandidateOf, splitRefusal } from "../shared/store/selectionRules";
import type { ActionAsk, ActionChoice, ActionOption, SelectionAction, SelectionActionId } from "../shared/selectionAction";

export const rowTakesNothing = "This row already has these codes.";
export const noRowTakesThem = "No row can take these codes.";

export interface SelectionActionRuns {
  open?: (ids: readonly string[]) => void;
  playClip: (code: CodeEvent) => void;
  /** Opens the comment composer on a code; given only where clip comments can be made. */
  comment?: (code: CodeEvent) => void;
  duplicate: () => void;
  merge: () => void;
  edit: (code: CodeEvent) => void;
  split: () => void;
  play?: (codes: readonly CodeEvent[]) => void;
  newRow: () => void;
  shift: (seconds: number) => void;
  delete: () => void;
}

export interface SelectionActionInputs {
  selected: readonly CodeEvent[];
  openCodes?: { label: string; refusal?: string };
  editOnClick: boolean;
  standaloneTools: boolean;
  selectionTools: boolean;
  selectionEdits: boolean;
  /** The access rules' refusal of edits, when the match is read-only. */
  editRefusal?: string;
  /** Reads the playhead when the split's refusal is asked for, so the list need not follow playback. */
  currentTime: () => number;
  fps: number;
  runs: SelectionActionRuns;
  /** Copy to row, offered for a local project's rows. */
  copyToRow?: {
    rows: readonly { name: string; color?: string }[];
    /** The store's count for a copy to the row: what it adds, and what is there already. */
    plan: (row: string) => { copy: number; already: number };
    holds: (row: string) => boolean;
    apply: (row: string, color: string | undefined) => void;
    recent: readonly string[];
    /** The access rules' refusal of creating codes, when read-only. */
    createRefusal?: string;
  };
}

function copyToRowAction(inputs: SelectionActionInputs): SelectionAction | null {
  const copy = inputs.copyToRow;
  if (!copy) return null;
  const own = new Set(inputs.selected.map((code) => code.category));
  // Each option's counts read every code of its row: worked out the first time the options or the refusal are read.
  let options: ActionOption[] | undefined;
  const shownOptions = (): ActionOption[] =>
    (options ??= copy.rows
      .filter((row) => !own.has(row.name))
      .map((row) => {
        if (inputs.selectionEdits) {
          const plan = copy.plan(row.name);
          return {
            id: row.name,
            label: row.name,
            ...(row.color ? { color: row.color } : {}),
            ...(plan.copy === 0 ? { refusal: rowTakesNothing } : {}),
            detail: plan.already > 0 ? `${plan.copy} new · ${plan.already} there` : `${plan.copy} new`,
          };
        }
        return { id: row.name, label: row.name, ...(row.color ? { color: row.color } : {}), ...(copy.holds(row.name) ? { refusal: rowTakesNothing } : {}) };
      }));
  const count = inputs.selected.length;
  const choose: ActionChoice = {
    get options() {
      return shownOptions();
    },
    apply: (id) => copy.apply(id, copy.rows.find((row) => row.name === id)?.color),
    ...(inputs.selectionEdits
      ? { searchable: { title: count === 1 ? "Copy 1 code to a row" : `Copy ${count} codes to a row`, noun: "row" as const, recent: copy.recent.slice(0, 3) } }
      : {}),
  };
  return {
    id: "copyToRow",
    label: "Copy to row",
    ariaLabel: "Copy selected codes to another row",
    icon: "copyToRow",
    get refusal() {
      return copy.createRefusal ?? (shownOptions().some((option) => option.refusal === undefined) ? null : noRowTakesThem);
    },
    run: () => undefined,
    choose,
  };
}

/** Seconds typed as a plain signed number: "-2", "1.5", "+0.25". */
export function parseSeconds(text: string): number | undefined {
  const trimmed = text.trim().replace(",", ".");
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export function selectionActions(inputs: SelectionActionInputs): SelectionAction[] {
  const { selected, runs } = inputs;
  const one = selected.length === 1 ? selected[0] : undefined;
  const actions: SelectionAction[] = [];
  const ids = selected.map((code) => code.id);
  if (inputs.openCodes && runs.open) {
    const label = inputs.editOnClick ? (one ? "View clip" : "View clips") : inputs.openCodes.label;
    const open = runs.open;
    actions.push({ id: "open", label, ariaLabel: label, icon: "open", refusal: inputs.openCodes.refusal ?? null, run: () => open(ids) });
  } else if (inputs.editOnClick && inputs.standaloneTools && one) {
    actions.push({ id: "open", label: "View clip", ariaLabel: "View clip", icon: "play", refusal: null, run: () => runs.playClip(one) });
  }
  if (runs.comment && one) {
    const comment = runs.comment;
    actions.push({ id: "comment", label: "Comment", ariaLabel: "Comment on selected code", icon: "comment", refusal: null, run: () => comment(one) });
  }
  const open = selected.some((code) => code.kind === "duration" && isOpenCode(code));
  actions.push({ id: "copy", label: "Duplicate", ariaLabel: "Duplicate selected codes", icon: "copy", refusal: open ? closeBeforeDuplicateRefusal : null, run: runs.duplicate });
  const toRow = copyToRowAction(inputs);
  if (toRow) actions.push(toRow);
  const merge = mergeRefusal(selected.map(mergeCandidateOf));
  actions.push({ id: "merge", label: "Merge", ariaLabel: "Merge selected codes", icon: "merge", refusal: merge ?? null, run: runs.merge });
  const first = selected[0] as CodeEvent | undefined;
  actions.push({ id: "edit", label: "Edit", ariaLabel: "Edit selected code", icon: "edit", refusal: null, run: () => first && runs.edit(first) });
  if (inputs.selectionTools && inputs.selectionEdits) {
    const { editRefusal, currentTime, fps } = inputs;
    actions.push({
      id: "split",
      label: "Split",
      ariaLabel: "Split the selected code",
      icon: "split",
      // The playhead as it is when the toolbar or menu shows the action.
      get refusal() {
        return editRefusal ?? (first ? splitRefusal(splitCandidateOf(first), currentTime(), fps) : "Select one code to split.") ?? null;
      },
      run: runs.split,
    });
  }
  if (inputs.selectionTools && runs.play) {
    const play = runs.play;
    actions.push({ id: "play", label: "Play", ariaLabel: "Play selected codes in time order", icon: "play", refusal: null, run: () => play(selected) });
  }
  if (inputs.selectionTools) {
    actions.push({ id: "row", label: "New row", ariaLabel: "Move selected codes to a new row", icon: "row", refusal: null, run: runs.newRow });
    const count = selected.length;
    const ask: ActionAsk = {
      prompt: count === 1 ? "Shift 1 code by" : `Shift ${count} codes by`,
      fieldLabel: "Seconds to shift by",
      placeholder: "-2",
      unit: "s",
      invalid: "Type seconds, like -2 or 1.5",
      parse: parseSeconds,
      apply: runs.shift,
    };
    actions.push({ id: "shift", label: "Shift by…", ariaLabel: "Shift selected codes by a number of seconds", icon: "shift", refusal: inputs.editRefusal ?? null, run: () => undefined, ask });
  }
  actions.push({ id: "delete", label: "Delete", ariaLabel: "Delete selected codes", icon: "delete", tooltip: "Delete · Delete / Backspace", refusal: null, run: runs.delete });
  return actions;
}

const quickIds: readonly SelectionActionId[] = ["copy", "merge", "open", "delete"];

/** The toolbar's quick actions, in their order. */
export function quickActions(actions: readonly SelectionAction[]): SelectionAction[] {
  return quickIds.map((id) => actions.find((action) => action.id === id)).filter((action): action is SelectionAction => action !== undefined);
}

const keyStrokes: Partial<Record<SelectionActionId, { stroke: string; mac: string; other: string }>> = {
  open: { stroke: "Mod+Enter", mac: "Meta+Enter", other: "Control+Enter" },
  copy: { stroke: "Mod+KeyD", mac: "Meta+D", other: "Control+D" },
  merge: { stroke: "Mod+KeyG", mac: "Meta+G", other: "Control+G" },
  edit: { stroke: "Enter", mac: "Enter", other: "Enter" },
  split: { stroke: "Alt+KeyS", mac: "Alt+S", other: "Alt+S" },
  play: { stroke: "Alt+KeyV", mac: "Alt+V", other: "Alt+V" },
  row: { stroke: "Alt+KeyN", mac: "Alt+N", other: "Alt+N" },
  delete: { stroke: "Delete", mac: "Delete Backspace", other: "Delete Backspace" },
};

/** The keyed list: refused merges leave, and edit and split need exactly one code; each entry carries its keys. */
export function keyedActions(actions: readonly SelectionAction[], count: number, mac: boolean): SelectionAction[] {
  return actions
    .filter((action) => !(action.id === "merge" && (action.refusal ?? null) !== null) && !((action.id === "edit" || action.id === "split") && count !== 1))
    .map((action) => {
      const keys = keyStrokes[action.id];
      if (!keys) return action;
      // Copied with its getters, so that a refusal read when shown stays so.
      const keyed = Object.defineProperties({}, Object.getOwnPropertyDescriptors(action)) as SelectionAction;
      keyed.keys = { stroke: keys.stroke, aria: mac ? keys.mac : keys.other };
      return keyed;
    });
}
