// Tokens of Sportscode's button-script language. Reading is permissive: words
// and variables are lower-cased, line ends and semicolons end statements, and
// a button reference whose closing quote is missing ends at the line end.
// Every token is read in time linear in its length, so a script of any size
// tokenizes in linear time.

export type ScriptTokenKind = "nl" | "str" | "id" | "at" | "var" | "num" | "word" | "op";

export interface ScriptToken {
  t: ScriptTokenKind;
  v: string;
}

/** Tried in this order, so that the two-character operators win. */
export const SCRIPT_OPERATORS = ["<=", ">=", "!=", "<>", "=", "<", ">", "+", "-", "*", "/", "%", "(", ")", ",", ".", "[", "]", ":"] as const;

const LOOKAHEAD_SPECIAL_ID = 200;
const LOOKAHEAD_VARIABLE = 200;
const LOOKAHEAD_NUMBER = 40;
const MAX_WORD = 80;

// `#"Name +"` followed by another string: the reference is left unclosed and
// the plus joins it to the string that follows.
const SPECIAL_ID = /^#"([^"'\r\n]*?)[^\S\r\n]+\+[^\S\r\n]*(?="[^\S\r\n]*")/;
const VARIABLE_RUN = /^[\p{L}\p{N}_.]+/u;
const CLOCK_TIME = /^(\d+):(\d\d):(\d\d(?:\.\d+)?)/;
const DECIMAL = /^(?:\d+(?:\.\d+)?|\.\d+)/;
const WORD_START = /[\p{L}_]/u;
const WORD_RUN = /^[\p{L}\p{N}_]+/u;
const WHITE = /\s/;

function isLineEnd(c: string): boolean {
  return c === "\n" || c === "\r";
}

function nextLineEnd(text: string, from: number): number {
  for (let i = from; i < text.length; i++) if (isLineEnd(text[i])) return i;
  return -1;
}

/** The tokens of a script, or null when it holds something no token begins with. */
export function tokenizeScript(text: string): ScriptToken[] | null {
  const tokens: ScriptToken[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (isLineEnd(c) || c === ";") {
      tokens.push({ t: "nl", v: "\n" });
      i++;
      continue;
    }
    if (WHITE.test(c)) {
      i++;
      continue;
    }
    if (c === "/" && text[i + 1] === "/") {
      const end = nextLineEnd(text, i);
      i = end < 0 ? text.length : end;
      continue;
    }
    if (c === '"') {
      const close = text.indexOf('"', i + 1);
      if (close < 0) return null;
      tokens.push({ t: "str", v: text.slice(i + 1, close) });
      i = close + 1;
      continue;
    }
    if (c === "#" && (text[i + 1] === '"' || text[i + 1] === "'")) {
      const special = SPECIAL_ID.exec(text.slice(i, i + LOOKAHEAD_SPECIAL_ID));
      if (special) {
        tokens.push({ t: "id", v: special[1] }, { t: "op", v: "+" });
        i += special[0].length;
        continue;
      }
      // One scan to whichever comes first, the closing quote or a line end, so
      // that many unclosed references cost no more than the text they cover.
      const quote = text[i + 1];
      let end = i + 2;
      while (end < text.length && text[end] !== quote && !isLineEnd(text[end])) end++;
      if (end < text.length && text[end] === quote) {
        tokens.push({ t: "id", v: text.slice(i + 2, end) });
        i = end + 1;
      } else if (end < text.length) {
        tokens.push({ t: "id", v: text.slice(i + 2, end).trim() });
        i = end;
      } else {
        tokens.push({ t: "id", v: text.slice(i + 2) });
        i = text.length;
      }
      continue;
    }
    if (c === "@" && text[i + 1] === '"') {
      const close = text.indexOf('"', i + 2);
      if (close < 0) return null;
      tokens.push({ t: "at", v: text.slice(i + 2, close) });
      i = close + 1;
      continue;
    }
    if (c === "$") {
      const run = VARIABLE_RUN.exec(text.slice(i + 1, i + 1 + LOOKAHEAD_VARIABLE));
      if (!run) return null;
      tokens.push({ t: "var", v: `$${run[0]}`.toLowerCase() });
      i += 1 + run[0].length;
      continue;
    }
    if ((c >= "0" && c <= "9") || (c === "." && text[i + 1] >= "0" && text[i + 1] <= "9")) {
      const ahead = text.slice(i, i + LOOKAHEAD_NUMBER);
      const clock = CLOCK_TIME.exec(ahead);
      if (clock) {
        const seconds = Number(clock[1]) * 3600 + Number(clock[2]) * 60 + Number(clock[3]);
        tokens.push({ t: "num", v: String(seconds) });
        i += clock[0].length;
        continue;
      }
      const number = DECIMAL.exec(ahead);
      if (number) {
        tokens.push({ t: "num", v: number[0] });
        i += number[0].length;
        continue;
      }
    }
    if (WORD_START.test(c)) {
      const run = WORD_RUN.exec(text.slice(i, i + MAX_WORD));
      if (run) {
        tokens.push({ t: "word", v: run[0].toLowerCase() });
        i += run[0].length;
        continue;
      }
    }
    const operator = SCRIPT_OPERATORS.find((op) => text.startsWith(op, i));
    if (!operator) return null;
    tokens.push({ t: "op", v: operator });
    i += operator.length;
  }
  return tokens;
}
