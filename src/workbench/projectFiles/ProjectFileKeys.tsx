// Installs the file keys and the unsaved guard for the open project. Mounted
// in the editor layout until the editor header installs them itself.
import { useProjectFile } from "./useProjectFile";
import { useProjectFileKeys } from "./useProjectFileKeys";
import { useUnsavedGuard } from "./useUnsavedGuard";

export function ProjectFileKeys() {
  const { save, open, unsaved, saved } = useProjectFile();
  useProjectFileKeys(save, open);
  useUnsavedGuard(unsaved, saved);
  return null;
}
