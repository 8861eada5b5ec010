/*
 * Runs script text through parseScript and compares the outcome with trees written out by hand. A
 * parse yields a tree, or a ScriptParseError in its place, together with the list of features that
 * reached into other windows. Small helpers unwrap the success and failure cases, so the tables
 * hold just source text and expected result. The later groups cover nesting limits, random token
 * sequences, and treeQueriesCodes applied to the parsed statements. The cases share no mutable
 * state, so their order does not matter.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { MAX_SCRIPT_NESTING, parseScript, ScriptParseError, scriptFailure } from "./scriptParser";
import { treeQueriesCodes, type ScriptNode, type ScriptTree } from "./scriptTree";

/**
 * Throws instead of asserting, so a script that fails to parse stops the case with its own source
 * text in the message. The elsewhere list is dropped here; cases that care about it call
 * parseScript directly.
 */
function tree(text: string): ScriptTree {
  const parsed = parseScript(text);
  if (parsed.tree instanceof ScriptParseError) throw new Error(`not understood: ${text}`);
  return parsed.tree;
}

/** The one statement's value, for `show E`. */
function value(expression: string): ScriptNode {
  // Reads just the first statement, so the expression must not contain anything that starts a
  // second one. Since `show 1` parses to ["show", ["n", 1]], index 1 is the value.
  const [statement] = tree(`show ${expression}`);
  return statement[1] as ScriptNode;
}

/**
 * Reduces a failed parse to the two fields the tables compare, after checking that the parse did
 * fail.
 */
function failureOf(text: string): { where: string | null; word: string | null } {
  const parsed = parseScript(text);
  expect(parsed.tree).toBeInstanceOf(ScriptParseError);
  // A failed parse has to report an empty list here, not a missing one.
  expect(parsed.elsewhere).toEqual([]);
  // The instanceof assertion above does not narrow the type for the compiler, hence the cast.
  const error = parsed.tree as ScriptParseError;
  return { where: error.where, word: error.word };
}

/**
 * Builders for text and number leaves. Some slots hold a bare number instead of a node, such as
 * the 0 in ["push", 1, null, 0], and toEqual tells 0 from ["n", 0], so the choice between n(0) and
 * 0 in an expected tree matters.
 */
const s = (text: string): ScriptNode => ["s", text];
const n = (number: number): ScriptNode => ["n", number];

