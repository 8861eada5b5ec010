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
  // A Field chip only narrows the changes and the others only read the entry,
  // so the two kinds can be taken apart without changing what passes.
  const tests = chips
    .filter((chip) => chip.field !== "field")
    .map((chip) => ({ field: chip.field as Exclude<ChangeChipField, "field">, negate: chip.negate, values: new Set(chip.values) }));
  const fieldChips = chips.filter((chip) => chip.field === "field");
  const narrowing = fieldChips.length > 0 ? narrowedList(entries, fieldChips) : null;
  // The search reads what is left of each entry once the Field chips are done.
  let holding: Uint8Array | null = null;
  if (words.length > 0) {
    if (narrowing !== null) holding = entriesHolding((narrowing.texts ??= narrowedTexts(entries, narrowing.entries)), words);
    else holding = entriesHolding(listTexts(entries), words);
  }
  const passed: AuditEntry[] = [];
  outer: for (let index = 0; index < entries.length; index += 1) {
    if (holding !== null && holding[index] !== words.length) continue;
    const entry = narrowing !== null ? narrowing.entries[index] : entries[index];
    if (entry === null) continue;
    for (const chip of tests) if (chip.values.has(entryValues(entry, chip.field)) === chip.negate) continue outer;
    passed.push(entry);
  }
  return passed;
}

type FieldTest = { negate: boolean; values: Set<string> };

/** The entry with only the changes the Field chips leave it (itself when they leave all), or null when they drop it. */
function narrowEntry(entry: AuditEntry, chips: readonly FieldTest[]): AuditEntry | null {
  let changes: AuditChange[] = entry.changes;
  for (const chip of chips) {
    if (changes.length === 0) {
      if (!chip.negate) return null;
      continue;
    }
    const left = changes.filter((change) => chip.values.has(change.field) !== chip.negate);
    if (left.length === 0) return null;
    if (left.length < changes.length) changes = left;
  }
  return changes === entry.changes ? entry : { ...entry, changes };
}

interface Narrowing {
  key: string;
  /** The list's entries when it was made, for a list changed in place. */
  seen: readonly AuditEntry[];
  entries: (AuditEntry | null)[];
  texts?: JoinedTexts;
}

// What the last Field chips made of each entry of a list: typing a search
// reruns the filter with the same chips.
const narrowedLists = new WeakMap<readonly AuditEntry[], Narrowing>();

function narrowedList(entries: readonly AuditEntry[], fieldChips: readonly ChangeChip[]): Narrowing {
  const key = JSON.stringify(fieldChips.map((chip) => [chip.negate, chip.values]));
  let known = narrowedLists.get(entries);
  if (known === undefined || known.key !== key || !sameEntries(known.seen, entries)) {
    const chips = fieldChips.map((chip) => ({ negate: chip.negate, values: new Set(chip.values) }));
    known = { key, seen: entries.slice(), entries: entries.map((entry) => narrowEntry(entry, chips)) };
    narrowedLists.set(entries, known);
  }
  return known;
}

// Search texts are worked out once per entry: records never change, and typing
// a search reruns it over the whole log on every key. The texts of a list are
// joined into one, as a run through one text is several times faster than a
// look into every entry's.
interface EntryTexts {
  head: string;
  changes: string[];
  all: string;
}
interface JoinedTexts {
  /** The entries the texts were made from. */
  seen: readonly AuditEntry[];
  parts: string[];
  /** Every part, in order, each followed by the separator. */
  joined: string;
  /** Where each part begins in `joined`, and the length at the end. */
  starts: Int32Array;
}
const entrySeparator = "\u0001";
const entryTexts = new WeakMap<AuditEntry, EntryTexts>();
const listTextsCache = new WeakMap<readonly AuditEntry[], JoinedTexts>();

function changeText(change: AuditChange): string {
  const parts = [change.field];
  for (const value of [change.before, change.after]) {
    if (value === null) continue;
    parts.push(value);
    const shown = changeValueText(change.field, value);
    if (shown !== value) parts.push(shown);
  }
  return parts.join("\n").toLowerCase();
}

function textsOf(entry: AuditEntry): EntryTexts {
  let texts = entryTexts.get(entry);
  if (texts === undefined) {
    const head = [changeVerbs[entry.action], entry.summary, entryCodeName(entry), entryShownName(entry), entry.authorName].join("\n").toLowerCase();
    const changes = entry.changes.map(changeText);
    texts = { head, changes, all: [head, ...changes].join("\n") };
    entryTexts.set(entry, texts);
  }
  return texts;
}

/** Does a list still hold the entries it held? A source may add to its list in place. */
function sameEntries(seen: readonly AuditEntry[], entries: readonly AuditEntry[]): boolean {
  if (seen.length !== entries.length) return false;
  for (let index = 0; index < seen.length; index += 1) if (seen[index] !== entries[index]) return false;
  return true;
}

function joinTexts(entries: readonly AuditEntry[], parts: string[]): JoinedTexts {
  const starts = new Int32Array(parts.length + 1);
  let at = 0;
  parts.forEach((part, index) => {
    starts[index] = at;
    at += part.length + 1;
  });
  starts[parts.length] = at;
  return { seen: entries.slice(), parts, joined: parts.join(entrySeparator), starts };
}

function listTexts(entries: readonly AuditEntry[]): JoinedTexts {
  let texts = listTextsCache.get(entries);
  if (texts === undefined || !sameEntries(texts.seen, entries)) {
    texts = joinTexts(entries, entries.map((entry) => textsOf(entry).all));
    listTextsCache.set(entries, texts);
  }
  return texts;
}

/** The text of each entry as the Field chips left it: its head and the changes it kept; nothing for one they dropped. */
function narrowedTexts(entries: readonly AuditEntry[], narrowed: readonly (AuditEntry | null)[]): JoinedTexts {
  return joinTexts(
    entries,
    entries.map((entry, index) => {
      const kept = narrowed[index];
      if (kept === null) return "";
      const texts = textsOf(entry);
      if (kept === entry) return texts.all;
      return [texts.head, ...kept.changes.map((change) => texts.changes[entry.changes.indexOf(change)])].join("\n");
    }),
  );
}

/** How many of the words each part holds; each word is looked for through the joined text, going on from the next part after every find. */
function entriesHolding(texts: JoinedTexts, words: readonly string[]): Uint8Array {
  const { joined, starts, parts } = texts;
  const count = parts.length;
  const holding = new Uint8Array(count);
  for (const word of words) {
    if (word.includes(entrySeparator)) {
      // Such a word could run across two parts of the joined text.
      parts.forEach((part, index) => {
        if (part.includes(word)) holding[index] += 1;
      });
      continue;
    }
    let part = 0;
    let at = joined.indexOf(word);
    while (at >= 0) {
      while (starts[part + 1] <= at) part += 1;
      holding[part] += 1;
      part += 1;
      if (part >= count) break;
      at = joined.indexOf(word, starts[part]);
    }
  }
  return holding;
}

// Words hold no blanks, so none can run across two parts of the text.
function holdsWords(entry: AuditEntry, words: readonly string[]): boolean {
  const all = textsOf(entry).all;
  return words.every((word) => all.includes(word));
}

function searchWords(query: string): string[] {
  return query.toLowerCase().split(/\s+/).filter((word) => word !== "");
}

/** The entries holding every word of the query (in its verb, names, author or changes). */
export function searchChangeEntries(entries: readonly AuditEntry[], query: string): AuditEntry[] {
  const words = searchWords(query);
  if (words.length === 0) return entries.slice();
  return entries.filter((entry) => holdsWords(entry, words));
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
