// A recursive-descent parser of Sportscode button scripts into script trees.
// Case does not matter, a line end ends a statement except inside brackets,
// and clauses that name other timelines are read and dropped. Statements that
// work another Sportscode window become a no-op and are recorded in
// `elsewhere`. A script nested too deeply is not understood rather than
// allowed to exhaust the stack.
import { tokenizeScript, type ScriptToken } from "./scriptTokenizer";
import { treeDepth, type ElsewhereFeature, type ScriptNode, type ScriptOperand, type ScriptTree } from "./scriptTree";

/** Nested values and statements one inside another (each bracket, prefix word or operator is one). */
export const MAX_SCRIPT_NESTING = 100;
/** Depth of the finished tree; long chains of operators nest the tree without nesting the text. */
export const MAX_SCRIPT_TREE_DEPTH = 500;

/**
 * "statement" marks a word that cannot begin a statement, "function" a word that cannot begin a
 * value. Other failures carry null.
 */
export type ScriptParseWhere = "statement" | "function";

/**
 * The one error that means "not understood". parseScript turns it into a result and lets other
 * errors through, so a failure in reading must use this class. Both fields are null for a plain
 * syntax failure and both are set for an unknown word.
 */
export class ScriptParseError extends Error {
  readonly where: ScriptParseWhere | null;
  readonly word: string | null;

  constructor(where: ScriptParseWhere | null = null, word: string | null = null) {
    super(word === null ? "The script could not be read." : `The script uses a word that is not known: ${word}.`);
    this.name = "ScriptParseError";
    this.where = where;
    this.word = word;
  }
}

/**
 * Both spellings of "not equal" are accepted here; compare() folds `<>` into `!=`, so the tree
 * holds one form.
 */
const COMPARISONS = new Set(["=", "<", ">", "<=", ">=", "!=", "<>"]);
/**
 * A harmless assignment that stands in for a statement working another window. It is a shared
 * constant, so callers return a slice() of it and no two trees hold the same array.
 */
const NO_OP: ScriptNode = ["set", "$_", 0];

/**
 * A parser serves one script: the cursor, the bracket depth and the recorded features are not
 * reset, so program() is to be called once per instance. Reading methods start with the cursor on
 * their first token and leave it just behind their last one.
 */
export class ScriptParser {
  readonly tokens: readonly ScriptToken[];
  /**
   * Index of the next unread token. It only moves forward; choices are made by peeking, never by
   * backing up.
   */
  at = 0;
  /** Brackets open: while any is, line ends are skipped. */
  depth = 0;
  /**
   * Each feature appears once, in the order first met.
   */
  readonly elsewhere: ElsewhereFeature[] = [];
  /**
   * Calls of nested() now running, not brackets. `show ((1))` reaches 4: the statement, two
   * brackets and the number.
   */
  private nesting = 0;

  constructor(tokens: readonly ScriptToken[]) {
    this.tokens = tokens;
  }

  /** The statements of the script; throws ScriptParseError. */
  program(): ScriptTree {
    const statements: ScriptTree = [];
    for (;;) {
      while (this.tokens[this.at]?.t === "nl") this.at++;
      if (this.at >= this.tokens.length) break;
      statements.push(this.statement());
      // A statement must be followed by a line end or the end of the script, so `exit exit` on one
      // line fails instead of reading as two statements.
      const after = this.peek();
      if (after && after.t !== "nl") this.fail();
    }
    // Operator chains are read by loops, which the nesting count does not see: a sum of 600 terms
    // keeps nesting at 2 but builds 599 `add` nodes one inside another. One statement that is too
    // deep fails the whole script.
    for (const statement of statements) if (treeDepth(statement) > MAX_SCRIPT_TREE_DEPTH) this.fail();
    return statements;
  }

  // ---- tokens

  private peek(ahead = 0): ScriptToken | undefined {
    // Looks ahead on a copy of the cursor. Inside brackets line ends are skipped before each
    // counted token, so peek(1) after `button` finds `color` even on the next line; outside
    // brackets the line end itself is the answer. Past the end the result is undefined.
    let i = this.at;
    for (let seen = 0; ; seen++) {
      if (this.depth > 0) while (this.tokens[i]?.t === "nl") i++;
      if (seen === ahead) return this.tokens[i];
      i++;
    }
  }

  private next(): ScriptToken {
    // Must skip exactly as peek() does, so that the token consumed is the one just looked at.
    if (this.depth > 0) while (this.tokens[this.at]?.t === "nl") this.at++;
    const token = this.tokens[this.at];
    if (!token) this.fail();
    this.at++;
    return token;
  }

