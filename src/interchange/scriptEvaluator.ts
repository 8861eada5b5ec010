// Runs the buttons' script trees of a converted window against the match's
// codes. An evaluation makes two passes over the scripted buttons, so that a
// script reading another button sees that button's values of this evaluation.
// Only labels and presses act on the match, and only when their statement is
// newly reached: reached now, not in the evaluation before, outside the
// settling passes (the second pass, and both passes of the first evaluation).
// Trees are data and are only ever interpreted here.
import {
  byStart,
  codeEnd,
  groupLabels,
  groupNumbers,
  labelGroup,
  labelNumbers,
  labelValue,
  limitCodes,
  overlapLength,
  overlapping,
  pickAt,
  totalDuration,
} from "./scriptCodeSets";
import type { ScriptNode, ScriptOperand, ScriptTree } from "./scriptTree";
import {
  CodeQuery,
  decimalText,
  readScriptColour,
  roundAt,
  scriptEquals,
  timerText,
  toNumber,
  toText,
  toTruth,
  type ScriptCode,
  type ScriptValue,
} from "./scriptValues";

/** The parts of a converted page's button record that scripts read. */
export interface ScriptButtonRecord {
  id?: string;
  /**
   * Stands in for the button's name while that is empty and no script has renamed it; see
   * lookupName.
   */
  sn?: string;
  /**
   * Read by a colour expression naming the button by identifier, and by lookColour when the button
   * has no current colour.
   */
  bg?: string;
  /**
   * Position of the button's tree in the host's list; several records may hold the same one.
   * Without a number here the button runs no script.
   */
  x?: number;
}

export interface ScriptBar {
  value: number;
  title: string;
  /**
   * Null when the chart names no colour or its colour cannot be read.
   */
  color: string | null;
}

/** A button's state as scripts read and set it; the page runtime owns it. */
export interface ScriptButtonState {
  /**
   * Keys the pause between pushes, so it must be unique and stay the same for the button between
   * evaluations.
   */
  index: number;
  record: ScriptButtonRecord;
  name: string;
  group: string;
  output: string;
  /** 1 while down. */
  state: number;
  /**
   * From 0 to 1; look brings percentages into this range.
   */
  opacity: number;
  color: string | null;
  nameColor: string | null;
  outputColor: string | null;
  /** 1 in front, 0 behind, null where no script has moved it. */
  front: number | null;
  /**
   * Set by the "name" statement and not reset by the evaluator. It matters once the name is empty,
   * as lookupName then no longer uses the record's script name.
   */
  renamed: boolean;
  /** The codes the output counts; a press on a stat button steps through them. */
  counted: ScriptCode[] | null;
  bars: ScriptBar[] | null;
}

/** What the evaluator needs of the page runtime. */
export interface ScriptHost {
  /**
   * Their order is the order in which scripts run, so a script sees what earlier buttons did in
   * the same pass.
   */
  readonly buttons: readonly ScriptButtonState[];
  /** The page's distinct script trees, by a record's `x`. */
  readonly trees: readonly ScriptTree[];
  /** The match's codes as last read. */
  codes(): readonly ScriptCode[];
  /** Whether the host reported any open code at the last refresh. */
  anyOpen(): boolean;
  /** The button a text names: identifier first, then name. */
  find(text: string): ScriptButtonState | null;
  /** Whether the scripting object exists (it does not in a preview). */
  readonly scripting: boolean;
  /** Adds a label to every open code of this window's buttons. */
  addLabel(text: string): void;
  /** Presses a button after a delay; for up, only when it is then down. */
  push(target: ScriptButtonState, down: boolean, delaySeconds: number): void;
  /** Milliseconds, for the pause between pushes of one button. */
  now(): number;
  /** Called once the two passes are done: the buttons' show fixes run here. */
  afterRuns?(): void;
}

/** How long a button that a script pushed is left alone by further pushes. */
export const PUSH_PAUSE_MS = 2000;

/** A button's lookup name: its name, or, until a script renames it, the record's script name. */
export function lookupName(button: ScriptButtonState): string {
  if (button.name !== "") return button.name;
  // A button renamed to the empty text stays nameless rather than going back to its script name.
  return button.renamed ? "" : (button.record.sn ?? "");
}

/**
 * Finding buttons by text, ignoring case: every identifier first (a later
 * equal one replacing an earlier), then every name at start not yet taken.
 * Built once; later renames do not change it.
 */
