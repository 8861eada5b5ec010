// The menu's exports of the open project's codes: a spreadsheet and a
// Sportscode XML timeline, named after the project's file name stem.
import { readCurrentWindow } from "../../coding-window/currentWindow";
import { exportCsv } from "../../interchange/codesCsv";
import { downloadFile } from "../../interchange/download";
import { exportSportscodeXml } from "../../interchange/sportscodeXmlExport";
import type { CodeEvent, ProjectRecord } from "../../shared/records";
import { codeColourHex, type ColourLook } from "../../timeline/codeColours";
import { projectFileBaseName } from "../projectFiles";
import { projectRowsForFile } from "../projectFiles/projectRowsForFile";

export interface ExportFacts {
  projects: readonly ProjectRecord[];
  projectId: string | null;
  projectName: string;
  events: readonly CodeEvent[];
}

function openProject(facts: ExportFacts): ProjectRecord | undefined {
  return facts.projects.find((project) => project.id === facts.projectId);
}

/** The stem of the export files: the open project's, or one made from the store's name alone. */
export function exportStem(facts: ExportFacts): string {
  return projectFileBaseName(openProject(facts) ?? { name: facts.projectName, media: null });
}

export function downloadCsv(facts: ExportFacts): void {
  downloadFile(`${exportStem(facts)}.csv`, exportCsv(facts.events), "text/csv");
}

export function sportscodeXmlText(facts: ExportFacts, options: { quiet: boolean; look: ColourLook; windowHtml?: string }): string {
  const windowHtml = options.windowHtml ?? readCurrentWindow().html;
  const rows = projectRowsForFile(
    openProject(facts)?.rows,
    windowHtml,
    facts.events.map((code) => code.category),
  );
  return exportSportscodeXml(facts.projectName, facts.events, rows, {
    quiet: options.quiet,
    colourOf: (name, colour) => codeColourHex(name, options.look, colour),
  });
}

export function downloadSportscodeXml(facts: ExportFacts, options: { quiet: boolean; look: ColourLook }): void {
  downloadFile(`${exportStem(facts)}.xml`, sportscodeXmlText(facts, options), "application/xml");
}
