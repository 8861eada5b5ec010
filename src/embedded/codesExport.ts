// The host's export of the match's codes as a project file, a CSV sheet or a
// Sportscode XML timeline: shifted by an offset, with every web address taken
// out, the host's details added and the Team label filled in.
import { exportCsv, type CsvExtraColumn } from "../interchange/codesCsv";
import type { InterchangeEvent } from "../interchange/interchangeEvent";
import { writeProjectFile } from "../interchange/projectFile";
import { exportSportscodeXml } from "../interchange/sportscodeXmlExport";
import { codeCaptionText } from "../shared/codeText";
import { codesNotLoadedSentence, exportPreCheck } from "../shared/exportPreCheck";
import { readProject, readProjectCodes } from "../shared/projects";
import { normaliseTeam, type ProjectRecord, type StoredCode } from "../shared/records";
import { codeIdInProject } from "../shared/projectCodeIds";
import { builtInCodeIndex, codeColourHex, quietPalette, type ColourLook } from "../timeline/codeColours";
import { readHostRowOrder } from "../timeline/rows/hostRows";

/**
 * Each value also serves as the file's extension and as a key of `formats`, so a new format needs
 * a media type there and a branch in `buildCodesExport`.
 */
export type ExportFormat = "brevato" | "csv" | "xml";

export interface ExportDetails {
  note?: string;
  fields: { label: string; value: string }[];
}

export interface ExportOptions {
  /**
   * Added to each code's start and end, so a negative value moves codes earlier. Absent counts as
   * 0.
   */
  offsetSeconds?: number;
  /** By the server's code id. */
  details?: Readonly<Record<string, ExportDetails>>;
  /**
   * Keyed by the text in a code's `jersey` attribute. A blank label counts as none.
   */
  playerLabels?: Readonly<Record<string, string>>;
}

/**
 * Used for the CSV and XML exports only; the project file is written without any of it.
 */
export interface ExportSettings {
  categories: readonly { name: string; label: string; color?: string }[];
  /**
   * Holds category names, not their shown labels; `legendRows` ranks by `name`.
   */
  rowOrder?: readonly string[];
  quiet?: boolean;
  colourOf?: (name: string, fallback: string) => string;
  /**
   * Turns a code's local id into the id that keys `ExportOptions.details`. When it gives
   * undefined, the local id is tried as the key instead.
   */
  remoteIdOf?: (localId: string) => string | undefined;
}

/**
 * The root's settings: the rows in the order the analyst dropped them, each
 * painted as the timeline paints it under the current look, and codes named
 * by the ids the host knows them by.
 */
export function rootExportSettings(input: {
  projectId: string | null;
  categories: ExportSettings["categories"];
  quiet: boolean;
  look: ColourLook;
}): ExportSettings {
  const { projectId, look } = input;
  return {
    categories: input.categories,
    rowOrder: readHostRowOrder(projectId),
    quiet: input.quiet,
    colourOf: (name, fallback) => codeColourHex(name, look, fallback),
    remoteIdOf: (localId) => codeIdInProject(localId, projectId ?? undefined),
  };
}

export interface ExportedFile {
  filename: string;
  text: string;
  type: string;
}

const formats: Record<ExportFormat, string> = {
  brevato: "application/json",
  csv: "text/csv",
  xml: "application/xml",
};

export const notLoadedSentence = codesNotLoadedSentence;
export const badOffsetSentence = "The time offset must be a number of seconds.";
const fallbackRowColour = "#59616a";

export function isExportFormat(value: unknown): value is ExportFormat {
  // The own-property check keeps inherited names out: "toString" in `formats` would be true, yet
  // it is no format.
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(formats, value);
}

/**
 * Runs of anything but a–z and 0–9 become one hyphen, and hyphens at the ends go: "Final: Reds v
 * Blues (2)" gives "final-reds-v-blues-2". A name with no such letters or digits leaves nothing,
 * so the fixed name stands in.
 */
export function exportFileSlug(name: string): string {
  const slug = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
  return slug === "" ? "brevato-project" : slug;
}

