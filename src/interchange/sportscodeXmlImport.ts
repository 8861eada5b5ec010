// Reading a Sportscode XML timeline: every instance becomes a code unless it
// breaks the import limits (then it is skipped and reported), every row a row
// with its colour. Undoes the export: the caption group gives the caption back,
// the flag group the flag, and a label's group is joined back onto its text.
import { importSkip, importSkipReason, describeSkip, type ImportSkip } from "./importSkip";
import { InterchangeError } from "./interchangeError";
import { looseNumber, normaliseImportedEvent, type InterchangeEvent } from "./interchangeEvent";
import { captionGroup, flagGroup, plainGroup } from "./labelGroup";
import { colourImportedRows, rgbToColour } from "./rowColours";
import { elementText, forEachDescendant, readXml, type XmlDocument, type XmlElement } from "./xmlReader";

export interface SportscodeRow {
  name: string;
  color?: string;
}

export interface SportscodeInstances {
  events: InterchangeEvent[];
  skipped: ImportSkip[];
}

export interface OpenedSportscodeXml {
  events: InterchangeEvent[];
  rows?: SportscodeRow[];
  skipped?: ImportSkip[];
}

const unreadable = "The XML file could not be read.";
const mostRows = 200;
const longestRowName = 200;

/**
 * Parses XML; when that fails, parses once more with stray "&" and "<" escaped,
 * as hand-edited exports often carry them. The result may still report an error.
 */