export function buttonFinder(buttons: readonly ScriptButtonState[]): (text: string) => ScriptButtonState | null {
  const table = new Map<string, ScriptButtonState>();
  for (const button of buttons) if (button.record.id) table.set(button.record.id.toLowerCase(), button);
  for (const button of buttons) {
    const key = button.name.toLowerCase();
    if (key !== "" && !table.has(key)) table.set(key, button);
  }
  return (text) => table.get(text.toLowerCase()) ?? null;
}

/**
 * Made anew for each button in each pass, so variables and the last query never pass from one
 * script, or from one pass, to another.
 */
interface RunContext {
  button: ScriptButtonState;
  vars: Map<string, ScriptValue>;
  settling: boolean;
  /**
   * Gives "show" the codes to count when the shown value is not itself a query, as in $n + 1.
   */
  lastQuery: CodeQuery | null;
  /** The code under test inside a `where` condition. */
  code: ScriptCode | null;
}

/**
 * Thrown by an "exit" statement, so that it leaves nested ifs too; evaluate catches it together
 * with real failures.
 */
const EXIT = Symbol("exit");

/**
 * Tells a node, an array with a text head, from the plain numbers, texts and nulls that may stand
 * in the same place.
 */
function isNode(operand: ScriptOperand | undefined): operand is ScriptNode {
  return Array.isArray(operand) && typeof operand[0] === "string";
}

function compareNumbers(op: string, a: number, b: number): boolean {
  switch (op) {
    case "<":
      return a < b;
    case "<=":
      return a <= b;
    case ">":
      return a > b;
    case ">=":
      return a >= b;
    case "=":
      return a === b;
    case "!=":
      return a !== b;
    default:
      return false;
  }
}

/** Lower-cased names of a code, worked out once per evaluation. */
interface CodeNames {
  category: string;
  labels: string[];
  /**
   * Just the parts after ": " of labels that have one: "Player: 7" gives "7", while "Dominant"
   * gives nothing.
   */
  values: string[];
}

/**
 * Keeps what must last between evaluations: the marks of reached statements and the times of
 * pushes. Marks are the node objects themselves, so the host must keep the same tree objects from
 * one evaluation to the next; rebuilt trees would make each reached statement look new.
 */
export class ScriptEvaluator {
  private readonly host: ScriptHost;
  private live = false;
  private reachedBefore = new Set<ScriptNode>();
  private reachedNow = new Set<ScriptNode>();
  /**
   * By button index, the time of the last push that went through. Unlike the caches below it
   * outlives an evaluation, since the pause may span several.
   */
  private readonly lastPush = new Map<number, number>();
  // Per evaluation:
  private codes: readonly ScriptCode[] = [];
  /**
   * The codes sorted by start, filled on first use by allOrdered.
   */
  private ordered: ScriptCode[] | null = null;
  private names = new Map<ScriptCode, CodeNames>();
  /**
   * By lower-cased text, the codes it matches, so a name used in many scripts is searched once per
   * evaluation.
   */
  private matches = new Map<string, ScriptCode[]>();
  private byIdentifier = new Map<string, ScriptButtonState>();

  constructor(host: ScriptHost) {
    this.host = host;
  }

  /** Whether the first evaluation has run, so that labels and pushes may act. */
  get isLive(): boolean {
    return this.live;
  }

  /** One evaluation of every script; `firstRun` marks the one at start-up. */
  evaluate(firstRun = false): void {
    // Read once, so both passes work on the same list. The caches below derive from it and are
    // dropped with it.
    this.codes = this.host.codes();
    this.ordered = null;
    this.names = new Map();
    this.matches = new Map();
    this.byIdentifier = new Map();
    for (const button of this.host.buttons) {
      const id = button.record.id?.toLowerCase();
      // The first button with an identifier wins here, whereas buttonFinder lets a later one
      // replace it.
      if (id && !this.byIdentifier.has(id)) this.byIdentifier.set(id, button);
    }
    this.reachedNow = new Set();
    for (const pass of [1, 2]) {
      for (const button of this.host.buttons) {
        // The type is tested rather than truth, because 0 is a valid position.
        const tree = typeof button.record.x === "number" ? this.host.trees[button.record.x] : undefined;
        if (!Array.isArray(tree)) continue;
        // Charts append their bars and counted codes, so without this reset the second pass would
        // double the bars. Buttons without a script are skipped above and keep theirs.
        button.bars = [];
        button.counted = null;
        // In the first evaluation both passes settle; later only the second does, so labels and
        // pushes can act in pass 1 alone.
        const context: RunContext = { button, vars: new Map(), settling: firstRun || pass === 2, lastQuery: null, code: null };
        try {
          // A throw ends this button's script for this pass; the next button still runs.
          for (const statement of tree) this.run(statement, context);
        } catch {
          // `exit`, or a failure: the run ends and keeps what it set so far.
        }
      }
    }
    try {
      this.host.afterRuns?.();
    } catch {
      // A fix that fails leaves the outputs as the scripts set them.
    }
    // The marks are taken over after both passes. A statement first reached in the second pass
    // therefore counts as reached before in the next evaluation and does not act there either.
    this.reachedBefore = this.reachedNow;
    // Set last, so the very first evaluation never acts, even when its caller leaves out
    // `firstRun`.
    this.live = true;
  }

