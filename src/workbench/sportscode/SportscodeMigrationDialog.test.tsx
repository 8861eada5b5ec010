/*
 * Renders the dialog for real and drives it from file choice to import, replacing only project
 * creation and switching with spies. The files come from the app's own XML exporter, so reading
 * them back is exercised too. The outcome is checked through the report event on window and
 * through what the dialog still shows.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { exportSportscodeXml } from "../../interchange/sportscodeXmlExport";
import * as projects from "../../shared/projects";
import type { ProjectRecord } from "../../shared/records";
import { SportscodeMigrationDialog } from "./SportscodeMigrationDialog";
import { openSportscodeMigration, sportscodeImportReportEvent, type SportscodeImportReport } from "./sportscodeImportReport";

/**
 * Ids are indexes starting at "0" in each file, so the games share ids. Each code ends 2 after its
 * start.
 */
function gameFile(name: string, codes: Array<[string, number]>): File {
  const xml = exportSportscodeXml(
    name,
    codes.map(([category, start], index) => ({ id: String(index), kind: "duration", category, start, end: start + 2, color: "", labels: [], notes: "", flagged: false })),
  );
  return new File([xml], `${name}.xml`, { type: "application/xml" });
}

afterEach(() => vi.restoreAllMocks());

describe("the migration dialog", () => {
  it("keeps a game that failed, with the others imported, and reports one failed file", async () => {
    const made: string[] = [];
    // Game B throws before the push, so made lists successes only.
    vi.spyOn(projects, "createProjectFromEvents").mockImplementation(async (name) => {
      if (name === "Game B") throw new Error("no room");
      made.push(name);
      return { created: { id: `id-${name}`, name } as ProjectRecord, joined: 0, saved: Promise.resolve(true) };
    });
    const switched = vi.spyOn(projects, "switchProject").mockResolvedValue(undefined);
    const reports: SportscodeImportReport[] = [];
    const listen = (event: Event) => reports.push((event as CustomEvent<SportscodeImportReport>).detail);
    window.addEventListener(sportscodeImportReportEvent, listen);
    try {
      render(<SportscodeMigrationDialog />);
      // The listener is added by a mount effect, so opening has to follow render.
      act(() => openSportscodeMigration());
      const files = [gameFile("Game A", [["Tackle", 10]]), gameFile("Game B", [["Carry", 20]]), gameFile("Game C", [["Scrum", 30]])];
      fireEvent.change(screen.getByLabelText("Choose Sportscode files"), { target: { files } });
      fireEvent.click(await screen.findByRole("button", { name: "Import 3 games" }));
      await waitFor(() => expect(reports).toHaveLength(1));
      expect(made).toEqual(["Game A", "Game C"]);
      // Two projects were made, and the first success is the one switched to.
      expect(switched).toHaveBeenCalledWith("id-Game A");
      // The dialog stays with the failed game alone.
      expect(await screen.findByRole("button", { name: "Import 1 code" })).toBeTruthy();
      expect(screen.getByRole("radio", { name: "New project" })).toBeTruthy();
      // The counts are those at the click: three files and three codes, the failed game's code
      // included.
      expect(reports[0]).toEqual({
        event: "brevato_sportscode_xml_import",
        properties: expect.objectContaining({ result: "imported", target: "each", files: 3, files_failed: 1, codes: 3 }),
      });
    } finally {
      // Runs even when an assertion throws, so no listener is left on window.
      window.removeEventListener(sportscodeImportReportEvent, listen);
    }
  });
});
