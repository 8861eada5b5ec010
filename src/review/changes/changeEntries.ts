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

/** The entries the chips let through, each keeping only the changes its Field chips left it. */
export function filterChangeEntries(entries: readonly AuditEntry[], chips: readonly ChangeChip[]): AuditEntry[] {
  if (chips.length === 0) return entries.slice();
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
    if (changes === entry.changes) passed.push(entry);
    else {
      passed.push({ ...entry, changes });
    }
  }
  return passed;
}

// Search texts are worked out once per entry and per change: records never
// change, and typing a search reruns it over the whole log on every key.
// Filtered copies are new objects, so the entry's own text is kept by id and
// taken while the fields it is made of are the same.
interface HeadText {
  action: string;
  summary: string;
  authorName: string;
  category: string | undefined;
  codeName: string | undefined;
  text: string;
}
const headTexts = new Map<string, HeadText>();
const mostHeadTexts = 500_000;
const changeTexts = new WeakMap<AuditChange, string>();

function headText(entry: AuditEntry): string {
  const known = headTexts.get(entry.id);
  if (
    known !== undefined &&
    known.action === entry.action &&
    known.summary === entry.summary &&
    known.authorName === entry.authorName &&
    known.category === entry.category &&
    known.codeName === entry.codeName
  ) {
    return known.text;
  }
  const text = [changeVerbs[entry.action], entry.summary, entryCodeName(entry), entryShownName(entry), entry.authorName].join("\n").toLowerCase();
  if (headTexts.size >= mostHeadTexts) headTexts.clear();
  headTexts.set(entry.id, { action: entry.action, summary: entry.summary, authorName: entry.authorName, category: entry.category, codeName: entry.codeName, text });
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

function holdsWord(entry: AuditEntry, word: string): boolean {
  if (headText(entry).includes(word)) return true;
  for (const change of entry.changes) if (changeText(change).includes(word)) return true;
  return false;
}

/** The entries holding every word of the query (in its verb, names, author or remaining changes). */
export function searchChangeEntries(entries: readonly AuditEntry[], query: string): AuditEntry[] {
  const words = query.toLowerCase().split(/\s+/).filter((word) => word !== "");
  if (words.length === 0) return entries.slice();
  // Words hold no blanks, so none can run across two parts of the text.
  return entries.filter((entry) => words.every((word) => holdsWord(entry, word)));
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
