// The project file side of the local workbench: links, saving, the unsaved
// state and opening files.
export { countNoun } from "./countNoun";
export { useDesktopOpen, type DesktopOpenState } from "./desktopOpen";
export { adoptFileWindow, type FileWindowOutcome } from "./fileCodingWindow";
export { isAbortError, pickProjectFile, writeToHandle, type WritableFileHandle } from "./fileHandles";
export {
  deleteFileLink,
  fileLinkRequest,
  openFileLinkDatabase,
  readFileLink,
  writeFileLink,
  type ProjectFileLink,
} from "./fileLinks";
export { projectFileState } from "./fileStatus";
export { OpenFileInput } from "./OpenFileInput";
export {
  applyOpenedProject,
  onScreenProject,
  openedFileSignature,
  openFileInWorkbench,
  readLocalProject,
  resolvePendingOpen,
  type OnScreenProject,
} from "./openProjectFile";
export { ProjectFileDrop } from "./ProjectFileDrop";
export { ProjectFileInput } from "./ProjectFileInput";
export { projectFileBaseName, projectFileName } from "./projectFileName";
export {
  isProjectOrEventsFile,
  openProjectFileInputEvent,
  PROJECT_FILE_ACCEPT,
  PROJECT_FILE_KEYS,
  PROJECT_FILE_TYPES,
} from "./projectFileTypes";
export { loadFileLink, useProjectFiles, type PendingOpen } from "./projectFilesStore";
export { projectSignature } from "./projectSignature";
export { saveProjectFile } from "./saveProjectFile";
export {
  openProjectFile,
  useProjectFile,
  useProjectFileStatus,
  useSaveProjectFile,
  type ProjectFileHook,
  type ProjectFileStatus,
} from "./useProjectFile";
export { useProjectFileKeys } from "./useProjectFileKeys";
export { useUnsavedGuard } from "./useUnsavedGuard";
