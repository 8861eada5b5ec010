// The words drawn for a code: its caption with the shirt, the short team mark
// before it, and the size factor of the code text preference.
import { normaliseTeam } from "./records";
import { isBlankShirt, isShirtNumber, normaliseShirt, shirtLabel } from "./shirts";

export interface CaptionParts {
  words: string;
  /** The shirt the caption shows, or null. */
  jersey: string | null;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Splits a caption into its words and its shirt. A shirt written at the end
 * ("Tackle #7", or "Tackle Blank" for the blank shirt) is taken off the
 * words, so it is never drawn twice; without a shirt given, a trailing "#7"
 * is the shirt.
 */
export function captionParts(text: string | null | undefined, shirt?: string | null): CaptionParts {
  let words = (text ?? "").trim();
  let jersey = isShirtNumber(shirt) ? normaliseShirt(shirt) : null;
  if (jersey) {
    const written = isBlankShirt(jersey) ? `(?:#\\s*${jersey}|\\(?blank\\)?)` : `#\\s*${escapeRegExp(jersey)}`;
    words = words.replace(new RegExp(`\\s*[·-]?\\s*${written}$`, "i"), "").trim();
  } else {
    const trailing = /\s*[·-]?\s*#\s*([0-9A-Za-z]{1,3})$/.exec(words);
    if (trailing && isShirtNumber(trailing[1])) {
      jersey = normaliseShirt(trailing[1]);
      words = words.slice(0, trailing.index).trim();
    }
  }
  return { words, jersey };
}

/** The caption of a code from its label (or code name) and its shirt: "Tackle #7", "Tackle · Blank". */
export function codeCaption(text: string | null | undefined, shirt?: string | null): string {
  const { words, jersey } = captionParts(text, shirt);
  if (!jersey) return words;
  const label = shirtLabel(jersey);
  if (words === "") return label;
  return isBlankShirt(jersey) ? `${words} · ${label}` : `${words} ${label}`;
}

/** The shirt a caption names at its end ("Tackle #7" names 7), or nothing. */
export function captionJersey(caption: string | null | undefined): string | undefined {
  return captionParts(caption).jersey ?? undefined;
}

const blankRuns = /\s+/g;

/** The text shown for a stored caption: each run of blanks one space, no blanks at the ends. */
export function displayCaption(text: string | null | undefined): string {
  return (text ?? "").replace(blankRuns, " ").trim();
}

/**
 * The caption to store for text typed over `current`: tidied as it is shown,
 * and the current caption itself when the typed text only shows it again, so
 * an untouched field never rewrites a caption.
 */
export function storedCaption(typed: string, current: string | null | undefined): string {
  const tidy = displayCaption(typed);
  return current !== undefined && current !== null && tidy === displayCaption(current) ? current : tidy;
}

/** The short mark drawn before a code's words for its team: "H" for the own side, "O" for the opposition. */
export function teamMarkText(team: unknown): string {
  const side = normaliseTeam(team);
  return side === "own" ? "H" : side === "opp" ? "O" : "";
}

/** The code text sizes, smallest first: the one list every picker offers. */
export const CODE_TEXT_SIZES = ["small", "default", "large", "larger"] as const;

export type CodeTextSize = (typeof CODE_TEXT_SIZES)[number];

const textSizeFactors: Record<CodeTextSize, number> = { small: 0.9, default: 1, large: 1.25, larger: 1.5 };

/** The factor of the `codeTextSize` preference; an unknown size is the default. */
export function codeTextSizeFactor(size: unknown): number {
  return typeof size === "string" && Object.prototype.hasOwnProperty.call(textSizeFactors, size)
    ? textSizeFactors[size as CodeTextSize]
    : 1;
}

/**
 * The text a list shows for a code: its caption with the shirt (the player's
 * label in place of the shirt when one is known), or the code name when the
 * code has no caption of its own.
 */
export function codeCaptionText(
  code: { category: string; label?: string; jersey?: string },
  playerLabels?: Readonly<Record<string, string>>,
): string {
  const { words, jersey } = captionParts(code.label, code.jersey);
  const text = words === "" ? code.category : words;
  if (!jersey) return text;
  const named = playerLabels?.[jersey]?.trim();
  const player = named || shirtLabel(jersey);
  return isBlankShirt(jersey) && !named ? `${text} · ${player}` : `${text} ${player}`;
}
