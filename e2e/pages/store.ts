// A test page for the workbench store: starts the store on the page's app
// database (the default namespace) and puts the store and the project
// helpers on the window for the browser tests to drive.
import * as projects from "../../src/shared/projects";
import { useWorkbenchStore } from "../../src/shared/workbenchStore";

declare global {
  interface Window {
    brevatoStore: typeof useWorkbenchStore;
    brevatoProjects: typeof projects;
    /** Set once the store has started; holds the failure's message when it could not. */
    brevatoStoreReady?: true | string;
  }
}

window.brevatoStore = useWorkbenchStore;
window.brevatoProjects = projects;
projects.initWorkbenchStore().then(
  () => {
    window.brevatoStoreReady = true;
  },
  (error: unknown) => {
    window.brevatoStoreReady = error instanceof Error ? error.message : String(error);
  },
);
