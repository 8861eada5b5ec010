// The colours a coding window gives its code names, read from the records in
// its page (`{ name: "Kick", color: "#8c5a77" }`), so the timeline can paint
// rows and codes as the window shows them.
import { useSyncExternalStore } from "react";

export type WindowColourMap = ReadonlyMap<string, string>;

const emptyMap: WindowColourMap = new Map();

// What may not come right before a property name, so `fn:` is not `n:`.
const notAfterWord = String.raw`(?<![A-Za-z0-9_$-])`;

const colourProperty = new RegExp(
  String.raw`${notAfterWord}(["']?)(?:colou?r|col|bg|background-color|backgroundcolor|background)\1\s*:\s*(["'])(#[0-9a-fA-F]{3,8})\2`,
  "gi",
);

const nameProperty = new RegExp(
  String.raw`${notAfterWord}(["']?)(?:category|name|label|title|n)\1\s*:\s*(?:"((?:[^"\\\r\n]|\\[^\r\n]){1,200})"|'((?:[^'\\\r\n]|\\[^\r\n]){1,200})')`,
  "g",
);

const sixDigitColour = /^#[0-9a-fA-F]{6}$/;

export function normaliseWindowCodeName(raw: string): string {
  return raw
    .replace(/\\(.)/g, "$1")
    .replace(/\s+/g, " ")
    .trim()
    .toLowerCase();
}

/** The colour of every code name the page's records give one. */
export function windowColourMap(html: string): WindowColourMap {
  const map = new Map<string, string>();
  for (const [piece] of html.matchAll(/\{[^{}]*\}/g)) {
    let colour: string | undefined;
    for (const match of piece.matchAll(colourProperty)) {
      if (sixDigitColour.test(match[3])) {
        colour = match[3].toLowerCase();
        break;
      }
    }
    if (!colour) continue;
    for (const match of piece.matchAll(nameProperty)) {
      const name = normaliseWindowCodeName(match[2] ?? match[3] ?? "");
      if (name !== "" && !map.has(name)) map.set(name, colour);
    }
  }
  return map.size ? map : emptyMap;
}

/** The colour of a code name; "My kick" falls back to the colour of "kick". */
export function windowColourFor(map: WindowColourMap, name: string): string | undefined {
  if (map.size === 0) return undefined;
  const key = name.trim().toLowerCase();
  const colour = map.get(key);
  if (colour !== undefined) return colour;
  return key.startsWith("my ") ? map.get(key.slice(3).trim()) : undefined;
}

// The pane sets the window it shows as HTML; one at a time on a page.
let colourWindow: string | null = null;
let currentMap: WindowColourMap = emptyMap;
let lookups = new Map<string, string | undefined>();
const listeners = new Set<() => void>();

export function setColourWindow(html: string | null): void {
  if (html === colourWindow) return;
  colourWindow = html;
  currentMap = html === null ? emptyMap : windowColourMap(html);
  lookups = new Map();
  for (const listener of [...listeners]) listener();
}

export function currentWindowColourFor(name: string): string | undefined {
  if (lookups.has(name)) return lookups.get(name);
  const colour = windowColourFor(currentMap, name);
  lookups.set(name, colour);
  return colour;
}

export function subscribeColourWindow(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const currentColourMap = () => currentMap;

/** The current colour window's map; a new object whenever the window changes, so callers may key caches on it. */
export const currentColourWindow = currentColourMap;

/** The colours of the current colour window. */
export function useWindowColours(): WindowColourMap {
  return useSyncExternalStore(subscribeColourWindow, currentColourMap, currentColourMap);
}