export function parseXmlLenient(text: string): XmlDocument {
  const first = readXml(text);
  if (!first.error) return first;
  const escaped = text
    .replace(/&(?!(?:amp|lt|gt|quot|apos|#[0-9]+|#x[0-9a-f]+);)/gi, "&amp;")
    .replace(/<(?![\p{L}_/!?])/gu, "&lt;");
  return readXml(escaped);
}

/** The root of a timeline's text; throws "The XML file could not be read." when it stays broken. */
export function parsedRoot(text: string): XmlElement {
  const doc = parseXmlLenient(text);
  if (doc.error || !doc.root) throw new InterchangeError(unreadable);
  return doc.root;
}

/** The trimmed text of the first element below `element` with the name (lower case or capitals), else "". */
export function fieldText(element: XmlElement, lower: string): string {
  let found: XmlElement | undefined;
  const upper = lower.toUpperCase();
  const search = (el: XmlElement): boolean => {
    for (const child of el.children) {
      if (child.name === lower || child.name === upper) {
        found = child;
        return true;
      }
      if (child.children.length > 0 && search(child)) return true;
    }
    return false;
  };
  search(element);
  return found ? elementText(found).trim() : "";
}

/** Every element with the name (lower case or capitals), in document order. */
export function elementsNamed(root: XmlElement, lower: string): XmlElement[] {
  const upper = lower.toUpperCase();
  const found: XmlElement[] = [];
  if (root.name === lower || root.name === upper) found.push(root);
  forEachDescendant(root, (el) => {
    if (el.name === lower || el.name === upper) found.push(el);
  });
  return found;
}

interface InstanceParts {
  id?: XmlElement;
  start?: XmlElement;
  end?: XmlElement;
  code?: XmlElement;
  freeText?: XmlElement;
  labels: XmlElement[];
}

/** One walk over an instance: the first element of each field name, and every label. */
function collectParts(element: XmlElement, parts: InstanceParts): void {
  for (const el of element.children) {
    switch (el.name) {
      case "label":
      case "LABEL":
        parts.labels.push(el);
        break;
      case "id":
      case "ID":
        parts.id ??= el;
        break;
      case "start":
      case "START":
        parts.start ??= el;
        break;
      case "end":
      case "END":
        parts.end ??= el;
        break;
      case "code":
      case "CODE":
        parts.code ??= el;
        break;
      case "free_text":
      case "FREE_TEXT":
        parts.freeText ??= el;
        break;
    }
    if (el.children.length > 0) collectParts(el, parts);
  }
}

const trimmedText = (el: XmlElement | undefined) => (el ? elementText(el).trim() : "");

function instancesOf(root: XmlElement, now: string): SportscodeInstances {
  const events: InterchangeEvent[] = [];
  const skipped: ImportSkip[] = [];
  elementsNamed(root, "instance").forEach((instance, position) => {
    const parts: InstanceParts = { labels: [] };
    collectParts(instance, parts);
    let caption: string | undefined;
    let captionSeen = false;
    let flagged = false;
    const labels: string[] = [];
    for (const label of parts.labels) {
      const group = fieldText(label, "group");
      const text = fieldText(label, "text");
      const lowerGroup = group.toLowerCase();
      if (lowerGroup === captionGroup.toLowerCase()) {
        if (!captionSeen) {
          captionSeen = true;
          if (text !== "") caption = text;
        }
      } else if (lowerGroup === flagGroup.toLowerCase()) flagged = true;
      else if (text === "") continue;
      else if (group === "" || lowerGroup === plainGroup.toLowerCase()) labels.push(text);
      else labels.push(`${group}: ${text}`);
    }
    const start = looseNumber(trimmedText(parts.start));
    const endText = trimmedText(parts.end);
    const end = endText === "" ? undefined : looseNumber(endText);
    const category = trimmedText(parts.code) || "Event";
    const notes = trimmedText(parts.freeText);
    const reason = importSkipReason({ category, label: caption, labels, notes }, start, end);
    if (reason) {
      skipped.push(importSkip(category, start, reason));
      return;
    }
    events.push(
      normaliseImportedEvent({ id: trimmedText(parts.id), category, start, end, label: caption, labels, notes, flagged }, position, now),
    );
  });
  return { events, skipped };
}

/** The codes of a Sportscode XML timeline and the instances it left out. */
export function importSportscodeXml(text: string): SportscodeInstances {
  return instancesOf(parsedRoot(text), new Date().toISOString());
}

/** The row elements of the ROWS lists, in document order. */
export function rowElementsOf(root: XmlElement): XmlElement[] {
  const rows: XmlElement[] = [];
  const visit = (el: XmlElement) => {
    if (el.name === "ROWS") {
      for (const child of el.children) if (child.name === "row" || child.name === "ROW") rows.push(child);
    } else if (el.name === "rows") {
      for (const child of el.children) if (child.name === "row") rows.push(child);
    }
  };
  visit(root);
  forEachDescendant(root, visit);
  return rows;
}

function rowsOf(root: XmlElement): SportscodeRow[] {
  const seen = new Set<string>();
  const rows: { row: SportscodeRow; key: number }[] = [];
  rowElementsOf(root).forEach((el, position) => {
    const orderText = fieldText(el, "sort_order");
    const order = orderText === "" ? 0 : looseNumber(orderText);
    const name = fieldText(el, "code");
    if (name === "" || name.length > longestRowName || seen.has(name.toLowerCase())) return;
    seen.add(name.toLowerCase());
    const color = rgbToColour(fieldText(el, "r"), fieldText(el, "g"), fieldText(el, "b"));
    rows.push({ row: color ? { name, color } : { name }, key: Number.isFinite(order) ? order : position });
  });
  // Array sort is stable, so equal orders keep document order.
  rows.sort((a, b) => a.key - b.key);
  return rows.slice(0, mostRows).map((r) => r.row);
}

/** The rows of a Sportscode XML timeline; none when the text cannot be parsed. */
export function importSportscodeRows(text: string): SportscodeRow[] {
  const doc = parseXmlLenient(text);
  return doc.error || !doc.root ? [] : rowsOf(doc.root);
}

/** Opening a parsed timeline: its codes, coloured by their rows, with the rows and skips. */
export function openSportscodeRoot(root: XmlElement, now = new Date().toISOString()): OpenedSportscodeXml {
  const { events, skipped } = instancesOf(root, now);
  if (events.length === 0) {
    throw new InterchangeError(
      skipped.length > 0
        ? `None of the codes in this file could be opened. ${describeSkip(skipped[0])}.`
        : "No codes were found in this Sportscode XML.",
    );
  }
  const rows: SportscodeRow[] = rowsOf(root);
  const taken = new Set(rows.map((r) => r.name.toLowerCase()));
  for (const event of events) {
    const key = event.category.toLowerCase();
    if (!taken.has(key) && event.category.length <= longestRowName) {
      taken.add(key);
      rows.push({ name: event.category });
    }
  }
  const coloured = colourImportedRows(rows).slice(0, mostRows);
  const colourByName = new Map(coloured.map((r) => [r.name.toLowerCase(), r.color]));
  for (const event of events) {
    const colour = colourByName.get(event.category.toLowerCase());
    if (colour) event.color = colour;
  }
  const opened: OpenedSportscodeXml = { events };
  if (coloured.length > 0) opened.rows = coloured;
  if (skipped.length > 0) opened.skipped = skipped;
  return opened;
}

/** The `.xml` branch of opening a file. */
export function openSportscodeXml(text: string): OpenedSportscodeXml {
  return openSportscodeRoot(parsedRoot(text));
}
