// A Sportscode code window as decoded from its file: plain records that keep
// every value a later step may need under a plain name, with the raw number
// beside every enumeration that is mapped to a word.

/** Red, green, blue and alpha, each 0 to 1. */
export interface WindowColor {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** In the file's units (points); y grows downwards for frames. */
export interface WindowRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowPoint {
  x: number;
  y: number;
}

/**
 * A null field can be told apart from a real zero or empty string, so compare with null; a truth
 * test would treat a fontSize of 0 like a missing one.
 */
export interface WindowTextStyle {
  fontName: string | null;
  fontSize: number | null;
  color: WindowColor | null;
  underline: boolean;
}

/**
 * The modifier flags are independent, so several can be true at once. key and keyCode are nullable
 * separately: a reader has to cope with one being there without the other.
 */
export interface WindowHotkey {
  key: string | null;
  keyCode: number | null;
  rawModifiers: number;
  shift: boolean;
  control: boolean;
  option: boolean;
  command: boolean;
  numericPad: boolean;
  function: boolean;
}

/**
 * A tree through children. A node without children holds an empty array, not null, so a recursive
 * walk ends there without a special test.
 */
export interface RenameNode {
  label: string;
  children: RenameNode[];
}

export interface WindowScript {
  code: string;
  regularExpression: boolean;
}

export interface WindowChart {
  rawType: number | null;
  xAxisTitle: string | null;
  yAxisTitle: string | null;
  showValues: boolean;
  numberOfDecimals: number | null;
}

/**
 * Code that branches on the kind needs a case for "unknown"; rawType on the button then still
 * tells which number was met.
 */
export type WindowButtonKind = "code" | "label" | "text" | "output" | "chart" | "unknown";

export interface WindowButton {
  index: number;
  kind: WindowButtonKind;
  rawType: number | null;
  identifier: string | null;
  frame: WindowRect | null;
  frameLocked: boolean;
  backgroundColor: WindowColor | null;
  borderColor: WindowColor | null;
  borderWidth: number | null;
  opacity: number | null;
  primaryName: string;
  secondaryName: string;
  toolTip: string | null;
  defaultOutput: string | null;
  showTitle: boolean;
  showHotkey: boolean;
  showOutput: boolean;
  showIdentifiers: boolean;
  wrapText: boolean;
  textOffset: WindowPoint | null;
  nameStyle: WindowTextStyle | null;
  hotkeyStyle: WindowTextStyle | null;
  outputStyle: WindowTextStyle | null;
  rawActionType: number | null;
  hotkey: WindowHotkey | null;
  leadSeconds: number | null;
  lagSeconds: number | null;
  lagIsReactive: boolean;
  blockLabels: boolean;
  blockLabelsUnlessLastDown: boolean;
  blockDeactivateAll: boolean;
  applyLabelBeforeDeactivations: boolean;
  instanceSharingEnabled: boolean;
  populateTimeline: boolean;
  autoloadRenames: boolean;
  /**
   * Records only that there was such an address. The model has no field for the address itself, so
   * later steps cannot load from it.
   */
  hadAutoloadRenamesUrl: boolean;
  renames: RenameNode[];
  script: WindowScript | null;
  imageId: number | null;
  chart: WindowChart | null;
}

export type WindowLinkKind = "exclusive" | "activation" | "deactivation" | "unknown";

export interface WindowLink {
  kind: WindowLinkKind;
  rawType: number | null;
  /** Button indices. */
  from: number;
  to: number;
}

/**
 * Size and identity only. The pixels are not part of the model; they are fetched by id through
 * WindowImageSource, so listing the images costs no decoding.
 */
export interface WindowImageInfo {
  id: number;
  width: number;
  height: number;
  storedBytes: number;
}

export type WindowWarningCode =
  | "local-path-removed"
  | "wrong-type"
  | "bad-image"
  | "rename-tree-trimmed"
  | "unknown-field"
  | "unknown-class"
  | "unexpected-class"
  | "unknown-button-type"
  | "unknown-action-type"
  | "missing-field"
  | "unknown-link-type"
  | "dangling-link";

/**
 * Code and cut detail together identify a warning in WindowWarnings. Two long details that differ
 * only after their 80th character therefore end up as one record.
 */
export interface WindowWarning {
  code: WindowWarningCode;
  /** At most 80 characters. */
  detail: string;
  /**
   * Starts at the number of times given to add, 1 by default, and grows on repeats: adding the
   * same pair twice leaves one record with a count of 2.
   */
  count: number;
}

export interface SportscodeWindowModel {
  compressed: boolean;
  documentVersion: string | null;
  backgroundColor: WindowColor | null;
  backgroundImageId: number | null;
  rawBackgroundImageFillType: number | null;
  rememberedFrame: WindowRect | null;
  windowOpacity: number | null;
  defaultLeadSeconds: number | null;
  mergeInstancesDuringCoding: boolean;
  rawLinkVisibilityMode: number | null;
  isReadOnly: boolean;
  showIPadGuides: boolean;
  buttons: WindowButton[];
  links: WindowLink[];
  images: WindowImageInfo[];
  warnings: WindowWarning[];
}

/** A picture's pixels once decoded: four bytes per pixel, row after row. */
export interface DecodedWindowImage {
  width: number;
  height: number;
  /**
   * Holds width * height * 4 bytes. The pixel at column x, row y starts at (y * width + x) * 4, so
   * in a picture 10 wide, column 3 of row 2 starts at byte 92.
   */
  rgba: Uint8Array;
}

/**
 * The result type has no null, so a picture that cannot be decoded has to show up as a rejected
 * promise, which callers must handle.
 */
export interface WindowImageSource {
  decode(id: number): Promise<DecodedWindowImage>;
}