describe("statements", () => {
  // Each row is a title, the source and the whole tree. Absent optional parts still take a slot:
  // null for a missing else branch, label id or push target, and a bare 0 for a missing push
  // delay. Down and front are 1, up and back are 0. Variable names are lowercased, so `$Count` is
  // stored as "$count". A label's group is folded into its text as "Tackle" + ": " + "Dominant".
  // Line breaks inside brackets do not end a statement.
  it.each<[string, string, ScriptTree]>([
    ["only comments and blank lines", "// nothing here\n\n   \n// still nothing", []],
    ["an assignment", "$Count = 2", [["set", "$count", n(2)]]],
    ["an if with one branch, over several lines", "if (open,\n  show 1\n)", [["if", ["open"], ["show", n(1)], null]]],
    ["an if with two branches", "if (open, show 1, exit)", [["if", ["open"], ["show", n(1)], ["exit"]]]],
    ["two statements split by a semicolon", "show 1; show 2", [["show", n(1)], ["show", n(2)]]],
    ["a label", 'add label "Dominant"', [["label", s("Dominant"), null]]],
    ["a label in a group", 'add label "Dominant" in group "Tackle"', [["label", ["add", ["add", s("Tackle"), s(": ")], s("Dominant")], null]]],
    ["a label with an id", 'add label "Dominant" with id #"t"', [["label", s("Dominant"), ["id", "t"]]]],
    ["a rename of the group and of the button", 'rename group "A"\nrename "B"', [["group", s("A")], ["name", s("B")]]],
    ["output and text colours", 'output color "red"\ntext color "blue"', [["look", "output", s("red")], ["look", "text", s("blue")]]],
    ["button opacity and colour", "button opacity 50\nbutton color (1, 2, 3)", [["look", "opacity", n(50)], ["look", "color", ["rgb", n(1), n(2), n(3)]]]],
    ["a button's state", 'button #"b" state = 1', [["state", ["id", "b"], n(1)]]],
    [
      "a chart with a title, a colour and a set",
      'chart(count "A", "Tackles", color #"b", "A" or "B")',
      [["chart", ["count", s("A")], s("Tackles"), ["tint", ["id", "b"]], ["or", s("A"), s("B")]]],
    ],
    ["a chart whose later sets replace earlier ones", 'chart(1, "T", "A", "B")', [["chart", n(1), s("T"), null, s("B")]]],
    ["sends", 'send "x" to button #"b"\nsend button color "red" to button #"b"\nsend text color "red" to button #"b"', [
      ["send", s("x"), ["id", "b"]],
      ["sendcolor", s("red"), ["id", "b"]],
      ["sendtext", s("red"), ["id", "b"]],
    ]],
    ["moves to front and back", "move button front\nmove button back", [["z", 1], ["z", 0]]],
    ["a push with its target first", 'push button #"b" down\npush button #"b" up', [["push", 1, ["id", "b"], 0], ["push", 0, ["id", "b"], 0]]],
    ["a push of this button", "push button down", [["push", 1, null, 0]]],
    ["a push with a target and a delay", 'push button up #"b" with delay 1.5', [["push", 0, ["id", "b"], n(1.5)]]],
    ["a push with only a delay", "push button down with delay 2", [["push", 1, null, n(2)]]],
    ["exit", "exit", [["exit"]]],
  ])("parses %s", (_name, text, expected) => {
    expect(tree(text)).toEqual(expected);
  });

  // The last two columns are where and word. They are filled when an unfamiliar word is the cause:
  // "statement" if it opens a statement, "function" if it stands in a value. Structural errors,
  // such as a missing bracket or a second comparison, leave both null.
  it.each<[string, string, string | null, string | null]>([
    ["an unknown first word", "frobnicate 1", "statement", "frobnicate"],
    ["an unknown word in a value", "show frob(1)", "function", "frob"],
    ["two statements on one line", "show 1 show 2", null, null],
    ["a second comparison", "show 1 = 2 = 3", null, null],
    ["a missing bracket", "if (open, show 1", null, null],
    ["a missing comma", "if (open show 1)", null, null],
    ["an assignment without =", "$a 1", null, null],
    ["a state without =", 'button #"b" state 1', null, null],
    ["move button without front or back", "move button", null, null],
    ["a first token that is not a word", "(show 1)", null, null],
    ["a script that ends too early", "show", null, null],
    ["a character no token starts with", "show !1", null, null],
  ])("fails on %s", (_name, text, where, word) => {
    expect(failureOf(text)).toEqual({ where, word });
  });

  // Pins how scriptFailure translates a parse: an unknown opening word becomes kind "script", an
  // unknown word in a value becomes "function", and an unclosed string is "script" with no word to
  // name. A successful parse gives null, so callers can use the result as a test for failure.
  it("gives the conversion a kind and the word to name in its gap", () => {
    expect(scriptFailure(parseScript("frobnicate"))).toEqual({ kind: "script", word: "frobnicate" });
    expect(scriptFailure(parseScript("show frob(1)"))).toEqual({ kind: "function", word: "frob" });
    expect(scriptFailure(parseScript('show "x'))).toEqual({ kind: "script", word: null });
    expect(scriptFailure(parseScript("show 1"))).toBeNull();
  });
});