  /**
   * The return type `never` lets the compiler treat a token as present after `if (!token)
   * this.fail()`.
   */
  private fail(): never {
    throw new ScriptParseError();
  }

  private isWord(token: ScriptToken | undefined, word: string): boolean {
    return token?.t === "word" && token.v === word;
  }

  private isOp(token: ScriptToken | undefined, op: string): boolean {
    return token?.t === "op" && token.v === op;
  }

  private atWord(word: string): boolean {
    return this.isWord(this.peek(), word);
  }

  private atOp(op: string): boolean {
    return this.isOp(this.peek(), op);
  }

  private expectWord(word: string): void {
    if (!this.isWord(this.next(), word)) this.fail();
  }

  private expectOp(op: string): void {
    if (!this.isOp(this.next(), op)) this.fail();
  }

  /**
   * The depth rises only after the bracket is read, so outside other brackets the opening bracket
   * has to stand on the same line as the word before it.
   */
  private open(op: "(" | "["): void {
    this.expectOp(op);
    this.depth++;
  }

  /**
   * The bracket is read while the depth is still raised, which skips line ends in front of it.
   * Lowering the depth afterwards makes the next line end count as a statement end again.
   */
  private close(op: ")" | "]"): void {
    if (!this.isOp(this.next(), op)) this.fail();
    this.depth--;
  }

  /** No token, a line end, `)` or `,`: nothing more belongs to this argument. */
  private argumentEnds(token: ScriptToken | undefined): boolean {
    return !token || token.t === "nl" || this.isOp(token, ")") || this.isOp(token, ",");
  }

  private nested<T>(read: () => T): T {
    // Level 100 passes and level 101 fails. Every recursive path goes through here, so thousands
    // of opening brackets give a ScriptParseError, which parseScript handles, rather than a stack
    // overflow, which it would pass on.
    if (++this.nesting > MAX_SCRIPT_NESTING) this.fail();
    try {
      return read();
    } finally {
      this.nesting--;
    }
  }

  // ---- statements

  private statement(): ScriptNode {
    return this.nested(() => this.statementBody());
  }

  private statementBody(): ScriptNode {
    const first = this.peek();
    if (!first) this.fail();
    // Only the first `=` assigns; a later one compares. `$a = $b = 1` gives ["set", "$a", ["cmp",
    // "=", ["v", "$b"], ["n", 1]]].
    if (first.t === "var") {
      this.next();
      this.expectOp("=");
      return ["set", first.v, this.expression()];
    }
    if (first.t !== "word") this.fail();
    switch (first.v) {
      // Each branch is a single statement. The open bracket lets the whole `if` run over several
      // lines, and a missing second branch is stored as null.
      case "if": {
        this.next();
        this.open("(");
        const condition = this.expression();
        this.expectOp(",");
        const then = this.statement();
        let otherwise: ScriptNode | null = null;
        if (this.atOp(",")) {
          this.next();
          otherwise = this.statement();
        }
        this.close(")");
        return ["if", condition, then, otherwise];
      }
      case "exit":
        this.next();
        return ["exit"];
      case "add": {
        this.next();
        this.expectWord("label");
        const label = this.atom();
        if (this.atWord("in")) {
          this.next();
          this.expectWord("group");
          const group = this.atom();
          // The group comes first: `add label "Try" in group "Type"` joins "Type", ": " and "Try",
          // the same form atomBody() builds for two strings joined by a point or colon.
          return ["label", ["add", ["add", group, ["s", ": "]], label], null];
        }
        if (this.atWord("with")) {
          this.next();
          this.expectWord("id");
          return ["label", label, this.atom()];
        }
        return ["label", label, null];
      }
      case "show":
        this.next();
        return ["show", this.expression()];
      case "rename":
        this.next();
        // `group` is also a value word, but directly after `rename` it is taken as part of the
        // statement. `rename (group)` reads it as the value.
        if (this.atWord("group")) {
          this.next();
          return ["group", this.expression()];
        }
        return ["name", this.expression()];
      case "output":
      case "text":
        this.next();
        this.expectWord("color");
        return ["look", first.v, this.expression()];
      case "chart":
        this.next();
        return this.chartStatement();
      case "send":
        this.next();
        return this.sendStatement();
      case "move": {
        this.next();
        this.expectWord("button");
        const where = this.next();
        if (this.isWord(where, "front")) return ["z", 1];
        if (this.isWord(where, "back")) return ["z", 0];
        return this.fail();
      }
      case "push":
        this.next();
        this.expectWord("button");
        return this.pushStatement();
      case "button": {
        this.next();
        // `opacity` and `color` must be tested before a target is read, because atom() would
        // reject them as unknown value words.
        if (this.atWord("opacity")) {
          this.next();
          return ["look", "opacity", this.expression()];
        }
        if (this.atWord("color")) {
          this.next();
          return ["look", "color", this.expression()];
        }
        const target = this.atom();
        this.expectWord("state");
        this.expectOp("=");
        return ["state", target, this.expression()];
      }
      default:
        // Carries the word along so that scriptFailure() can name it.
        throw new ScriptParseError("statement", first.v);
    }
  }

