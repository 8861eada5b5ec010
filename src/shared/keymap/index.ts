// The key map: the analyst's strokes for the editor's actions, the helpers
// that read key events against them, and the coding window's own keys.
export {
  codeKeyIds,
  defaultShortcuts,
  embeddedShortcutIds,
  isCodeKeyId,
  isEmbeddedShortcutId,
  isRosterShortcutId,
  rosterShortcutIds,
  shortcutDefinition,
  shortcutDefinitions,
  shortcutGroups,
  starterCodeKeys,
  type ShortcutDefinition,
  type ShortcutGroup,
  type StarterCodeKey,
} from "./shortcutDefinitions";
export {
  answerEmbeddedActions,
  defaultKeymapScope,
  initKeymapScope,
  keymapFromStored,
  keymapScope,
  keymapStorageKey,
  shortcutsFromStored,
  useShortcutStore,
  type ShortcutStoreState,
  type StoredKeymap,
  type SuppressedBinding,
  type SuppressedBindings,
} from "./shortcutStore";
export { actionStrokes, extraKeyCount, extraKeyIds, keySlotIds, slotOwner } from "./keySlots";
export { assignOutcome, fixedStrokes, isBindableStroke, type AssignOutcome, type Shortcuts, type StrokeTaker } from "./keymapRules";
export { isBoundStroke, matchesShortcut } from "./matchesShortcut";
export {
  playbackActionFor,
  playbackKeys,
  playbackStepSeconds,
  type PlaybackAction,
  type PlaybackKeys,
  type StepAction,
} from "./playbackKeys";
export { ariaKeyShortcuts, keyCapTexts, shownStroke, strokeAriaText, strokeParts, strokeText } from "./strokeText";
export { useShortcutKey } from "./useShortcutKey";
export { dispatchShortcut, useShortcutDispatch, type DispatchOptions, type ShortcutHandler, type ShortcutHandlers } from "./useShortcutDispatch";
export { KeyCap } from "./KeyCap";
export {
  currentCodingWindowKeys,
  setCodingWindowKeys,
  setCodingWindowKeysActive,
  useCodingWindowKeyLabels,
  useCodingWindowKeys,
  windowKeyStrokes,
} from "./codingWindowKeys";