describe("other windows", () => {
  // A statement aimed at another window is replaced by an assignment to `$_`, so the statement
  // count stays the same; a value read from there is replaced by a text node inside its `show`.
  // The last row meets push, send, push, button and records ["push", "send", "button"], the second
  // push adding nothing.
  it.each<[string, string, ScriptTree, string[]]>([
    ["a send", 'send "x" to button #"b" in window "Stats"', [["set", "$_", 0]], ["send"]],
    ["a push with its target first", 'push button #"b" down in window "Stats"', [["set", "$_", 0]], ["push"]],
    ["a button value", 'show button #"b" in window "Stats"', [["show", s("")]], ["button"]],
    [
      "each feature once, in the order met",
      'push button #"a" up in window "W"\nsend 1 to button #"b" in window "W"\npush button #"c" down in window "W"\nshow button name #"d" in window "W"',
      [["set", "$_", 0], ["set", "$_", 0], ["set", "$_", 0], ["show", s("")]],
      ["push", "send", "button"],
    ],
  ])("turns %s into a no-op and records it", (_name, text, expected, elsewhere) => {
    // Compares the whole result, because tree() would discard the elsewhere list.
    expect(parseScript(text)).toEqual({ tree: expected, elsewhere });
  });
});

// Ordinary values follow precedence: `1 - 2 + 3 * 4 % 5` groups as (1 - 2) + ((3 * 4) % 5), and
// `and` binds tighter than `or`. After a counting word the chain is grouped strictly left to
// right, so `count "A" or "B" and not "C"` counts ("A" or "B") and not "C". Such a chain takes in
// further names but ends before another `count`, which starts a count of its own.
describe("values", () => {
  // Some forms are rewritten while parsing. A clock time becomes seconds, 1:02:03.5 being 3600 +
  // 120 + 3.5 = 3723.5; a minus sign becomes a subtraction from a bare 0; true and false become 1
  // and 0. The filler for an omitted argument depends on the function: null for ceiling, floor,
  // string and number, but a bare 0 for round and timer. `instance[-1]` alone is a "pick", whereas
  // after `start` or `end` the position goes into an "ix" slot.
  it.each<[string, string, ScriptNode]>([
    ["a label of a group from two strings", '"Player"."7"', ["lab", "Player: 7", null]],
    ["the same with a colon", '"Player":"7"', ["lab", "Player: 7", null]],
    ["a string with a from clause dropped", '"Tackle" from "Game 1", "Game 2"', s("Tackle")],
    ["instances from all timelines", "instances from all timelines", ["all"]],
    ["a clock time and a bare decimal", "1:02:03.5 + .5", ["add", n(3723.5), n(0.5)]],
    ["a button value by @", '@"Tackles"', ["bvalue", s("Tackles")]],
    ["a negation", "-count \"A\"", ["sub", 0, ["count", s("A")]]],
    ["<> as !=", "1 <> 2", ["cmp", "!=", n(1), n(2)]],
    ["precedence of and over or, and of not over and", "not 1 and 2 or 3", ["or", ["and", ["not", n(1)], n(2)], n(3)]],
    ["sums and products from the left", "1 - 2 + 3 * 4 % 5", ["add", ["sub", n(1), n(2)], ["mod", ["mul", n(3), n(4)], n(5)]]],
    ["where and limit on an expression", '"A" where row = "A" limit 2, 3', ["limit", ["where", s("A"), ["cmp", "=", ["row"], s("A")]], n(2), n(3)]],
    ["a count of two names", 'count "A" and "B"', ["count", ["and", s("A"), s("B")]]],
    ["two counts joined", 'count "A" and count "B"', ["and", ["count", s("A")], ["count", s("B")]]],
    ["a chain left to right without precedence", 'count "A" or "B" and not "C"', ["count", ["and", ["or", s("A"), s("B")], ["not", s("C")]]]],
    ["a chain with where and limit", 'count "A" where start time > 5 limit 1', ["count", ["limit", ["where", s("A"), ["cmp", ">", ["stime"], n(5)]], n(1), null]]],
    ["an instance by position", "instance[-1]", ["pick", ["sub", 0, n(1)]]],
    ["start and end time", "start time + end time", ["add", ["stime"], ["etime"]]],
    ["the start of all codes", "start", ["startof", ["all"], null, null]],
    ["the end of one instance", "end instance[2]", ["endof", ["all"], ["ix", n(2)], null]],
    ["the start of a chain", 'start "A"', ["startof", s("A"), null, null]],
    ["the start of instance without a position", "start instance limit 1, 2", ["startof", ["all"], n(1), n(2)]],
    ["open, range, group and row", "open + range + group + row", ["add", ["add", ["add", ["open"], ["range"]], ["grp"]], ["row"]]],
    ["true and false", "true - false", ["sub", n(1), n(0)]],
    ["rounding words", "ceiling(1) + floor(1, 2) + string(1)", ["add", ["add", ["ceiling", n(1), null], ["floor", n(1), n(2)]], ["string", n(1), null]]],
    ["abs and sum dropping a second argument", "abs(1, 2) + sum(\"A\")", ["add", ["abs", n(1)], ["sum", s("A")]]],
    ["labels of an argument", 'labels("A")', ["labels", s("A")]],
    ["labels in a chain", 'labels in "A" or "B"', ["labelsin", ["or", s("A"), s("B")]]],
    ["labels where", 'labels where row = "A"', ["labels", ["where", ["all"], ["cmp", "=", ["row"], s("A")]]]],
    ["labels alone", "labels", ["labels", ["all"]]],
    ["timers", "timer(1) + timer2(1, 2)", ["add", ["timer", n(1), 0], ["timer", n(1), n(2)]]],
    ["a button's output and identifier", 'code #"b" + code id #"b"', ["add", ["bout", ["id", "b"]], ["codeid", ["id", "b"]]]],
    ["a label in a set", 'label "7" in "Tackle"', ["labelin", s("7"), s("Tackle")]],
    ["a label alone", 'label "7"', ["lab", null, s("7")]],
    ["a label in a group", 'label_in_group "Player"', ["lig", s("Player")]],
    ["an index", 'index of "A" in instances', ["indexof", s("A"), ["all"]]],
    ["overlaps", 'overlap("A", "B") or unique("A", "B")', ["or", ["overlap", s("A"), s("B")], ["unique", s("A"), s("B")]]],
    ["an overlap length", 'overlap_length "A"', ["overlaplen", s("A")]],
    ["a decimal", "decimal(2.789, 2)", ["decimal", n(2.789), n(2)]],
    ["a row name", "row_name(2)", ["rowname", n(2)]],
    ["a number count", 'number count("A")', ["numcount", s("A")]],
    ["numbers", 'number(1) + number(instances, "Player", 2)', ["add", ["num", n(1), null, null], ["num", ["all"], s("Player"), n(2)]]],
    ["a length", 'length "A"', ["length", s("A")]],
    ["time alone and of a chain", 'abs(time) + time "A"', ["add", ["abs", ["time", null]], ["time", s("A")]]],
    ["rounding", "round(1) + round(1, 2)", ["add", ["round", n(1), 0], ["round", n(1), n(2)]]],
    ["button forms", 'button name #"a" + button #"b" state + button #"c"', ["add", ["add", ["bname", ["id", "a"]], ["bstate", ["id", "b"]]], ["bvalue", ["id", "c"]]]],
    ["a colour of three", "(255, 128, 0)", ["rgb", n(255), n(128), n(0)]],
    ["a variable", "$this_button", ["v", "$this_button"]],
  ])("parses %s", (_name, text, expected) => {
    expect(value(text)).toEqual(expected);
  });
});