/**
 * Not anchored, so an address in the middle of a sentence counts too. It has no global flag, which
 * matters because `test` on a global pattern remembers its position between calls.
 */
const webAddress = /[a-z][a-z0-9+.-]*:\/\//i;

/** The value with every text that holds a web address removed, at any depth. */
export function dropUrlValues(value: unknown): unknown {
  if (Array.isArray(value)) {
    // Matching items are taken out rather than blanked, so the array gets shorter and later items
    // move up.
    return value.filter((item) => !(typeof item === "string" && webAddress.test(item))).map(dropUrlValues);
  }
  if (value !== null && typeof value === "object") {
    const kept: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      // Here the key goes together with its text. Texts are judged by the array or object that
      // holds them, so a bare string passed in comes back unchanged.
      if (typeof item === "string" && webAddress.test(item)) continue;
      kept[key] = dropUrlValues(item);
    }
    return kept;
  }
  return value;
}

/** The code moved by `offset`; null when it falls wholly before 0. */
export function shiftClip(code: StoredCode, offset: number): StoredCode | null {
  const start = code.startSeconds + offset;
  // An instant has no length to cut, so it is dropped as soon as its start is below 0; one landing
  // exactly on 0 stays.
  if (code.endSeconds === null) return start < 0 ? null : { ...code, startSeconds: start };
  const end = code.endSeconds + offset;
  // With an offset of -10, a code from 4 to 12 becomes 0 to 2, its start cut at 0. One from 4 to
  // 10 would end at 0 with nothing left to show, so it is dropped.
  if (end <= 0) return null;
  return { ...code, startSeconds: Math.max(0, start), endSeconds: end };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Whether a code is an instant is decided by its missing end, not by its stored `kind`. Optional
 * fields are left out instead of being set to undefined. The labels are copied because the XML
 * export pushes more onto them, which must not reach the stored code.
 */
function toExportRow(code: StoredCode): InterchangeEvent & { team?: unknown; jersey?: unknown } {
  const look = code.attributes.look;
  return {
    id: code.id,
    kind: code.endSeconds === null ? "instant" : "duration",
    category: code.category,
    start: code.startSeconds,
    ...(code.endSeconds === null ? {} : { end: code.endSeconds }),
    color: code.color,
    ...(code.label === undefined ? {} : { label: code.label }),
    labels: [...code.labels],
    notes: code.notes,
    flagged: code.flagged,
    ...(code.exclusiveGroup === undefined ? {} : { exclusiveGroup: code.exclusiveGroup }),
    authorId: code.authorId,
    createdAt: code.createdAt,
    updatedAt: code.updatedAt,
    ...(isPlainObject(look) ? { look: look as InterchangeEvent["look"] } : {}),
  };
}

/** Columns in the order the codes' own field lists suggest, each placed once. */
export function detailColumns(fieldLists: readonly (readonly string[])[]): string[] {
  const placed: string[] = [];
  for (const list of fieldLists) {
    list.forEach((label, i) => {
      if (placed.includes(label)) return;
      // Looks for the nearest following label in this list that already has a column, and the new
      // one goes just before it. After ["A", "C"], the list ["A", "B", "C"] finds C placed and
      // puts B ahead of it, giving A, B, C.
      const before = list.slice(i + 1).find((later) => placed.includes(later));
      // With no placed label after it, the column goes to the end.
      if (before === undefined) placed.push(label);
      else placed.splice(placed.indexOf(before), 0, label);
    });
  }
  return placed;
}

function withTeamLabel(labels: string[], team: unknown): string[] {
  const side = normaliseTeam(team);
  // A Team label already on the code wins, in any letter case, so a code never gets a second one
  // here. A team that `normaliseTeam` does not recognise adds nothing.
  if (!side || labels.some((label) => label.toLowerCase().startsWith("team: "))) return labels;
  return [...labels, side === "own" ? "Team: Home" : "Team: Away"];
}

function legendRows(
  rows: readonly InterchangeEvent[],
  settings: ExportSettings,
): { name: string; color: string }[] {
  const order = settings.rowOrder ?? [];
  // Names missing from the order all share the rank after the last listed one, and the stable sort
  // keeps them in their given order. With the order Kick, Pass, the categories Pass, Ruck, Kick
  // rank 1, 2, 0 and come out as Kick, Pass, Ruck.
  const rank = (name: string) => {
    const at = order.indexOf(name);
    return at < 0 ? order.length : at;
  };
  // Sorts a copy, since `sort` works in place and the settings belong to the caller.
  const categories = [...settings.categories].sort((a, b) => rank(a.name) - rank(b.name));
  // Compared by shown label, because `buildCodesExport` has already replaced each row's category
  // with its label.
  const known = new Set(categories.map((row) => row.label || row.name));
  // Rows that only codes bring get a lane of their own after the project's rows.
  const extra: { name: string; label: string; color?: string }[] = [];
  for (const row of rows) {
    if (known.has(row.category)) continue;
    known.add(row.category);
    extra.push({ name: row.category, label: row.category });
  }
  const seen = new Set<string>();
  const legend: { name: string; color: string }[] = [];
  for (const row of [...categories, ...extra]) {
    const shown = row.label || row.name;
    // Categories that share a shown label get one legend row, taken from the one that ranks first.
    if (seen.has(shown)) continue;
    seen.add(shown);
    // The rows arrive sorted by start, so this is the earliest code in the lane. Its colour is
    // used when the category has none of its own.
    const first = rows.find((code) => code.category === shown);
    let colour = row.color || first?.color || fallbackRowColour;
    if (settings.quiet) {
      // Looked up by name and not by label, so a relabelled built-in category still finds its
      // quiet colour.
      const quiet = quietColourByName(row.name);
      if (quiet) colour = quiet;
    }
    // When given, `colourOf` has the last word, even over the quiet palette. The colour worked out
    // so far is only its last fallback, behind the first code's look background and its own
    // colour.
    if (settings.colourOf) colour = settings.colourOf(row.name, first?.look?.background ?? first?.color ?? colour);
    legend.push({ name: shown, color: colour });
  }
  return legend;
}

function quietColourByName(name: string): string | undefined {
  const at = builtInCodeIndex(name.trim().toLowerCase());
  return at < 0 ? undefined : quietPalette[at];
}

/**
 * Picks the project's codes, shifts, cleans and sorts them, then splits by format. The project
 * file returns early with the stored categories and labels; CSV and XML go on to build rows with
 * shown names, player captions, host details and the Team label. It reads nothing from the device,
 * so the caller must have checked that the codes are all there.
 */
export function buildCodesExport(
  project: ProjectRecord,
  stored: readonly StoredCode[],
  format: ExportFormat,
  options: ExportOptions,
  settings: ExportSettings,
  exportName: string,
): ExportedFile {
  const name = exportName.trim() !== "" ? exportName : project.name;
  const offset = options.offsetSeconds ?? 0;
  // Checked at run time despite the type. NaN would otherwise pass through `shiftClip`, where each
  // comparison with it is false, and end up as the codes' times.
  if (typeof offset !== "number" || !Number.isFinite(offset)) throw new Error(badOffsetSentence);
  const mediaId = project.media?.mediaId;
  // Codes are matched on media only when the project has a media id. The filters and maps build
  // new arrays and objects, so neither the sort nor the changed attributes touch `stored`. Ties on
  // start are settled by id, which keeps the output the same whatever order the codes were read
  // in.
  const codes = stored
    .filter((code) => code.projectId === project.id && !code.deleted && (!mediaId || code.mediaId === mediaId))
    .map((code) => shiftClip(code, offset))
    .filter((code): code is StoredCode => code !== null)
    .map((code) => ({ ...code, attributes: dropUrlValues(code.attributes) as StoredCode["attributes"], mergedFromIds: [] as string[] }))
    .sort((a, b) => a.startSeconds - b.startSeconds || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const filename = `${exportFileSlug(name)}.${format}`;

  if (format === "brevato") {
    const written: ProjectRecord = { ...project, name };
    // The media entry is rebuilt from its id with neutral file details and no source address. The
    // duration is kept only at offset 0; after a shift it is written as null.
    if (project.media) {
      written.media = {
        mediaId: project.media.mediaId,
        kind: "file",
        filename: name || "Video",
        sizeBytes: 0,
        lastModifiedMs: 0,
        durationSeconds: offset === 0 ? project.media.durationSeconds ?? null : null,
        contentFingerprintSha256: null,
        sourceUrl: null,
      } as unknown as ProjectRecord["media"];
    }
    return { filename, text: writeProjectFile(written, codes), type: formats.brevato };
  }

  const shownLabel = new Map(settings.categories.map((row) => [row.name, row.label || row.name]));
  const details = options.details ?? {};
  const fieldsOf = new Map<string, ExportDetails["fields"]>();
  const rows = codes.map((code) => {
    const row = toExportRow(code);
    // Has to come before `legendRows`, which matches codes to lanes by this shown name. A category
    // the settings do not know keeps its own name.
    row.category = shownLabel.get(code.category) ?? code.category;
    const jersey = code.attributes.jersey;
    // The caption is rebuilt only for a code that has a label and a jersey with a non-blank player
    // label; other labels stay as stored.
    if (row.label !== undefined && typeof jersey === "string" && options.playerLabels?.[jersey]?.trim()) {
      row.label = codeCaptionText({ category: code.category, label: row.label, jersey }, options.playerLabels);
    }
    // Details are looked up by the server's id, but `fieldsOf` is keyed by the local id, which is
    // the one the rows carry.
    const serverId = settings.remoteIdOf?.(code.id) ?? code.id;
    const detail = details[serverId];
    if (detail?.note) {
      const notes = code.notes.trim();
      // The host's note goes on a new line below the analyst's own, or stands alone when those are
      // blank.
      row.notes = notes === "" ? detail.note : `${notes}\n${detail.note}`;
    }
    if (detail?.fields?.length) fieldsOf.set(code.id, detail.fields);
    row.labels = withTeamLabel(row.labels, code.attributes.team);
    return row;
  });

  if (format === "csv") {
    // Every row gives its field labels, or an empty list, so the columns cover fields that only
    // some codes have. A code without a field gets an empty cell.
    const columns = detailColumns(rows.map((row) => (fieldsOf.get(row.id) ?? []).map((field) => field.label)));
    const extra: CsvExtraColumn<InterchangeEvent>[] = columns.map((label) => ({
      name: label,
      value: (row) => fieldsOf.get(row.id)?.find((field) => field.label === label)?.value ?? "",
    }));
    return { filename, text: exportCsv(rows, extra), type: formats.csv };
  }

  // The XML call takes no extra columns, so each field becomes a "label: value" label after the
  // code's others. This pushes onto the row's own array, never the stored one.
  for (const row of rows) {
    for (const field of fieldsOf.get(row.id) ?? []) row.labels.push(`${field.label}: ${field.value}`);
  }
  return { filename, text: exportSportscodeXml(name, rows, legendRows(rows, settings)), type: formats.xml };
}

/** The export of a local project, read from the device. */
export async function exportCodes(
  projectId: string | null,
  format: unknown,
  options: ExportOptions,
  settings: ExportSettings,
  exportName: string,
): Promise<ExportedFile> {
  // The format comes in unchecked, so it is tested before anything is read.
  if (!isExportFormat(format)) throw new Error(`Unknown file format: ${String(format)}.`);
  const project = projectId ? await readProject(projectId) : null;
  if (!project) throw new Error(notLoadedSentence);
  // Any sentence the check returns is thrown as the error, before the codes are read. That stops
  // an export the check objects to from producing a file.
  const notYet = exportPreCheck(project.id);
  if (notYet) throw new Error(notYet);
  const stored = await readProjectCodes(project.id);
  return buildCodesExport(project, stored, format, options, settings, exportName);
}
