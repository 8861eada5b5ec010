// Puts the window library's parts into the pane's service slots: the
// first-run hint, the Button settings dialog and the recovery-style Undo toast.
import { ButtonSettingsDialog } from "./ButtonSettingsDialog";
import { FirstRunHint } from "./FirstRunHint";
import { installPaneServices } from "./paneServices";
import { dismissUndoForCodes, showCodingUndoToast } from "./recoveryToast";

let installed = false;

export function installWindowLibraryServices(): void {
  if (installed) return;
  installed = true;
  installPaneServices({ FirstRunHint, ButtonSettingsDialog, showCodingUndoToast, dismissUndoForCodes });
}
