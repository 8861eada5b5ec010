// The keys the framed coding window takes are published through the one shared
// module, so the editor's keys, the roster and the shortcuts sheet all see them.
export {
  currentCodingWindowKeys,
  setCodingWindowKeys,
  useCodingWindowKeyLabels,
  useCodingWindowKeys,
  windowKeyStrokes,
} from "../shared/keymap/codingWindowKeys";
