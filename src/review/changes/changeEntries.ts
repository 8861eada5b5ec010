// The pure side of the changes log: an entry's code name, the person colour and
// initials, the chips that narrow the log, the search and the order.
import { displayCaption } from "../../shared/codeText";
import { shirtChangeText } from "../../shared/shirts";
import type { AuditAction, AuditChange, AuditEntry } from "../types";
import { changeActions, changeVerbs } from "./changeVerbs";

export type ChangeChipField = "action" | "author" | "code" | "field";

/** A value chip of the Changes bar. */
export interface ChangeChip {
  id: string;
  field: ChangeChipField;
  negate: boolean;
  values: string[];
}

export const changeChipFields: readonly ChangeChipField[] = ["action", "author", "code", "field"];


const mutedPeople = new Set(["System", "Another analyst"]);
const leadingVerb = /^(added|changed|deleted|moved|restored)\s*/i;

/** The code name of an entry: its category, else its summary without the verb in front. */
export function entryCodeName(entry: Pick<AuditEntry, "category" | "summary">): string {
  if (entry.category !== undefined && entry.category !== "") return entry.category;
  return entry.summary.replace(leadingVerb, "");
}

/** The name an entry's code is shown by. */
export function entryShownName(entry: Pick<AuditEntry, "category" | "summary" | "codeName">): string {
  return displayCaption(entry.codeName !== undefined && entry.codeName !== "" ? entry.codeName : entryCodeName(entry));
}

/** The colour of a person's initials. */
export function personColour(name: string): string {
  if (mutedPeople.has(name)) return "var(--bv-muted-foreground)";
  let h = 0;
  for (const character of name) h = (h * 31 + character.charCodeAt(0)) >>> 0;
  return `var(--bv-person-${(h % 6) + 1})`;
}

export function personInitials(name: string): string {
  if (name === "Someone else") return "?";
  const words = name.trim().split(/\s+/).filter((word) => word !== "");
  if (words.length === 0) return "?";
  const letters = words.length === 1 ? words[0].slice(0, 2) : words[0].slice(0, 1) + words[words.length - 1].slice(0, 1);
  return letters.toUpperCase();
}

/** Is the field one holding a shirt number? */
export function isShirtField(field: string): boolean {
  return /jersey|shirt/i.test(field);
}

/** A before or after value as the log shows it. */
export function changeValueText(field: string, value: string): string {
  return isShirtField(field) ? shirtChangeText(value) : displayCaption(value);
}

function entryValues(entry: AuditEntry, field: Exclude<ChangeChipField, "field">): string {
  return field === "action" ? entry.action : field === "author" ? entry.authorName : entryCodeName(entry);
}

/**
 * The entries the chips let through, each keeping only the changes its Field
 * chips left it; with a query, only those that also hold every word of it.
 * One pass for both, so an entry the search drops is never copied.
 */
export function filterChangeEntries(entries: readonly AuditEntry[], chips: readonly ChangeChip[], query = ""): AuditEntry[] {
  const words = searchWords(query);
  if (chips.length === 0 && words.length === 0) return entries.slice();
  const passed: AuditEntry[] = [];
  for (const entry of entries) {
    let changes: AuditChange[] = entry.changes;
    let kept = true;
    for (const chip of chips) {
      if (chip.field === "field") {
        if (changes.length === 0) {
          if (!chip.negate) kept = false;
        } else {
          let keep = 0;
          for (const change of changes) if (chip.values.includes(change.field) !== chip.negate) keep += 1;
          if (keep === 0) kept = false;
          else if (keep < changes.length) changes = changes.filter((change) => chip.values.includes(change.field) !== chip.negate);
        }
      } else if (chip.values.includes(entryValues(entry, chip.field)) === chip.negate) kept = false;
      if (!kept) break;
    }
    if (!kept) continue;
    if (words.length > 0 && !holdsWords(entry, changes, words)) continue;
    passed.push(changes === entry.changes ? entry : { ...entry, changes });
  }
  return passed;
}

