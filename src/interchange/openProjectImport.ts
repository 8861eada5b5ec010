// Adding an imported file's codes to the open project: the import's own rules
// plan what is added, and the store writes it as one undo step.
import { addPlannedImportToOpenProject, type OpenProjectImport } from "../shared/projects";
import type { ProjectRow } from "../shared/records";
import { planImportIntoProject, type ImportRow } from "./importPlan";
import type { InterchangeEvent } from "./interchangeEvent";

/**
 * Codes the project already has are left out, rows of the same name are
 * reused, and ids the project uses already (deleted codes included) are made
 * fresh, so nothing already there is overwritten.
 */
export function addImportToOpenProject(
  events: readonly InterchangeEvent[],
  rows: readonly ImportRow[] | null | undefined,
  openRows: readonly ProjectRow[],
  join: boolean,
): Promise<OpenProjectImport> {
  return addPlannedImportToOpenProject((projectId, projectEvents) =>
    planImportIntoProject(projectId, projectEvents, openRows, events, rows ?? [], { join }),
  );
}
