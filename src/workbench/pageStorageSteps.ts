// The start-up steps of the modules that keep the workbench's data in the app
// database, run by every storage start in their fixed order.
import { initKeymapScope } from "../shared/keymap";
import { initWorkbenchStore, setProjectNotesImporter } from "../shared/projects";
import { addNotesCollection, importProjectNotes } from "./notes";
import { setStorageStartSteps } from "./localStorageStart";
import { addRosterCollections } from "./roster/rosterStore";

let installed = false;

export function startWorkbenchPageStorage(): void {
  if (installed) return;
  installed = true;
  setProjectNotesImporter(importProjectNotes);
  setStorageStartSteps({
    initKeymapScope,
    prepareAppDatabase: async (db) => {
      await addNotesCollection(db);
    },
    addRosterCollections,
    finishLocalStart: () => initWorkbenchStore(),
  });
}