// Search texts are worked out once per entry and per change: records never
// change, and typing a search reruns it over the whole log on every key.
const headTexts = new WeakMap<AuditEntry, string>();
const changeTexts = new WeakMap<AuditChange, string>();

function headText(entry: AuditEntry): string {
  let text = headTexts.get(entry);
  if (text === undefined) {
    text = [changeVerbs[entry.action], entry.summary, entryCodeName(entry), entryShownName(entry), entry.authorName].join("\n").toLowerCase();
    headTexts.set(entry, text);
  }
  return text;
}

function changeText(change: AuditChange): string {
  let text = changeTexts.get(change);
  if (text === undefined) {
    const parts = [change.field];
    for (const value of [change.before, change.after]) {
      if (value === null) continue;
      parts.push(value);
      const shown = changeValueText(change.field, value);
      if (shown !== value) parts.push(shown);
    }
    text = parts.join("\n").toLowerCase();
    changeTexts.set(change, text);
  }
  return text;
}

function searchWords(query: string): string[] {
  return query.toLowerCase().split(/\s+/).filter((word) => word !== "");
}

// Words hold no blanks, so none can run across two parts of the text.
function holdsWords(entry: AuditEntry, changes: readonly AuditChange[], words: readonly string[]): boolean {
  const head = headText(entry);
  return words.every((word) => head.includes(word) || changes.some((change) => changeText(change).includes(word)));
}

/** The entries holding every word of the query (in its verb, names, author or changes). */
export function searchChangeEntries(entries: readonly AuditEntry[], query: string): AuditEntry[] {
  const words = searchWords(query);
  if (words.length === 0) return entries.slice();
  return entries.filter((entry) => holdsWords(entry, entry.changes, words));
}

/**
 * By time, newest first or oldest first. The source lists newest first, so
 * entries with the same time (or one that does not parse) keep its order
 * newest first and the reverse order oldest first.
 */
export function sortChangeEntries(entries: readonly AuditEntry[], newestFirst: boolean): AuditEntry[] {
  const keyed = entries.map((entry, index) => {
    const time = Date.parse(entry.occurredAt);
    return { entry, index, time: Number.isFinite(time) ? time : Number.NaN };
  });
  keyed.sort((a, b) => {
    const byTime = Number.isNaN(a.time) || Number.isNaN(b.time) ? 0 : a.time - b.time;
    return newestFirst ? -byTime || a.index - b.index : byTime || b.index - a.index;
  });
  return keyed.map((item) => item.entry);
}

export interface ChangeFacets {
  action: AuditAction[];
  author: string[];
  code: string[];
  field: string[];
}

const byLocale = (a: string, b: string) => a.localeCompare(b);

/** The distinct values of each chip field over the entries. */
export function changeFacets(entries: readonly AuditEntry[]): ChangeFacets {
  const actions = new Set<AuditAction>();
  const authors = new Set<string>();
  const codes = new Set<string>();
  const fields = new Set<string>();
  for (const entry of entries) {
    actions.add(entry.action);
    authors.add(entry.authorName);
    codes.add(entryCodeName(entry));
    for (const change of entry.changes) fields.add(change.field);
  }
  return {
    action: changeActions.filter((action) => actions.has(action)),
    author: [...authors].sort(byLocale),
    code: [...codes].sort(byLocale),
    field: [...fields].sort(byLocale),
  };
}

let chipCounter = 0;

/** A new chip id, unique on the page. */
export function newChangeChipId(now: number = Date.now()): string {
  chipCounter += 1;
  return `change-chip-${now.toString(36)}-${chipCounter}`;
}

/** The store code an entry is about: the same id, or an id whose part before the first "~" is the entry's. */
export function entryCode<T extends { id: string }>(entry: Pick<AuditEntry, "eventId">, codes: readonly T[]): T | undefined {
  let split: T | undefined;
  for (const code of codes) {
    if (code.id === entry.eventId) return code;
    if (split === undefined) {
      const tilde = code.id.indexOf("~");
      if (tilde >= 0 && code.id.slice(0, tilde) === entry.eventId) split = code;
    }
  }
  return split;
}