  private chartStatement(): ScriptNode {
    this.open("(");
    const value = this.expression();
    let title: ScriptOperand = null;
    let colour: ScriptOperand = null;
    let set: ScriptOperand = null;
    // Arguments after the value are told apart by kind, not position: `color` starts a tint, the
    // first string literal is the title, and the rest is a set. So `chart(1, "T", color 5,
    // "Tackle")` has title "T" and set "Tackle". A repeated tint or set replaces the earlier one.
    while (this.atOp(",")) {
      this.next();
      const token = this.peek();
      if (this.isWord(token, "color")) {
        this.next();
        colour = ["tint", this.atom()];
      } else if (token?.t === "str" && title === null) {
        this.next();
        title = ["s", token.v];
      } else {
        set = this.expression();
      }
    }
    this.close(")");
    return ["chart", value, title, colour, set];
  }

  private sendStatement(): ScriptNode {
    let head = "send";
    // `button` may also begin the value being sent, as in `send button "A" to button "B"`, so the
    // second word has to be checked before either is consumed.
    if ((this.atWord("button") || this.atWord("text")) && this.isWord(this.peek(1), "color")) {
      head = this.next().v === "button" ? "sendcolor" : "sendtext";
      this.next();
    }
    // An atom, not an expression: a compound value needs brackets, or the `to` expected next is
    // not found.
    const value = this.atom();
    this.expectWord("to");
    this.expectWord("button");
    const target = this.atom();
    // The window clause trails the target, so value and target are read in full before it is known
    // that they are to be dropped.
    if (this.otherWindow("send")) return NO_OP.slice() as ScriptNode;
    return [head, value, target];
  }

  private pushStatement(): ScriptNode {
    // Two word orders are read. `push button down "A" with delay 2` may leave out target and
    // delay, giving null and 0. `push button "A" down` needs its target, has delay 0 and may name
    // another window.
    if (this.atWord("down") || this.atWord("up")) {
      const down = this.next().v === "down" ? 1 : 0;
      let target: ScriptOperand = null;
      // `with` is excluded because atom() would take it for an unknown value word and fail.
      if (!this.argumentEnds(this.peek()) && !this.atWord("with")) target = this.atom();
      let delay: ScriptOperand = 0;
      if (this.atWord("with")) {
        this.next();
        this.expectWord("delay");
        delay = this.expression();
      }
      return ["push", down, target, delay];
    }
    const target = this.atom();
    const direction = this.next();
    if (!this.isWord(direction, "down") && !this.isWord(direction, "up")) this.fail();
    if (this.otherWindow("push")) return NO_OP.slice() as ScriptNode;
    return ["push", direction.v === "down" ? 1 : 0, target, 0];
  }

  /** Reads `in window W` when it follows, recording the feature that works another window. */
  private otherWindow(feature: ElsewhereFeature): boolean {
    // Both words are checked before anything is consumed, so on false the cursor has not moved and
    // a lone `in` is left to the caller.
    if (!this.atWord("in") || !this.isWord(this.peek(1), "window")) return false;
    this.next();
    this.next();
    this.atom();
    if (!this.elsewhere.includes(feature)) this.elsewhere.push(feature);
    return true;
  }

  // ---- expressions

  private expression(): ScriptNode {
    // Binding from loosest to tightest: limit, where, or, and, not, comparison, + and -, * / and
    // %, atom. `where` and `limit` thus cover the whole value before them, and a limit applies to
    // the set already filtered. Recursion back to this method passes through atom() or
    // statement(), which count the nesting.
    return this.limited(this.whereClause(this.orLevel()));
  }

  private whereClause(set: ScriptNode): ScriptNode {
    if (!this.atWord("where")) return set;
    this.next();
    return ["where", set, this.orLevel()];
  }

