/*
 * Pins down the exact tokens `tokenizeScript` gives for short scripts, and the inputs it refuses
 * with null. Small builders make the expected tokens, and two tables feed one assertion each: the
 * first compares complete token lists, the second expects null.
 */
import { describe, expect, it } from "vitest";
import { tokenizeScript, type ScriptToken } from "./scriptTokenizer";

/**
 * The builders take the value as it should come out, already lower-cased or without quotes, and
 * change nothing themselves.
 */
const word = (v: string): ScriptToken => ({ t: "word", v });
const op = (v: string): ScriptToken => ({ t: "op", v });
const num = (v: string): ScriptToken => ({ t: "num", v });
const str = (v: string): ScriptToken => ({ t: "str", v });
const id = (v: string): ScriptToken => ({ t: "id", v });
/**
 * One constant is enough, because a line feed, a carriage return and a semicolon all give the same
 * token value.
 */
const nl: ScriptToken = { t: "nl", v: "\n" };

describe("tokenizing scripts", () => {
  // Each row holds a title, a script and its tokens in order; a missing or extra token fails the
  // row. In the clock row, 1:02:03.5 is 3600 + 120 + 3.5 = 3723.5 seconds.
  it.each<[string, string, ScriptToken[]]>([
    ["words and variables lower-cased", "SHOW $Total.N_2", [word("show"), { t: "var", v: "$total.n_2" }]],
    ["line feeds, carriage returns and semicolons as line tokens", "a\rb\nc;d", [word("a"), nl, word("b"), nl, word("c"), nl, word("d")]],
    ["a comment up to its line end, which still ends the line", "show 1 // the count\nexit", [word("show"), num("1"), nl, word("exit")]],
    ["a string over several lines", 'show "two\nlines"', [word("show"), str("two\nlines")]],
    ["a button identifier in either quote", `#"Tackle" #'Ruck'`, [id("Tackle"), id("Ruck")]],
    ["an identifier cut at a line end before its quote, trimmed", '#"Tackle \nshow 1', [id("Tackle"), nl, word("show"), num("1")]],
    ["an identifier without a closing quote or line end, to the end", "#'Run to the end", [id("Run to the end")]],
    ["an unclosed identifier joined by a plus to the next string", '#"Player +"" + "7"', [id("Player"), op("+"), str(""), op("+"), str("7")]],
    ["a button value", '@"Tackle count"', [{ t: "at", v: "Tackle count" }]],
    ["whole and decimal numbers", "12 3.25 .5", [num("12"), num("3.25"), num(".5")]],
    ["a trailing point left for the next token", "12.", [num("12"), op(".")]],
    ["a clock time as its seconds", "1:02:03.5 0:00:10", [num("3723.5"), num("10")]],
    ["a word longer than 80 letters as two words", "a".repeat(85), [word("a".repeat(80)), word("aaaaa")]],
    ["letters beyond ASCII in words", "équipe_2", [word("équipe_2")]],
    [
      "every operator, the two-character ones first",
      "<= >= != <> = < > + - * / % ( ) , . [ ] :",
      ["<=", ">=", "!=", "<>", "=", "<", ">", "+", "-", "*", "/", "%", "(", ")", ",", ".", "[", "]", ":"].map(op),
    ],
    ["operators without spaces", "a<=b<>c", [word("a"), op("<="), word("b"), op("<>"), word("c")]],
  ])("reads %s", (_name, text, tokens) => {
    expect(tokenizeScript(text)).toEqual(tokens);
  });

  // One bad spot refuses the whole script: `show 5 & 6` gives null, not the tokens before the `&`.
  it.each([
    ["a dollar with nothing after it", "$ = 1"],
    ["a lone double quote", 'show "count'],
    ["an unclosed button value", '@"Tackle'],
    ["a ! not followed by =", "if (!open, exit)"],
    ["a character no token starts with", "show 5 & 6"],
    ["an @ without a quote", "@Tackle"],
  ])("fails on %s", (_name, text) => {
    expect(tokenizeScript(text)).toBeNull();
  });

});
