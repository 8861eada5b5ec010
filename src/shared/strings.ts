// Looks up user-facing texts by key. A host page may reword any key; its texts
// are filled exactly like the catalogue's own.
import { createContext, useContext, useMemo, useSyncExternalStore } from "react";
import { isStringKey, stringCatalogue, type StringKey } from "./stringCatalogue";

export { stringCatalogue, isStringKey, type StringKey } from "./stringCatalogue";

/** A host's texts for some keys; they use the same placeholders. */
export type StringOverrides = Partial<Record<StringKey, string>>;
export type StringParams = Readonly<Record<string, string | number | null | undefined>>;
export type Translate = (key: StringKey, params?: StringParams) => string;

// "%{name}" or "%{name|one|many}"; names are word characters.
const placeholder = /%\{(\w+)(?:\|([^|}]*)\|([^}]*))?\}/g;

const warned = new Set<string>();
function warnOnce(message: string): void {
  if (warned.has(message)) return;
  warned.add(message);
  console.warn(message);
}

/**
 * Fills the placeholders of `text` from `params` in one pass, so a value that
 * itself looks like a placeholder is shown as it is. A placeholder without a
 * value stays visible as written: a half sentence would read as if it were right.
 */
export function fillPlaceholders(text: string, params: StringParams = {}): string {
  return text.replace(placeholder, (whole, name: string, one?: string, many?: string) => {
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    if (value === undefined || value === null) {
      warnOnce(`No value for %{${name}} in "${text}".`);
      return whole;
    }
    if (one !== undefined && many !== undefined) return Number(value) === 1 ? one : many;
    return String(value);
  });
}

function cleanOverrides(overrides: StringOverrides | null | undefined): StringOverrides {
  const clean: StringOverrides = {};
  if (!overrides || typeof overrides !== "object") return clean;
  for (const [key, text] of Object.entries(overrides)) {
    // A host's unknown keys and non-texts are dropped; an empty text is a deliberate blank.
    if (isStringKey(key) && typeof text === "string") clean[key] = text;
  }
  return clean;
}

function textFor(key: StringKey, overrides: StringOverrides): string {
  if (!isStringKey(key)) {
    // Only reachable from untyped callers; showing the key makes the slip visible.
    warnOnce(`Unknown string key "${String(key)}".`);
    return String(key);
  }
  return overrides[key] ?? stringCatalogue[key];
}

/** A `translate` that prefers `overrides` to the catalogue's texts. */
export function makeTranslator(overrides?: StringOverrides | null): Translate {
  const clean = cleanOverrides(overrides);
  return (key, params) => fillPlaceholders(textFor(key, clean), params);
}

// The page-wide overrides, as one translator that is replaced when they change.
let sharedTranslate: Translate = makeTranslator();
const listeners = new Set<() => void>();

function publish(next: Translate): void {
  sharedTranslate = next;
  for (const listener of [...listeners]) listener();
}

/** Installs a host's texts over the shared catalogue, replacing earlier ones. */
export function setStringOverrides(overrides: StringOverrides | null | undefined): void {
  publish(makeTranslator(overrides));
}

/** Goes back to the catalogue's own texts. */
export function clearStringOverrides(): void {
  publish(makeTranslator());
}

/** The text of `key` with the page's overrides, for code outside components. */
export const translate: Translate = (key, params) => sharedTranslate(key, params);

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function currentTranslate(): Translate {
  return sharedTranslate;
}

/** An editor that was handed its own translator (from its `strings`) provides it here. */
export const StringsContext = createContext<Translate | null>(null);

/**
 * `translate` for a component. Its identity changes when the texts do, so
 * memoised children that take it as a prop draw the new texts.
 */
export function useStrings(): Translate {
  const provided = useContext(StringsContext);
  const shared = useSyncExternalStore(subscribe, currentTranslate, currentTranslate);
  return useMemo(() => provided ?? shared, [provided, shared]);
}
