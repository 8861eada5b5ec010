// A window file left for the bar's import dialog by another part of the page,
// which then sends the event. Nothing leaves one yet, so the slot stays empty.

export const openSportscodeWindowImportEvent = "brevato-open-sportscode-window-import";

/** The pending window-import file, or null; taking it clears it. */
export function takePendingWindowImport(): File | null {
  return null;
}
