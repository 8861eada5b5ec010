// Window models built directly, for conversion tests that need one odd button
// rather than a whole window file.
import type { SportscodeWindowModel, WindowButton, WindowLink } from "../windowModel";

/**
 * Gives a drawable-by-kind but frameless code button with empty names. The overrides are spread
 * last, so a given field replaces its default whole, and one passed explicitly as undefined also
 * wipes the default. Nothing ties index to the button's place in a list, so callers must keep the
 * two equal.
 */
export function modelButton(index: number, fields: Partial<WindowButton> = {}): WindowButton {
  return {
    index,
    kind: "code",
    rawType: 0,
    identifier: null,
    frame: null,
    frameLocked: false,
    backgroundColor: null,
    borderColor: null,
    borderWidth: null,
    opacity: null,
    primaryName: "",
    secondaryName: "",
    toolTip: null,
    defaultOutput: null,
    showTitle: true,
    showHotkey: false,
    showOutput: false,
    showIdentifiers: false,
    wrapText: true,
    textOffset: null,
    nameStyle: null,
    hotkeyStyle: null,
    outputStyle: null,
    rawActionType: 0,
    hotkey: null,
    leadSeconds: null,
    lagSeconds: null,
    lagIsReactive: false,
    blockLabels: false,
    blockLabelsUnlessLastDown: false,
    blockDeactivateAll: false,
    applyLabelBeforeDeactivations: false,
    instanceSharingEnabled: false,
    populateTimeline: false,
    autoloadRenames: false,
    hadAutoloadRenamesUrl: false,
    renames: [],
    script: null,
    imageId: null,
    chart: null,
    ...fields,
  };
}

/**
 * Only the named flags change: rawModifiers stays 0 and keyCode null even for a shifted key.
 */
export function hotkey(key: string, modifiers: Partial<Record<"shift" | "control" | "option" | "command" | "numericPad" | "function", boolean>> = {}) {
  return {
    key,
    keyCode: null,
    rawModifiers: 0,
    shift: false,
    control: false,
    option: false,
    command: false,
    numericPad: false,
    function: false,
    ...modifiers,
  };
}

/**
 * Links are not checked against the buttons, which lets a test point one at an index that does not
 * exist. A buttons entry in fields would replace the first argument, as the spread comes last.
 */
export function windowModel(buttons: WindowButton[], fields: Partial<SportscodeWindowModel> & { links?: WindowLink[] } = {}): SportscodeWindowModel {
  return {
    compressed: false,
    documentVersion: null,
    backgroundColor: null,
    backgroundImageId: null,
    rawBackgroundImageFillType: null,
    rememberedFrame: null,
    windowOpacity: null,
    defaultLeadSeconds: null,
    mergeInstancesDuringCoding: false,
    rawLinkVisibilityMode: null,
    isReadOnly: false,
    showIPadGuides: false,
    buttons,
    links: [],
    images: [],
    warnings: [],
    ...fields,
  };
}
