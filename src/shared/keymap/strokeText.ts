// How a stroke ("Mod+Shift+KeyS") reads to people: the key caps drawn for it,
// its text in a sentence, and the words a screen reader says. "Mod" is Cmd on
// Apple platforms and Ctrl elsewhere. A stroke written "key:?" names a key by
// the character it types, for keys whose physical code differs by layout.
import { isApplePlatform } from "../keyEvents";

const keyNames: Readonly<Record<string, string>> = {
  Space: "Space",
  Enter: "Enter",
  Escape: "Esc",
  Backspace: "Backspace",
  Delete: "Delete",
  Tab: "Tab",
  ArrowLeft: "←",
  ArrowRight: "→",
  ArrowUp: "↑",
  ArrowDown: "↓",
  Comma: ",",
  Period: ".",
  Slash: "/",
  Backslash: "\\",
  Semicolon: ";",
  Quote: "'",
  Backquote: "`",
  BracketLeft: "[",
  BracketRight: "]",
  Minus: "-",
  Equal: "=",
  Home: "Home",
  End: "End",
  PageUp: "Page Up",
  PageDown: "Page Down",
};

const spokenKeyNames: Readonly<Record<string, string>> = {
  Space: "Space",
  Escape: "Escape",
  ArrowLeft: "Left arrow",
  ArrowRight: "Right arrow",
  ArrowUp: "Up arrow",
  ArrowDown: "Down arrow",
  Comma: "Comma",
  Period: "Period",
  Slash: "Slash",
  Backslash: "Backslash",
  Semicolon: "Semicolon",
  Quote: "Quote",
  Backquote: "Backquote",
  BracketLeft: "Left bracket",
  BracketRight: "Right bracket",
  Minus: "Minus",
  Equal: "Equals",
};

const modifiers = new Set(["Mod", "Shift", "Alt"]);

function keyName(code: string): string {
  if (code.startsWith("key:")) return code.slice(4).toUpperCase() || code;
  if (/^Key[A-Z]$/.test(code)) return code.slice(3);
  if (/^Digit\d$/.test(code)) return code.slice(5);
  if (/^Numpad\d$/.test(code)) return `Num ${code.slice(6)}`;
  return keyNames[code] ?? code;
}

function modifierName(part: string, apple: boolean): string {
  if (part === "Mod") return apple ? "⌘" : "Ctrl";
  if (part === "Shift") return apple ? "⇧" : "Shift";
  return apple ? "⌥" : "Alt";
}

/** The parts of a stroke, modifiers first; the empty stroke has none. */
export function strokeParts(stroke: string): string[] {
  if (stroke === "") return [];
  // "key:+" names the joining character itself, so a "key:" stroke is one part.
  if (stroke.startsWith("key:")) return [stroke];
  return stroke.split("+");
}

/** The text on each key cap of a stroke: ["Ctrl", "Shift", "S"], or ["⌘", "⇧", "S"] on a Mac. */
export function keyCapTexts(stroke: string, apple: boolean = isApplePlatform()): string[] {
  return strokeParts(stroke).map((part) => (modifiers.has(part) ? modifierName(part, apple) : keyName(part)));
}

/** The stroke as text in a sentence: "Ctrl+Shift+S", or "⌘⇧S" on a Mac. */
export function strokeText(stroke: string, apple: boolean = isApplePlatform()): string {
  return keyCapTexts(stroke, apple).join(apple ? "" : "+");
}

/** The stroke as a screen reader should say it: "Control+Shift+S", "Command+Shift+S". */
export function strokeAriaText(stroke: string, apple: boolean = isApplePlatform()): string {
  return strokeParts(stroke)
    .map((part) => {
      if (part === "Mod") return apple ? "Command" : "Control";
      if (part === "Shift") return "Shift";
      if (part === "Alt") return apple ? "Option" : "Alt";
      return spokenKeyNames[part] ?? keyName(part);
    })
    .join("+");
}

const ariaPunctuation: Readonly<Record<string, string>> = {
  Comma: ",",
  Period: ".",
  Slash: "/",
  Backslash: "\\",
  Semicolon: ";",
  Quote: "'",
  BracketLeft: "[",
  BracketRight: "]",
  Minus: "-",
  Equal: "=",
};

/** The stroke as an `aria-keyshortcuts` value: "Control+Shift+S", or "Meta+Shift+S" on a Mac. */
export function ariaKeyShortcuts(stroke: string, apple: boolean = isApplePlatform()): string {
  return strokeParts(stroke)
    .map((part) => {
      if (part === "Mod") return apple ? "Meta" : "Control";
      if (modifiers.has(part) || !/^(Key|Digit|key:)/.test(part)) return ariaPunctuation[part] ?? part;
      return keyName(part);
    })
    .join("+");
}

/** The stroke an action shows; every action shows its own stroke as it is. */
export function shownStroke(_actionId: string, stroke: string): string {
  return stroke;
}

/** The `aria-keyshortcuts` value of a stroke on this platform. */
export const ariaShortcut = (stroke: string): string => ariaKeyShortcuts(stroke);

/** The key hint a control shows in its tip and `aria-description`: "Ctrl+D", "⌘D". */
export const formatKeyHint = (stroke: string): string => strokeText(stroke);
