// The selection's actions as the toolbar, bar, menu and keys are handed them.
// The panel builds the list again whenever the codes change (a save of a drag
// among them); when the new list shows just what the last one showed, the last
// list is handed on again, so the memoised parts showing it stay as they are.
// Every handler and the refusals of the list handed on read the latest list,
// so an action always runs on the selection as it is now. A refusal or a
// choice's options that nothing has read from the list handed on is on no
// screen, so it is not compared: a copy to row's counts, which read every code
// of each row, are then worked out only once something shows them.

import type { ActionAsk, ActionChoice, ActionOption, SelectionAction } from "../shared/selectionAction";

function sameStrings(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  if (a === b) return true;
  return a !== undefined && b !== undefined && a.length === b.length && a.every((value, i) => value === b[i]);
}

function sameOption(a: ActionOption, b: ActionOption): boolean {
  return a.id === b.id && a.label === b.label && a.color === b.color && a.detail === b.detail && a.refusal === b.refusal;
}

function sameAsk(a: ActionAsk | undefined, b: ActionAsk | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.prompt === b.prompt && a.fieldLabel === b.fieldLabel && a.placeholder === b.placeholder && a.unit === b.unit && a.invalid === b.invalid;
}

function sameChoice(a: ActionChoice | undefined, b: ActionChoice | undefined, options: boolean): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (options && (a.options.length !== b.options.length || !a.options.every((option, i) => sameOption(option, b.options[i])))) return false;
  const x = a.searchable;
  const y = b.searchable;
  if (x === undefined || y === undefined) return x === y;
  return x.title === y.title && x.noun === y.noun && sameStrings(x.recent, y.recent);
}

/**
 * Whether two actions show the same: every text, icon, key and refusal (read now) equal; handlers aside.
 * Without `read`, the refusal and the choice's options are left out.
 */
export function sameShownAction(a: SelectionAction, b: SelectionAction, read = true): boolean {
  return (
    a.id === b.id &&
    a.label === b.label &&
    a.ariaLabel === b.ariaLabel &&
    a.icon === b.icon &&
    a.tooltip === b.tooltip &&
    a.keys?.stroke === b.keys?.stroke &&
    a.keys?.aria === b.keys?.aria &&
    (!read || (a.refusal ?? null) === (b.refusal ?? null)) &&
    sameAsk(a.ask, b.ask) &&
    sameChoice(a.choose, b.choose, read)
  );
}

export class SteadyActions {
  private latest: readonly SelectionAction[] = [];
  private handedOn: SelectionAction[] | null = null;
  /** Per action of the list handed on: whether its refusal or its choice's options have been read from it. */
  private read: boolean[] = [];

  /** `next`, or the list last handed on when `next` shows the same. */
  steady(next: readonly SelectionAction[]): SelectionAction[] {
    const last = this.latest;
    this.latest = next;
    const read = this.read;
    if (this.handedOn && last.length === next.length && last.every((action, i) => sameShownAction(action, next[i], read[i]))) return this.handedOn;
    const fresh: boolean[] = next.map(() => false);
    this.read = fresh;
    this.handedOn = next.map((action, i) => this.delegate(action, i, fresh));
    return this.handedOn;
  }

  /** A copy of the action at `i` whose handlers and refusal are the latest list's at `i`; reading its refusal or options marks `read[i]`. */
  private delegate(action: SelectionAction, i: number, read: boolean[]): SelectionAction {
    const now = () => this.latest[i];
    const steady: SelectionAction = { id: action.id, label: action.label, ariaLabel: action.ariaLabel, run: () => now().run() };
    if ("icon" in action) steady.icon = action.icon;
    if ("tooltip" in action) steady.tooltip = action.tooltip;
    if ("keys" in action) steady.keys = action.keys;
    if ("refusal" in action) {
      Object.defineProperty(steady, "refusal", {
        get: () => {
          read[i] = true;
          return now().refusal;
        },
        enumerable: true,
        configurable: true,
      });
    }
    const { ask, choose } = action;
    if (ask) {
      steady.ask = {
        prompt: ask.prompt,
        fieldLabel: ask.fieldLabel,
        placeholder: ask.placeholder,
        unit: ask.unit,
        invalid: ask.invalid,
        parse: (text) => (now().ask ?? ask).parse(text),
        apply: (value) => (now().ask ?? ask).apply(value),
      };
    }
    if (choose) {
      const latestChoice = () => now().choose ?? choose;
      steady.choose = {
        get options() {
          read[i] = true;
          return latestChoice().options;
        },
        apply: (id) => latestChoice().apply(id),
        ...("searchable" in choose ? { searchable: choose.searchable } : {}),
      };
    }
    return steady;
  }
}