  // ---- statements

  private acts(statement: ScriptNode, context: RunContext): boolean {
    return this.live && !this.reachedBefore.has(statement) && !context.settling;
  }

  /**
   * Runs one statement, calling itself for the chosen branch of an "if". Anything that is not a
   * node, such as an empty branch, does nothing.
   */
  private run(statement: ScriptOperand, context: RunContext): void {
    if (!isNode(statement)) return;
    const button = context.button;
    switch (statement[0]) {
      case "set":
        context.vars.set(String(statement[1]), this.value(statement[2], context));
        return;
      case "if":
        // Only the chosen branch runs, so labels and pushes in the other one are not marked as
        // reached.
        if (toTruth(this.value(statement[1], context))) this.run(statement[2], context);
        else if (statement[3] != null) this.run(statement[3], context);
        return;
      case "exit":
        throw EXIT;
      case "label":
        // Marked before the test, so that settling passes and previews record it too. Without
        // that, a label already due at start-up would be added by the second evaluation.
        this.reachedNow.add(statement);
        if (this.acts(statement, context) && this.host.scripting) this.host.addLabel(toText(this.value(statement[1], context)));
        return;
      case "show": {
        const value = this.value(statement[1], context);
        button.output = toText(value);
        // A copy is needed because a later chart may append to `counted`, while a query can hold
        // the cached match list or the host's own codes.
        if (value instanceof CodeQuery) button.counted = value.codes.slice();
        else if (context.lastQuery) button.counted = context.lastQuery.codes.slice();
        return;
      }
      case "chart":
        this.chart(statement, context);
        return;
      case "name":
        button.name = toText(this.value(statement[1], context));
        button.renamed = true;
        return;
      case "group":
        button.group = toText(this.value(statement[1], context));
        return;
      case "z":
        // The operand is compared as a plain number and not evaluated: 1 brings the button to the
        // front, anything else puts it behind.
        button.front = statement[1] === 1 ? 1 : 0;
        return;
      case "look":
        this.look(String(statement[1]), statement[2], context);
        return;
      case "state": {
        const target = this.target(statement[1], context);
        const value = this.value(statement[2], context);
        if (target) target.state = toNumber(value) !== 0 ? 1 : 0;
        return;
      }
      case "send":
      case "sendcolor":
      case "sendtext": {
        const text = toText(this.value(statement[1], context));
        const target = this.target(statement[2], context);
        if (!target) return;
        if (statement[0] === "send") {
          // When the target has its own "show" and runs later in the pass, that replaces the text
          // sent here.
          target.output = text;
          return;
        }
        const colour = readScriptColour(text);
        // A text that is no colour leaves the target's old colour in place.
        if (colour === null) return;
        if (statement[0] === "sendcolor") target.color = colour;
        else target.nameColor = colour;
        return;
      }
      case "push":
        this.push(statement, context);
        return;
      default:
        return;
    }
  }

  /**
   * Adds one bar, and with a fourth operand that gives a query, its codes to those the button
   * counts. Several charts in a script build up their bars in order.
   */
  private chart(statement: ScriptNode, context: RunContext): void {
    const value = toNumber(this.value(statement[1], context));
    const title = statement[2] == null ? "" : this.chartTitle(toText(this.value(statement[2], context)));
    const tint = statement[3] == null ? null : this.value(statement[3], context);
    const bars = context.button.bars ?? (context.button.bars = []);
    bars.push({ value, title, color: typeof tint === "string" ? tint : null });
    if (statement[4] == null) return;
    const set = this.value(statement[4], context);
    if (!(set instanceof CodeQuery)) return;
    const counted = context.button.counted ?? (context.button.counted = []);
    // A code already counted, by an earlier bar for example, is not added a second time.
    const have = new Set(counted);
    for (const code of set.codes) if (!have.has(code)) counted.push(code);
  }

