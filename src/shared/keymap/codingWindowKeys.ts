// The keys the framed coding window takes for itself, published by its pane
// for the editor's keys and the shortcuts sheet, with the names the window
// gave them.
import { createPageValue } from "../pageValue";

interface PublishedKeys {
  keys: readonly string[];
  names: Readonly<Record<string, string>>;
}

const none: PublishedKeys = Object.freeze({ keys: Object.freeze([]), names: Object.freeze({}) });
const published = createPageValue<PublishedKeys>(none);
// A window whose keys do not work just now (its pane hidden, say) takes none.
const active = createPageValue(true);

function sameKeys(a: PublishedKeys, b: PublishedKeys): boolean {
  if (a.keys.length !== b.keys.length || a.keys.some((key, i) => key !== b.keys[i])) return false;
  const aNames = Object.entries(a.names);
  return aNames.length === Object.keys(b.names).length && aNames.every(([key, name]) => b.names[key] === name);
}

/** Publishes the window's keys (single characters, " " for Space) and their names; [] clears them. */
export function setCodingWindowKeys(keys: readonly string[], names: Readonly<Record<string, string>> = {}): void {
  const next: PublishedKeys = keys.length === 0 ? none : { keys: Object.freeze([...keys]), names: Object.freeze({ ...names }) };
  // Unchanged keys keep their identity, so readers do not draw again for nothing.
  published.set((current) => (sameKeys(current, next) ? current : next));
}

/** Whether the window's keys are in force; while they are not, it takes no keys. */
export function setCodingWindowKeysActive(on: boolean): void {
  active.set(on);
}

function inForce(keys: PublishedKeys, on: boolean): PublishedKeys {
  return on ? keys : none;
}

export function currentCodingWindowKeys(): readonly string[] {
  return inForce(published.get(), active.get()).keys;
}

export function useCodingWindowKeys(): readonly string[] {
  return inForce(published.useValue(), active.useValue()).keys;
}

export function useCodingWindowKeyLabels(): Readonly<Record<string, string>> {
  return inForce(published.useValue(), active.useValue()).names;
}

/** The strokes the keys stand for: "KeyQ", "Digit1", "Space"; other keys as they are. */
export function windowKeyStrokes(keys: readonly string[]): string[] {
  return keys.map((key) => {
    if (key === " ") return "Space";
    if (/^[a-z]$/i.test(key)) return `Key${key.toUpperCase()}`;
    if (/^\d$/.test(key)) return `Digit${key}`;
    return key;
  });
}
