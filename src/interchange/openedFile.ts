// The front door for every file the analyst opens: project files, Sportscode
// XML timelines, CSV files and JSON event lists, told apart by their content
// first and their name second. Every failure is one sentence, and nothing is
// kept from a file that fails.
import { readCsvCodes } from "./codesCsv";
import { fileExtension, readChosenFileText, type ChosenFile } from "./fileText";
import { describeSkip, importSkip, importSkipReason, type ImportSkip } from "./importSkip";
import { InterchangeError } from "./interchangeError";
import { looseNumber, normaliseImportedEvent, type InterchangeEvent } from "./interchangeEvent";
import { isProjectDocument, readProjectDocument, type OpenedProject } from "./projectFile";
import { openSportscodeXml, importSportscodeXml, type SportscodeRow } from "./sportscodeXmlImport";

export interface OpenedEvents {
  events: InterchangeEvent[];
  rows?: SportscodeRow[];
  skipped?: ImportSkip[];
}

/** A project (tell it by `canonical`) or the codes of an event file. */
export type OpenedProjectFile = OpenedProject | OpenedEvents;

export function isOpenedProject(opened: OpenedProjectFile): opened is OpenedProject {
  return "canonical" in opened;
}

interface EventsWithSkips {
  events: InterchangeEvent[];
  skipped: ImportSkip[];
}

const notJson = "This file is not valid JSON, so no events could be read from it.";

/** The codes of a parsed JSON event list (an array, or an object with `events`). */
export function readJsonEvents(value: unknown, now = new Date().toISOString()): EventsWithSkips {
  const list = Array.isArray(value) ? value : typeof value === "object" && value !== null ? (value as { events?: unknown }).events : undefined;
  if (!Array.isArray(list)) throw new InterchangeError("No events were found in this file.");
  const events: InterchangeEvent[] = [];
  const skipped: ImportSkip[] = [];
  list.forEach((item, position) => {
    if (typeof item !== "object" || item === null || Array.isArray(item)) {
      throw new InterchangeError(`Item ${position + 1} of this file's events is not an event, so the file could not be opened.`);
    }
    const record = item as Record<string, unknown>;
    const rawStart = looseNumber(record.start);
    const start = Number.isNaN(rawStart) ? 0 : rawStart;
    const end = record.end === undefined || record.end === null ? undefined : looseNumber(record.end);
    const event = normaliseImportedEvent(record, position, now);
    const reason = importSkipReason(event, start, end);
    if (reason) skipped.push(importSkip(event.category, start, reason));
    else events.push(event);
  });
  return { events, skipped };
}

function parseJsonEvents(text: string): EventsWithSkips {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new InterchangeError(notJson);
  }
  return readJsonEvents(value);
}

function eventsResult({ events, skipped }: EventsWithSkips): OpenedEvents {
  if (events.length === 0 && skipped.length > 0) {
    throw new InterchangeError(`None of the codes in this file could be opened. ${describeSkip(skipped[0])}.`);
  }
  return skipped.length > 0 ? { events, skipped } : { events };
}

/** Opening a file whose text has been read: the whole decision, without the file itself. */
export function readOpenedText(name: string, text: string): OpenedProjectFile {
  if (text.trim() === "") throw new InterchangeError("This file is empty.");
  const lowerName = name.toLowerCase();
  let parsed: unknown;
  if (text.trimStart().startsWith("{")) {
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new InterchangeError("The file is damaged or cut short.");
    }
    if (isProjectDocument(parsed)) return readProjectDocument(parsed);
  }
  if (lowerName.endsWith(".brevato")) throw new InterchangeError("This is not a valid Brevato file.");
  if (lowerName.endsWith(".xml")) return openSportscodeXml(text);
  const extension = fileExtension(name);
  if (extension === "csv" && parsed === undefined) return eventsResult(readCsvCodes(text));
  return eventsResult(parsed === undefined ? parseJsonEvents(text) : readJsonEvents(parsed));
}

/** Opens a chosen file: a project, or the codes of an event file. */
export async function readOpenedFile(file: ChosenFile): Promise<OpenedProjectFile> {
  const text = await readChosenFileText(file);
  return readOpenedText(file.name, text);
}

/** The codes of a file that is neither a project file nor named `.xml`, by its extension. */
export async function importEventFile(file: ChosenFile): Promise<InterchangeEvent[]> {
  const text = await readChosenFileText(file);
  const extension = fileExtension(file.name);
  if (extension === "csv") return readCsvCodes(text).events;
  if (extension === "xml") return importSportscodeXml(text).events;
  return parseJsonEvents(text).events;
}