  /** "#word" in a chart title reads as the name of the button with that identifier. */
  private chartTitle(title: string): string {
    // The word runs up to a space, "#" or a double quote, so "#p," looks for the identifier "p,"
    // and stays as written unless a button has it.
    return title.replace(/#([^ #"]+)/g, (whole, word: string) => {
      const button = this.byIdentifier.get(word.toLowerCase());
      const name = button ? lookupName(button) : "";
      return name === "" ? whole : name;
    });
  }

  private look(kind: string, expression: ScriptOperand, context: RunContext): void {
    const button = context.button;
    if (kind === "opacity") {
      let opacity = toNumber(this.value(expression, context));
      // Above 1 the number is a percentage: 30 becomes 0.3, while 1 itself means fully opaque and
      // 1.5 becomes 0.015.
      if (opacity > 1) opacity /= 100;
      button.opacity = Math.min(1, Math.max(0, opacity));
      return;
    }
    if (kind === "color") {
      const colour = this.lookColour(expression, context);
      if (colour !== null) button.color = colour;
      return;
    }
    const colour = readScriptColour(toText(this.value(expression, context)));
    if (colour === null) return;
    if (kind === "text") button.nameColor = colour;
    else if (kind === "output") button.outputColor = colour;
  }

  /** A button's colour when the expression names a coloured button, else the colour its text reads as. */
  private lookColour(expression: ScriptOperand, context: RunContext): string | null {
    // Evaluated even when a button is found, as its text is the fallback for a button without a
    // colour.
    const value = this.value(expression, context);
    let named: ScriptButtonState | null = null;
    // An identifier node's value is the button's name, so the button is looked up by the
    // identifier itself.
    if (isNode(expression) && expression[0] === "id") named = this.host.find(String(expression[1]));
    else if (typeof value === "string") named = this.host.find(value);
    // The current colour, which scripts may have set, comes before the record's. A text that names
    // a coloured button wins over reading it as a colour, so a button called "red" gives its own
    // colour.
    const colour = named ? (named.color ?? named.record.bg ?? null) : null;
    return colour ?? readScriptColour(toText(value));
  }

  private push(statement: ScriptNode, context: RunContext): void {
    // Marked before any refusal below, so a push refused by the pause is not tried again while its
    // statement stays reached.
    this.reachedNow.add(statement);
    if (!this.acts(statement, context)) return;
    const target = statement[2] == null ? context.button : this.target(statement[2], context);
    if (!target) return;
    const now = this.host.now();
    const last = this.lastPush.get(target.index);
    if (last !== undefined && now - last < PUSH_PAUSE_MS) return;
    // Recorded only for pushes that go through; a refused one does not lengthen the pause.
    this.lastPush.set(target.index, now);
    const delay = toNumber(this.value(statement[3], context));
    // An operand of 1 means down, anything else up, and a negative delay counts as none.
    this.host.push(target, statement[1] === 1, Math.max(0, delay));
  }

  /** The button an operand names: an identifier node by its text, anything else by its value's text. */
  private target(operand: ScriptOperand, context: RunContext): ScriptButtonState | null {
    // Evaluating the node would give the button's name, which could be empty or belong to another
    // button too.
    if (isNode(operand) && operand[0] === "id") return this.host.find(String(operand[1]));
    return this.host.find(toText(this.value(operand, context)));
  }

  // ---- values

  private value(operand: ScriptOperand | undefined, context: RunContext): ScriptValue {
    if (operand === null || operand === undefined) return null;
    if (typeof operand === "number" || typeof operand === "string") return operand;
    if (!isNode(operand)) return null;
    const value = this.head(operand, context);
    // Inner queries are noted first and the enclosing one last, so the outer result remains: for
    // "Tackle" and "Dominant" it is the codes that match both.
    if (value instanceof CodeQuery) context.lastQuery = value;
    return value;
  }

  private number(operand: ScriptOperand | undefined, context: RunContext): number {
    return toNumber(this.value(operand, context));
  }

  /** The codes a value stands for: a query's own, or the codes that match its text. */
  private codesOf(value: ScriptValue, context: RunContext): readonly ScriptCode[] {
    // A query is used as it is; any other value is turned into text and matched, so the number 7
    // finds codes with the label "Player: 7". That match also becomes the last query, which is how
    // a shown count knows its codes.
    if (value instanceof CodeQuery) return value.codes;
    const matched = this.matching(toText(value));
    context.lastQuery = new CodeQuery(matched);
    return matched;
  }

  private namesOf(code: ScriptCode): CodeNames {
    let names = this.names.get(code);
    if (!names) {
      const labels = code.labels.map((label) => label.toLowerCase());
      names = {
        category: code.category.toLowerCase(),
        labels,
        values: labels.filter((label) => label.includes(": ")).map((label) => labelValue(label)),
      };
      this.names.set(code, names);
    }
    return names;
  }

  private matchesText(code: ScriptCode, lowered: string): boolean {
    const names = this.namesOf(code);
    // Whole texts are compared, not parts of them: "player" does not match a code labelled
    // "Player: 7", but "7" and "player: 7" do.
    return names.category === lowered || names.labels.includes(lowered) || names.values.includes(lowered);
  }

  /** The match's codes whose name, a label, or a label's value after ": " is the text, ignoring case. */
  private matching(text: string): ScriptCode[] {
    const lowered = text.toLowerCase();
    let matched = this.matches.get(lowered);
    if (!matched) {
      matched = this.codes.filter((code) => this.matchesText(code, lowered));
      // The cached array is handed out as it is, so callers must copy it before changing it. It
      // keeps the match's order.
      this.matches.set(lowered, matched);
    }
    return matched;
  }

  private allOrdered(): ScriptCode[] {
    return (this.ordered ??= byStart(this.codes));
  }

  /**
   * Works out one node by its head. The operands a, b and c arrive unevaluated, and each case
   * evaluates those it needs. An unknown head gives the empty text.
   */
  private head(node: ScriptNode, context: RunContext): ScriptValue {
    const [head, a, b, c] = node;
    const code = context.code;
    switch (head) {
      case "s":
        return typeof a === "string" ? a : toText(this.value(a, context));
      case "n":
        return typeof a === "number" ? a : toNumber(this.value(a, context));
      case "open":
        return this.host.anyOpen();
      case "stime":
        // Start, end, row and groups have a meaning only inside a "where" condition; outside one
        // they give 0, the empty text or an empty list.
        return code ? code.startSeconds : 0;
      case "etime":
        return code ? codeEnd(code) : 0;
      case "grp":
        // One entry per label, empty for a label without a group; compare asks whether any entry
        // equals the other side.
        return code ? code.labels.map(labelGroup) : [];
      case "pick":
        return new CodeQuery(pickAt(this.allOrdered(), this.number(a, context)));
      case "limit": {
        const ordered = byStart(this.codesOf(this.value(a, context), context));
        // One number takes that many codes from the start; two skip the first and then take the
        // second. For tackles starting at 5, 10 and 30, "limit 1, 1" leaves the one at 10.
        return new CodeQuery(limitCodes(ordered, this.number(b, context), c == null ? null : this.number(c, context)));
      }
      case "startof":
      case "endof": {
        let ordered = byStart(this.codesOf(this.value(a, context), context));
        if (isNode(b) && b[0] === "ix") ordered = pickAt(ordered, this.number(b[1], context));
        else if (b != null) ordered = limitCodes(ordered, this.number(b, context), c == null ? null : this.number(c, context));
        // 0 is a possible time, so -1 tells that no code was left.
        if (ordered.length === 0) return -1;
        if (head === "startof") return ordered[0].startSeconds;
        // The latest end need not belong to the code that starts last: spans 0 to 100 and 50 to 60
        // give 100.
        return ordered.reduce((latest, item) => Math.max(latest, codeEnd(item)), -Infinity);
      }
      case "abs":
        return Math.abs(this.number(a, context));
      case "ceiling":
      case "floor":
        return roundAt(this.number(a, context), b == null ? 0 : this.number(b, context), head === "ceiling" ? "up" : "down");
      case "sum":
        return labelNumbers(this.codesOf(this.value(a, context), context)).reduce((total, n) => total + n, 0);
      case "numcount":
        return labelNumbers(this.codesOf(this.value(a, context), context)).length;
      case "labels":
        return this.labelCount(this.codesOf(this.value(a, context), context));
      case "string":
        return this.stringOf(a, b, context);
      case "timer":
        return timerText(this.number(a, context), this.number(b, context));
      case "bout":
        // Gives the output alone, empty or not, whereas "bvalue" falls back to the button's name.
        return this.target(a, context)?.output ?? "";
      case "labelsin": {
        const codes = this.codesOf(this.value(a, context), context);
        // The query carries its own count, so "count" gives the number of labels, 6 for three
        // tackles with two labels each, while the codes stay available to "show".
        return new CodeQuery(codes, this.labelCount(codes));
      }
      case "labelin":
        return this.labelIn(toText(this.value(a, context)), this.codesOf(this.value(b, context), context));
      case "lig":
        return code ? groupNumbers([code], toText(this.value(a, context))) : [];
      case "indexof": {
        const wanted = new Set(this.codesOf(this.value(a, context), context));
        const ordered = byStart(this.codesOf(this.value(b, context), context));
        // Positions start at 1, and findIndex's -1 for nothing found becomes 0.
        return ordered.findIndex((item) => wanted.has(item)) + 1;
      }
      case "overlap":
      case "unique": {
        const first = this.codesOf(this.value(a, context), context);
        const second = this.codesOf(this.value(b, context), context);
        return new CodeQuery(overlapping(first, second, head === "overlap"));
      }
      case "overlaplen":
        return overlapLength(this.codesOf(this.value(a, context), context));
      case "decimal":
        return decimalText(this.number(a, context), this.number(b, context));
      case "rowname":
        return this.rowName(this.number(a, context));
      case "codeid":
        return this.target(a, context)?.record.id ?? "";
      case "tint": {
        // Reads the record's colour, not one that a script has set since; lookColour prefers the
        // current one.
        if (isNode(a) && a[0] === "id") return this.host.find(String(a[1]))?.record.bg ?? null;
        return readScriptColour(toText(this.value(a, context)));
      }
      case "id": {
        const button = this.host.find(String(a));
        return button ? lookupName(button) : "";
      }
      case "v": {
        const name = String(a);
        // Answered before the variables, so a script that sets this name does not change what it
        // reads.
        if (name === "$this_button") return lookupName(context.button);
        return context.vars.get(name) ?? "";
      }
      case "all":
        return new CodeQuery(this.codes);
      case "lab": {
        if (typeof a === "string") {
          const lowered = a.toLowerCase();
          // Compares whole labels only: "Player: 7" matches here, but "7" alone does not.
          return new CodeQuery(this.codes.filter((item) => this.namesOf(item).labels.includes(lowered)));
        }
        return new CodeQuery(this.codesOf(this.value(b, context), context));
      }
      case "num":
        return this.numberAt(a, b, c, context);
      case "rgb":
        // Gives the three numbers as one text, "255 128 0", the form in which colour statements
        // read a colour.
        return [a, b, c].map((part) => Math.round(this.number(part, context))).join(" ");
      case "row":
        return code ? code.category : "";
      case "bvalue": {
        const button = this.target(a, context);
        if (!button) return "";
        return button.output !== "" ? button.output : lookupName(button);
      }
      case "bname": {
        const button = this.target(a, context);
        return button ? lookupName(button) : "";
      }
      case "bstate":
        return this.target(a, context)?.state ?? 0;
      case "add": {
        const left = this.value(a, context);
        const right = this.value(b, context);
        // Adds only when both sides are numbers; otherwise the texts are joined, so "2" + 1 gives
        // 21.
        return typeof left === "number" && typeof right === "number" ? left + right : toText(left) + toText(right);
      }
      case "sub":
        return this.number(a, context) - this.number(b, context);
      case "mul":
        return this.number(a, context) * this.number(b, context);
      case "div": {
        const left = this.number(a, context);
        const right = this.number(b, context);
        return right === 0 ? 0 : left / right;
      }
      case "mod": {
        const left = this.number(a, context);
        const right = this.number(b, context);
        // A divisor of 0 gives 0, as in "div". The remainder takes the sign of the left side: -7 %
        // 3 is -1.
        return right === 0 ? 0 : left % right;
      }
      case "not":
        return this.not(a, context);
      case "and":
      case "or":
        return this.join(head, a, b, context);
      case "where": {
        const codes = this.codesOf(this.value(a, context), context);
        // The copied context sets the tested code for this condition alone and keeps queries
        // inside it out of the outer last query. The variables are the same map, so the condition
        // can read them.
        return new CodeQuery(codes.filter((item) => toTruth(this.value(b, { ...context, code: item, lastQuery: null }))));
      }
      case "cmp":
        return this.compare(String(a), b, c, context);
      case "count": {
        const value = this.value(a, context);
        // Label queries bring their own count, which differs from the number of their codes.
        if (value instanceof CodeQuery && value.count !== null) return value.count;
        return this.codesOf(value, context).length;
      }
      case "length":
        return this.length(this.value(a, context), context);
      case "time":
        // Sums each code's own length, so time shared by overlapping codes counts once for each;
        // overlapLength measures the shared time instead.
        return totalDuration(a == null ? this.codes : this.codesOf(this.value(a, context), context));
      case "round":
        return roundAt(this.number(a, context), this.number(b, context), "half-up");
      default:
        return "";
    }
  }

  private labelCount(codes: readonly ScriptCode[]): number {
    let total = 0;
    for (const code of codes) total += code.labels.length;
    return total;
  }

  private labelIn(label: string, codes: readonly ScriptCode[]): CodeQuery {
    const lowered = label.toLowerCase();
    let count = 0;
    for (const code of codes) {
      const names = this.namesOf(code);
      // A label adds at most one, whether the whole label or just its part after ": " equals the
      // text.
      for (const item of names.labels) if (item === lowered || (item.includes(": ") && labelValue(item) === lowered)) count++;
    }
    return new CodeQuery(
      codes.filter((code) => this.matchesText(code, lowered)),
      count,
    );
  }

  private stringOf(value: ScriptOperand, group: ScriptOperand, context: RunContext): string {
    const x = this.value(value, context);
    const groupValue = group == null ? null : this.value(group, context);
    if (groupValue !== null) {
      // Takes the first code in the set's order and its first label of the group: for the tackles
      // and "Player" that is tackle1's 7.
      const first = this.codesOf(x, context)[0];
      return first ? (groupLabels([first], toText(groupValue))[0] ?? "") : "";
    }
    // A number is shown as itself. Other values go through codesOf, so a text that matches no code
    // gives an empty result.
    if (typeof x === "number") return toText(x);
    return this.codesOf(x, context)
      .map((code) => code.category)
      .join(", ");
  }

  private rowName(position: number): string {
    const wanted = Math.trunc(position);
    if (wanted < 1) return "";
    const seen = new Set<string>();
    // Rows are numbered by first appearance in the match's list, not by start: Tackle, Tackle,
    // Ruck makes Ruck row 2.
    for (const code of this.codes) {
      if (seen.has(code.category)) continue;
      seen.add(code.category);
      if (seen.size === wanted) return code.category;
    }
    return "";
  }

  private numberAt(value: ScriptOperand, second: ScriptOperand, third: ScriptOperand, context: RunContext): number {
    const x = this.value(value, context);
    // A plain text is not looked up as codes here, so number("Tackle") is 0 however many tackles
    // there are.
    if (!(x instanceof CodeQuery)) return toNumber(x);
    const f = second == null ? null : this.value(second, context);
    const g = third == null ? null : this.value(third, context);
    // With a group name the codes are sorted by start first; without one they keep the order of
    // the set, so the same position may give a different number.
    const numbers = typeof f === "string" ? groupNumbers(byStart(x.codes), f) : labelNumbers(x.codes);
    // The position is the second operand if that is a number, else the third, else 1.
    const position = Math.trunc(typeof f === "number" ? f : g !== null ? toNumber(g) : 1);
    // Negative positions count from the end: -1 among 4 numbers is index 3. Position 0 has no
    // index, so the result is 0.
    const index = position > 0 ? position - 1 : position < 0 ? numbers.length + position : -1;
    return index >= 0 && index < numbers.length ? numbers[index] : 0;
  }

  private not(operand: ScriptOperand, context: RunContext): ScriptValue {
    // A literal text means the codes that do not match it. Without this case its truth would be
    // negated instead.
    if (isNode(operand) && operand[0] === "s") {
      const lowered = toText(this.value(operand, context)).toLowerCase();
      return new CodeQuery(this.codes.filter((code) => !this.matchesText(code, lowered)));
    }
    const value = this.value(operand, context);
    if (value instanceof CodeQuery) {
      // The complement is taken within all the match's codes, so `not` after a limit also returns
      // the codes the limit cut off.
      const excluded = new Set(value.codes);
      return new CodeQuery(this.codes.filter((code) => !excluded.has(code)));
    }
    return !toTruth(value);
  }

  private join(head: "and" | "or", left: ScriptOperand, right: ScriptOperand, context: RunContext): ScriptValue {
    // Both sides are worked out first, because their types decide between sets and truth; a left
    // side that is already false does not skip the right one.
    const a = this.value(left, context);
    const b = this.value(right, context);
    // Two texts mean sets of codes, but a text beside a number is a truth test: "Tackle" and 1
    // gives true rather than an intersection.
    const sets = a instanceof CodeQuery || b instanceof CodeQuery || (typeof a === "string" && typeof b === "string");
    if (!sets) return head === "and" ? toTruth(a) && toTruth(b) : toTruth(a) || toTruth(b);
    const first = this.codesOf(a, context);
    const second = this.codesOf(b, context);
    if (head === "and") {
      const inSecond = new Set(second);
      return new CodeQuery(first.filter((code) => inSecond.has(code)));
    }
    const inFirst = new Set(first);
    // A code in both sets appears once, at its place in the first. The result may therefore be out
    // of start order, and cases that need that order sort again.
    return new CodeQuery([...first, ...second.filter((code) => !inFirst.has(code))]);
  }

  private compare(op: string, left: ScriptOperand, right: ScriptOperand, context: RunContext): boolean {
    const code = context.code;
    // Inside "where", the range is the code's whole span. "=" asks whether a time lies in it, ends
    // included, "<" whether it starts before, ">" whether it ends after. For the tackle from 10 to
    // 12, range = 11 holds and range > 14 does not.
    if (code && isNode(left) && left[0] === "range") {
      const start = code.startSeconds;
      const end = codeEnd(code);
      const t = this.number(right, context);
      const inside = start <= t && t <= end;
      switch (op) {
        case "=":
          return inside;
        case "!=":
          return !inside;
        case "<":
          return start < t;
        case "<=":
          return start <= t;
        case ">":
          return end > t;
        case ">=":
          return end >= t;
        default:
          return false;
      }
    }
    const a = this.value(left, context);
    const b = this.value(right, context);
    if (Array.isArray(a) || Array.isArray(b)) {
      if (isNode(left) && left[0] === "lig" && Array.isArray(a) && (op === "<" || op === ">" || op === "<=" || op === ">=")) {
        const limit = toNumber(b);
        // One number of the group on the right side of the limit is enough; a code without numbers
        // in the group fails.
        return a.some((item) => compareNumbers(op, toNumber(item), limit));
      }
      const list = (Array.isArray(a) ? a : b) as (string | number)[];
      const other = Array.isArray(a) ? b : a;
      const some = list.some((item) => scriptEquals(item, other));
      // "!=" holds when no entry is equal, so a code with no label in the group passes it, and one
      // with 7 and 9 fails != 7.
      return op === "!=" ? !some : some;
    }
    if (op === "=") return scriptEquals(a, b);
    if (op === "!=") return !scriptEquals(a, b);
    return compareNumbers(op, toNumber(a), toNumber(b));
  }

  private length(value: ScriptValue, context: RunContext): number {
    if (value instanceof CodeQuery) return totalDuration(value.codes);
    if (value === "") return 0;
    const codes = this.codesOf(value, context);
    // A text that matches no code is measured in characters, so "Scrum" gives 5; a text that does
    // match gives the seconds of its codes.
    if (codes.length === 0 && typeof value === "string") return value.length;
    return totalDuration(codes);
  }
}

/**
 * Coalesces requests for an evaluation: one runs on the next turn of the event
 * loop, and requests while it waits are ignored.
 */
export function scriptSettler(
  evaluate: (firstRun: boolean) => void,
  schedule: (task: () => void) => void = (task) => void setTimeout(task, 0),
): (firstRun?: boolean) => void {
  let waiting = false;
  return (firstRun = false) => {
    if (waiting) return;
    waiting = true;
    schedule(() => {
      // Cleared before the evaluation, so a request made during it, or after it failed, still
      // schedules another.
      waiting = false;
      // The argument comes from the request that started the wait: a first-run request followed by
      // plain ones still runs as the first.
      evaluate(firstRun);
    });
  };
}
