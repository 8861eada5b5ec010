// The page-wide events of the Sportscode migration: the one that opens its
// dialog, and the analytics record of each import, which a host listens to.

export const openSportscodeMigrationEvent = "brevato-open-sportscode-migration";
export const sportscodeImportReportEvent = "brevato-sportscode-import-report";

export interface SportscodeImportReport {
  event: "brevato_sportscode_xml_import" | "brevato_sportscode_window_import";
  properties: Record<string, unknown>;
}

export function openSportscodeMigration(): void {
  window.dispatchEvent(new Event(openSportscodeMigrationEvent));
}

export function reportSportscodeImport(report: SportscodeImportReport): void {
  window.dispatchEvent(new CustomEvent<SportscodeImportReport>(sportscodeImportReportEvent, { detail: report }));
}