  private limited(set: ScriptNode): ScriptNode {
    if (!this.atWord("limit")) return set;
    this.next();
    const first = this.sum();
    let count: ScriptOperand = null;
    // A comma here belongs to the limit, so inside an argument list `"A" limit 2, 5` is one
    // argument with first 2 and count 5.
    if (this.atOp(",")) {
      this.next();
      count = this.sum();
    }
    return ["limit", set, first, count];
  }

  private orLevel(): ScriptNode {
    // Chains group to the left: `a or b or c` becomes or(or(a, b), c), and `and` binds tighter
    // because its level is read as the operand.
    let left = this.andLevel();
    while (this.atWord("or")) {
      this.next();
      left = ["or", left, this.andLevel()];
    }
    return left;
  }

  private andLevel(): ScriptNode {
    let left = this.notLevel();
    while (this.atWord("and")) {
      this.next();
      left = ["and", left, this.notLevel()];
    }
    return left;
  }

  private notLevel(): ScriptNode {
    // Sits above comparison, so `not $a = 1` negates the comparison. Repeated `not` recurses
    // without reaching atom(), hence its own nested() call.
    if (!this.atWord("not")) return this.compare();
    this.next();
    return this.nested(() => ["not", this.notLevel()]);
  }

  private compare(): ScriptNode {
    const left = this.sum();
    const token = this.peek();
    // At most one comparison is read per level; in `1 < 2 < 3` the second `<` stays unread and the
    // statement fails.
    if (token?.t !== "op" || !COMPARISONS.has(token.v)) return left;
    this.next();
    return ["cmp", token.v === "<>" ? "!=" : token.v, left, this.sum()];
  }

  private sum(): ScriptNode {
    // Left grouping matters for subtraction: `5 - 2 - 1` becomes sub(sub(5, 2), 1), which is 2 and
    // not 4.
    let left = this.product();
    for (;;) {
      if (this.atOp("+")) {
        this.next();
        left = ["add", left, this.product()];
      } else if (this.atOp("-")) {
        this.next();
        left = ["sub", left, this.product()];
      } else {
        return left;
      }
    }
  }

  private product(): ScriptNode {
    let left = this.atom();
    for (;;) {
      const token = this.peek();
      const head = this.isOp(token, "*") ? "mul" : this.isOp(token, "/") ? "div" : this.isOp(token, "%") ? "mod" : null;
      if (!head) return left;
      this.next();
      left = [head, left, this.atom()];
    }
  }

  // ---- atoms

  private atom(): ScriptNode {
    return this.nested(() => this.atomBody());
  }

  private atomBody(): ScriptNode {
    const token = this.peek();
    if (!token) this.fail();
    switch (token.t) {
      case "str": {
        this.next();
        const joiner = this.peek();
        const second = this.peek(1);
        // Two strings joined by a point or colon become one label: `"Type" . "Try"` gives ["lab",
        // "Type: Try", null]. A joiner without a string after it is left unread.
        if ((this.isOp(joiner, ".") || this.isOp(joiner, ":")) && second?.t === "str") {
          this.next();
          this.next();
          return ["lab", `${token.v}: ${second.v}`, null];
        }
        this.fromClause();
        return ["s", token.v];
      }
      case "id":
        this.next();
        return ["id", token.v];
      case "num":
        this.next();
        // The tokenizer has already turned a clock time into seconds, so `0:00:10` gives ["n",
        // 10].
        return ["n", Number(token.v)];
      case "var":
        this.next();
        return ["v", token.v];
      case "at":
        this.next();
        // The same node that `button "X"` gives.
        return ["bvalue", ["s", token.v]];
      case "op":
        if (token.v === "(") {
          this.open("(");
          const first = this.expression();
          // Brackets hold either one expression, which leaves no node of its own, or exactly
          // three, which form a colour. Two fail at the second comma.
          if (this.atOp(",")) {
            this.next();
            const second = this.expression();
            this.expectOp(",");
            const third = this.expression();
            this.close(")");
            return ["rgb", first, second, third];
          }
          this.close(")");
          return first;
        }
        if (token.v === "-") {
          this.next();
          // The sign takes a single atom and so binds tighter than `*`: `-2 * 3` becomes
          // mul(sub(0, 2), 3).
          return ["sub", 0, this.atom()];
        }
        return this.fail();
      case "word":
        return this.wordAtom(token.v);
      default:
        return this.fail();
    }
  }

