// A stand-in for the converted page runtime around the script evaluator: the
// buttons' states, the match's codes, and records of what scripts asked of it.
import { buttonFinder, ScriptEvaluator, type ScriptButtonState, type ScriptHost } from "../scriptEvaluator";
import { parseScript, ScriptParseError } from "../scriptParser";
import type { ScriptTree } from "../scriptTree";
import type { ScriptCode } from "../scriptValues";

export interface ButtonSpec {
  n?: string;
  id?: string;
  sn?: string;
  bg?: string;
  script?: string;
}

export function code(eventId: string, category: string, startSeconds: number, endSeconds: number | null, labels: string[] = []): ScriptCode {
  return { eventId, category, labels, startSeconds, endSeconds };
}

export interface TestPage {
  buttons: ScriptButtonState[];
  evaluator: ScriptEvaluator;
  labels: string[];
  pushes: [number, boolean, number][];
  state: { codes: ScriptCode[]; open: boolean; now: number; scripting: boolean };
  evaluate(firstRun?: boolean): void;
}

export function scriptPage(specs: ButtonSpec[], codes: ScriptCode[] = [], options: { find?: ScriptHost["find"] } = {}): TestPage {
  const trees: ScriptTree[] = [];
  const buttons: ScriptButtonState[] = specs.map((spec, index) => {
    let x: number | undefined;
    if (spec.script !== undefined) {
      const parsed = parseScript(spec.script);
      if (parsed.tree instanceof ScriptParseError) throw new Error(`not understood: ${spec.script}`);
      // Each understood script gets its own tree, even when two specs carry the same text. push
      // returns the new length, so the first script is given 1 - 1 = 0 as its x. Specs without a
      // script leave x undefined and take up no tree.
      x = trees.push(parsed.tree) - 1;
    }
    return {
      index,
      record: { id: spec.id, sn: spec.sn, bg: spec.bg, x },
      name: spec.n ?? "",
      group: "",
      output: "",
      state: 0,
      opacity: 1,
      color: null,
      nameColor: null,
      outputColor: null,
      front: null,
      renamed: false,
      counted: null,
      bars: null,
    };
  });
  const labels: string[] = [];
  const pushes: [number, boolean, number][] = [];
  // Tests change these fields between evaluations. The host below reads them through functions and
  // a getter at the moment of use, so even replacing state.codes with a new array takes effect on
  // the next read.
  const state = { codes, open: false, now: 0, scripting: true };
  const find = options.find ?? buttonFinder(buttons);
  const host: ScriptHost = {
    buttons,
    trees,
    codes: () => state.codes,
    anyOpen: () => state.open,
    find,
    // A plain property would copy the starting true and miss later changes to state.scripting.
    get scripting() {
      return state.scripting;
    },
    addLabel: (text) => labels.push(text),
    // A push is only recorded, as target index, direction and delay. No button's state changes
    // here, so a test that needs the effect of a push must set it itself.
    push: (target, down, delay) => pushes.push([target.index, down, delay]),
    now: () => state.now,
  };
  const evaluator = new ScriptEvaluator(host);
  return { buttons, evaluator, labels, pushes, state, evaluate: (firstRun = false) => evaluator.evaluate(firstRun) };
}