describe("nesting", () => {
  // Wraps 1 in the given number of bracket pairs: nested(2) is `show ((1))`.
  const nested = (depth: number) => `show ${"(".repeat(depth)}1${")".repeat(depth)}`;

  it(`reads scripts nested up to ${MAX_SCRIPT_NESTING} deep and no deeper`, () => {
    // Brackets leave no node behind, so even the deepest accepted script gives the same tree as
    // `show 1`. The depth limit counts more than brackets alone, which is why this input stays two
    // below it.
    expect(parseScript(nested(MAX_SCRIPT_NESTING - 2)).tree).toEqual([["show", n(1)]]);
    expect(failureOf(nested(MAX_SCRIPT_NESTING))).toEqual({ where: null, word: null });
  });

  // Each row repeats a different construct, since brackets, prefix operators, counting words,
  // labels and `if` can each nest by themselves and all need to be held to a limit. At these
  // depths unbounded recursion would exhaust the call stack and throw a RangeError instead of
  // returning a ScriptParseError.
  it.each([
    ["brackets", nested(100_000)],
    ["negations", `show ${"not ".repeat(100_000)}1`],
    ["minus signs", `show ${"-".repeat(100_000)}1`],
    ["counting words", `show ${"count ".repeat(100_000)}"A"`],
    ["labels of labels", `show ${"label ".repeat(100_000)}"A"`],
    ["ifs", `${"if (1, ".repeat(50_000)}exit${")".repeat(50_000)}`],
  ])("calls a script nested a hundred thousand deep in %s not understood", (_name, text) => {
    expect(failureOf(text)).toEqual({ where: null, word: null });
  });

  // Operators group from the left, so `1 + 1 + 1` is an add inside an add: a flat-looking chain
  // deepens the tree by one level per operator without any brackets in the source.
  it("calls a chain of operators too long to keep not understood, while a long one parses", () => {
    // The length of 1 counts statements, not nodes; tree() has already thrown if the 400 additions
    // were refused.
    expect(tree(`show 1${" + 1".repeat(400)}`)).toHaveLength(1);
    expect(failureOf(`show 1${" + 1".repeat(100_000)}`)).toEqual({ where: null, word: null });
  });

  it("gives every script either a tree or its own failure", () => {
    // Joining known words, rather than random characters, gets the inputs past the tokenizer and
    // into the grammar rules. The "\n" piece lets one input hold several statements.
    const pieces = ["show", "count", '"A"', "(", ")", ",", "and", "or", "not", "if", "1", "$x", "=", "where", "limit", "\n", "button", "#'b'", "state", "+", "start", "instance", "[", "]", "label", "in", "window", "push", "down"];
    // Sequences run from empty to 30 pieces. An exception escaping parseScript fails the property
    // just as a false assertion does, and fast-check then shrinks the input to a smaller failing
    // one.
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 30 }), (words) => {
        const parsed = parseScript(words.join(" "));
        expect(Array.isArray(parsed.tree) || parsed.tree instanceof ScriptParseError).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe("which trees read the match's codes", () => {
  // `and` and `or` read codes when a side is text, so `"A" or 1` does but `1 and 2` does not. A
  // chart counts even when its value is a plain number, and a button's value does not.
  it.each<[string, string, boolean]>([
    ["a count", 'show count "A"', true],
    ["a condition on open codes", "if (open, show 1)", true],
    ["texts joined by and", 'show "A" and "B"', true],
    ["a text joined by or to a number", 'show "A" or 1', true],
    ["a chart", "chart(1)", true],
    ["arithmetic", "show 1 + 2 * 3", false],
    ["numbers joined by and", "show 1 and 2", false],
    ["a button's value", 'show button #"b"', false],
    ["a variable that holds a count", '$n = time "A"\nshow $n', true],
  ])("%s: %s", (_name, text, expected) => {
    // treeQueriesCodes judges one statement at a time, and one that reads codes is enough for the
    // script. In the variable row the assignment contains `time "A"`, so the script counts
    // whatever `show $n` gives.
    expect(tree(text).some((statement) => treeQueriesCodes(statement))).toBe(expected);
  });
});