  /** `( E )` to `( E, ... )` with between `least` and `most` arguments. */
  private callArguments(least: number, most: number): ScriptNode[] {
    this.open("(");
    const args = [this.expression()];
    // Stops at `most`, so one argument too many leaves a comma where close() wants the bracket,
    // and the call fails.
    while (args.length < most && this.atOp(",")) {
      this.next();
      args.push(this.expression());
    }
    if (args.length < least) this.fail();
    this.close(")");
    return args;
  }

  private wordAtom(word: string): ScriptNode {
    switch (word) {
      case "instances":
      case "instances2":
        this.next();
        this.fromClause();
        return ["all"];
      case "instance": {
        this.next();
        this.open("[");
        const position = this.expression();
        this.close("]");
        return ["pick", position];
      }
      case "start":
      case "end": {
        this.next();
        // `start time` is a value of its own; otherwise pickedSet() supplies three operands, so
        // these nodes have four entries even when parts are null.
        if (this.atWord("time")) {
          this.next();
          return [word === "start" ? "stime" : "etime"];
        }
        return [word === "start" ? "startof" : "endof", ...this.pickedSet()];
      }
      case "open":
      case "range":
      case "row":
        this.next();
        return [word];
      case "group":
        this.next();
        return ["grp"];
      case "true":
        this.next();
        return ["n", 1];
      case "false":
        this.next();
        return ["n", 0];
      case "ceiling":
      case "floor":
      case "string": {
        this.next();
        const [value, second] = this.callArguments(1, 2);
        return [word, value, second ?? null];
      }
      case "abs":
      case "sum": {
        this.next();
        // A second argument is accepted and dropped.
        const [value] = this.callArguments(1, 2);
        return [word, value];
      }
      case "labels":
        this.next();
        return this.labelsAtom();
      case "timer":
      case "timer2": {
        this.next();
        const [seconds, places] = this.callArguments(1, 2);
        return ["timer", seconds, places ?? 0];
      }
      case "code":
        this.next();
        if (this.atWord("id")) {
          this.next();
          return ["codeid", this.atom()];
        }
        return ["bout", this.atom()];
      case "label": {
        this.next();
        // Reading at the level of `not` leaves `and` and `or` to the caller, so `label "A" and
        // label "B"` is two label tests joined, not one test of a pair.
        const value = this.notLevel();
        if (this.atWord("in")) {
          this.next();
          return ["labelin", value, this.chain()];
        }
        return ["lab", null, value];
      }
      case "label_in_group":
        this.next();
        return ["lig", this.atom()];
      case "index": {
        this.next();
        this.expectWord("of");
        const value = this.atom();
        this.expectWord("in");
        return ["indexof", value, this.chain()];
      }
      case "overlap":
      case "unique": {
        this.next();
        const [a, b] = this.callArguments(2, 2);
        return [word, a, b];
      }
      case "overlap_length":
        this.next();
        return ["overlaplen", this.chain()];
      case "decimal": {
        this.next();
        const [value, places] = this.callArguments(2, 2);
        return ["decimal", value, places];
      }
      case "row_name": {
        this.next();
        const [value] = this.callArguments(1, 1);
        return ["rowname", value];
      }
      case "number": {
        this.next();
        if (this.atWord("count")) {
          this.next();
          const [value] = this.callArguments(1, 1);
          return ["numcount", value];
        }
        const [value, second, third] = this.callArguments(1, 3);
        return ["num", value, second ?? null, third ?? null];
      }
      case "count":
      case "length":
        this.next();
        return [word, this.chain()];
      case "time":
        this.next();
        // Asked before chain(), which would fail when no operand follows.
        return ["time", this.argumentEnds(this.peek()) ? null : this.chain()];
      case "round": {
        this.next();
        const [value, places] = this.callArguments(1, 2);
        return ["round", value, places ?? 0];
      }
      case "button":
        this.next();
        return this.buttonAtom();
      default:
        throw new ScriptParseError("function", word);
    }
  }

  private labelsAtom(): ScriptNode {
    // A bracket is taken as call arguments, the second of which is dropped. With `where` or
    // nothing after it, the word covers all instances.
    if (this.atOp("(")) {
      const [value] = this.callArguments(1, 2);
      return ["labels", value];
    }
    if (this.atWord("in")) {
      this.next();
      return ["labelsin", this.chain()];
    }
    if (this.atWord("where")) {
      this.next();
      return ["labels", ["where", ["all"], this.orLevel()]];
    }
    return ["labels", this.argumentEnds(this.peek()) ? ["all"] : this.chain()];
  }

