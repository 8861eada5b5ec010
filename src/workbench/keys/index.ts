// The key registry and the local editor's keys.
export { createKeyRegistry, type KeyHandler, type KeyLevel, type KeyRegistry } from "../../shared/keys/keyRegistry";
export { KeyRegistryProvider, useKeyCapture, useKeyHandler, useKeyRegistry, useKeysLocked } from "../../shared/keys/KeyRegistryProvider";
export { editorKeyServices, installEditorKeyServices, type EditorKeyServices } from "./editorKeyServices";
export { handleEditorKeydown, type EditorKeyDeps, type EditorKeyOutcome, type HeldStep } from "./editorKeydown";
export { useEditorKeys, type EditorKeysOptions } from "./useEditorKeys";
export { useEditorStageKeys } from "./editorStageKeys";
