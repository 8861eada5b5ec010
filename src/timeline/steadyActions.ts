// The selection's actions as the toolbar, bar, menu and keys are handed them.
// The panel builds the list again whenever the codes change (a save of a drag
// among them); when the new list shows just what the last one showed, the last
// list is handed on again, so the memoised parts showing it stay as they are.
// Every handler and the refusals of the list handed on read the latest list,
// so an action always runs on the selection as it is now.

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

function sameChoice(a: ActionChoice | undefined, b: ActionChoice | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.options.length !== b.options.length || !a.options.every((option, i) => sameOption(option, b.options[i]))) return false;
  const x = a.searchable;
  const y = b.searchable;
  if (x === undefined || y === undefined) return x === y;
  return x.title === y.title && x.noun === y.noun && sameStrings(x.recent, y.recent);
}

/** Whether two actions show the same: every text, icon, key and refusal (read now) equal; handlers aside. */
export function sameShownAction(a: SelectionAction, b: SelectionAction): boolean {
  return (
    a.id === b.id &&
    a.label === b.label &&
    a.ariaLabel === b.ariaLabel &&
    a.icon === b.icon &&
    a.tooltip === b.tooltip &&
    a.keys?.stroke === b.keys?.stroke &&
    a.keys?.aria === b.keys?.aria &&
    (a.refusal ?? null) === (b.refusal ?? null) &&
    sameAsk(a.ask, b.ask) &&
    sameChoice(a.choose, b.choose)
  );
}

export class SteadyActions {
  private latest: readonly SelectionAction[] = [];
  private handedOn: SelectionAction[] | null = null;

  /** `next`, or the list last handed on when `next` shows the same. */
  steady(next: readonly SelectionAction[]): SelectionAction[] {
    const last = this.latest;
    this.latest = next;
    if (this.handedOn && last.length === next.length && last.every((action, i) => sameShownAction(action, next[i]))) return this.handedOn;
    this.handedOn = next.map((action, i) => this.delegate(action, i));
    return this.handedOn;
  }

  /** A copy of the action at `i` whose handlers and refusal are the latest list's at `i`. */
  private delegate(action: SelectionAction, i: number): SelectionAction {
    const now = () => this.latest[i];
    const steady: SelectionAction = { id: action.id, label: action.label, ariaLabel: action.ariaLabel, run: () => now().run() };
    if ("icon" in action) steady.icon = action.icon;
    if ("tooltip" in action) steady.tooltip = action.tooltip;
    if ("keys" in action) steady.keys = action.keys;
    if ("refusal" in action) Object.defineProperty(steady, "refusal", { get: () => now().refusal, enumerable: true, configurable: true });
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
      steady.choose = { ...choose, apply: (id) => (now().choose ?? choose).apply(id) };
    }
    return steady;
  }
}