  private buttonAtom(): ScriptNode {
    let node: ScriptNode;
    if (this.atWord("name")) {
      this.next();
      node = ["bname", this.atom()];
    } else {
      const target = this.atom();
      if (this.atWord("state")) {
        this.next();
        node = ["bstate", target];
      } else {
        node = ["bvalue", target];
      }
    }
    // The clause follows the reference, so the node is built first and then replaced by a constant
    // string when the button is in another window.
    return this.otherWindow("button") ? ["s", ""] : node;
  }

  /** The operands of a counting word: atoms joined by and / or, left to right, then where and limit. */
  private chain(): ScriptNode {
    // Here `and` and `or` rank equally, unlike in expression(): `count "A" or "B" and "C"` counts
    // and(or(A, B), C). Arithmetic is left to the caller, so `count "A" + 1` adds 1 to the count.
    let node = this.chainOperand();
    for (;;) {
      const token = this.peek();
      if (!this.isWord(token, "and") && !this.isWord(token, "or")) break;
      const after = this.peek(1);
      // `count A and count B` is two counts, not one count of A and of a word.
      if (this.isWord(after, "count") || this.isWord(after, "length") || this.isWord(after, "time")) break;
      this.next();
      // The token's word doubles as the node head; the fallback only satisfies the compiler, since
      // the loop has already checked the token.
      node = [token?.v ?? "and", node, this.chainOperand()];
    }
    return this.limited(this.whereClause(node));
  }

  private chainOperand(): ScriptNode {
    if (!this.atWord("not")) return this.atom();
    this.next();
    return this.nested(() => ["not", this.atom()]);
  }

  /** The set after start or end: all codes, one of them by position, or a chain; then a limit. */
  private pickedSet(): [ScriptNode, ScriptOperand, ScriptOperand] {
    let set: ScriptNode = ["all"];
    let second: ScriptOperand = null;
    let third: ScriptOperand = null;
    if (this.atWord("instance")) {
      this.next();
      if (this.atOp("[")) {
        this.open("[");
        // The `ix` wrapper tells a position from a limit's first number, which shares this slot:
        // `start instance[2]` gives ["startof", ["all"], ["ix", ["n", 2]], null].
        second = ["ix", this.expression()];
        this.close("]");
      }
    } else if (!this.argumentEnds(this.peek())) {
      set = this.chain();
    }
    // chain() has already taken a limit that follows it into the set. After `instance` it is read
    // here: `start instance limit 2, 3` fills the second and third operands.
    if (this.atWord("limit")) {
      this.next();
      second = this.sum();
      if (this.atOp(",")) {
        this.next();
        third = this.sum();
      }
    }
    return [set, second, third];
  }

  /** `from all timelines`, or `from` an atom and further strings: read and dropped. */
  private fromClause(): void {
    if (!this.atWord("from")) return;
    this.next();
    if (this.atWord("all") && this.isWord(this.peek(1), "timelines")) {
      this.next();
      this.next();
      return;
    }
    this.atom();
    // Only a comma with a string behind it continues the list of timelines; any other comma is
    // left as the separator of the surrounding arguments.
    while (this.atOp(",") && this.peek(1)?.t === "str") {
      this.next();
      this.next();
    }
  }
}

/**
 * When `tree` is an error, `elsewhere` is empty, even if features were recorded before the
 * failure.
 */
export interface ParsedScript {
  tree: ScriptTree | ScriptParseError;
  elsewhere: ElsewhereFeature[];
}

/** Tokenizes and parses a script. Failures other than not understanding it are passed on. */
export function parseScript(text: string): ParsedScript {
  const tokens = tokenizeScript(text);
  // The tokenizer returns null without saying where it stopped, so this error names no word.
  if (!tokens) return { tree: new ScriptParseError(), elsewhere: [] };
  const parser = new ScriptParser(tokens);
  try {
    const tree = parser.program();
    return { tree, elsewhere: parser.elsewhere.slice() };
  } catch (error) {
    if (error instanceof ScriptParseError) return { tree: error, elsewhere: [] };
    throw error;
  }
}

/** What a script that was not understood failed on, in the terms of a conversion gap. */
export function scriptFailure(parsed: ParsedScript): { kind: "function" | "script"; word: string | null } | null {
  if (!(parsed.tree instanceof ScriptParseError)) return null;
  // An unknown statement word is of kind "script" but keeps its word; only an unknown value word
  // gives "function". Plain syntax failures give "script" with null.
  return { kind: parsed.tree.where === "function" ? "function" : "script", word: parsed.tree.word };
}
