// Turns the bytes of a Sportscode code-window file into the window model. The
// file is an outer keyed archive whose root holds, under one odd key, the bytes
// of the inner archive (plain or zlib-compressed); the inner archive's top is
// the window. Everything odd in a well-formed file becomes a counted warning
// and decoding goes on; only a file that is not a window, breaks the format or
// passes a limit fails, and then always with a SportscodeWindowError.
import { hasPlistSignature, isPlistDict, PropertyListReader, type PlistDict, type PlistValue } from "./binaryPlist";
import { inflateCapped, looksLikeZlib } from "./inflate";
import { KeyedArchive } from "./keyedArchive";
import { scrubLocalPaths } from "./localPaths";
import { damaged, isSportscodeWindowError, notAWindow, tooLarge } from "./sportscodeWindowError";
import { windowFileLimits, type WindowFileLimits } from "./windowFileLimits";
import { WindowImageStore, windowImageSource } from "./windowImages";
import type {
  RenameNode,
  SportscodeWindowModel,
  WindowButton,
  WindowButtonKind,
  WindowChart,
  WindowColor,
  WindowHotkey,
  WindowImageSource,
  WindowLink,
  WindowLinkKind,
  WindowPoint,
  WindowRect,
  WindowScript,
  WindowTextStyle,
  WindowWarningCode,
} from "./windowModel";
import { WindowWarnings } from "./windowWarnings";

/**
 * The model lists its pictures by id and details only; the pixels come on demand from `images`,
 * which decodes one picture by that id.
 */
export interface DecodedWindowFile {
  window: SportscodeWindowModel;
  images: WindowImageSource;
}

/** The key under which the outer archive's root keeps the inner archive. */
const PAYLOAD_KEY = "418buz[dh";

/**
 * Used only to warn: a key of the inner archive's top that is not listed counts as an unknown
 * field and decoding goes on. A newly read window field must be added here too, or files that
 * carry it will be warned about.
 */
const WINDOW_KEYS = new Set([
  "m_backgroundColor",
  "m_backgroundImage",
  "m_backgroundImageFillType",
  "m_codeButtonLinks",
  "m_codeButtons",
  "m_defaultLeadTime",
  "m_documentVersion",
  "m_isReadOnly",
  "m_linkVisibilityMode",
  "m_mergeInstancesDuringCoding",
  "m_rememberedWindowFrame",
  "m_showIPadGuides",
  "m_windowOpacity",
]);

/**
 * Works like the window's list, but for the keys of one CWButton. `m_autoloadRenamesURL` is listed
 * although only its presence is ever looked at.
 */
const BUTTON_KEYS = new Set([
  "$class",
  "chart",
  "m_actionType",
  "m_applyLabelBeforeDeactivations",
  "m_autoloadRenames",
  "m_autoloadRenamesURL",
  "m_backgroundCGImage",
  "m_backgroundColor.cw",
  "m_blockDeactivateAll",
  "m_blockLabels",
  "m_blockLabelsUnlessLastDown",
  "m_borderCGColor",
  "m_borderWidth",
  "m_buttonOpacity",
  "m_codeButtonType",
  "m_customLeadTime",
  "m_defaultOutput",
  "m_frame.cg",
  "m_frameIsLocked",
  "m_hasCustomLeadTime",
  "m_hasLagTime",
  "m_hotkey",
  "m_hotkeyStringAttributes.cw",
  "m_identifier",
  "m_instanceSharingEnabled",
  "m_lagTime",
  "m_lagTimeIsReactive",
  "m_nameStringAttributes.cw",
  "m_outputStringAttributes.cw",
  "m_populateTimeline",
  "m_primaryName",
  "m_renames.v2",
  "m_scriptData",
  "m_secondaryName",
  "m_showHotkey",
  "m_showIdentifiers",
  // Known, so not warned about, but nothing reads them.
  "m_showLiveTranscription",
  "m_showLiveTranscriptionOnActivation",
  "m_showOutput",
  "m_showTitle",
  "m_textOffset.cg",
  "m_toolTip",
  "m_wrapText",
]);

const LINK_KEYS = new Set(["$class", "m_fromButton", "m_toButton", "m_type"]);

/**
 * Classes an archive may declare without an unknown-class warning. The list does not decide what
 * is decoded: buttons and links are picked by comparing their class name directly.
 */
const KNOWN_CLASSES = new Set([
  "CWButton",
  "CWLink",
  "CWLabelsTreeNode",
  "Coding.ChartModel",
  "Hotkey_TD",
  "NSArray",
  "NSColor",
  "NSColorSpace",
  "NSData",
  "NSDictionary",
  "NSEvent",
  "NSFont",
  "NSMutableArray",
  "NSMutableData",
  "NSMutableDictionary",
  "NSMutableString",
  "NSObject",
  "NSString",
  "NSURL",
  "script_data_threads_SJ",
]);

/**
 * The position is the number stored in the file, so 0 is "code" and 4 is "chart". Reordering or
 * inserting in the middle would change the meaning of existing files; a new kind goes at the end.
 */
const BUTTON_KINDS: readonly WindowButtonKind[] = ["code", "label", "text", "output", "chart"];
/**
 * Also indexed by the stored number: 0 is "exclusive", 1 "activation", 2 "deactivation".
 */
const LINK_KINDS: readonly WindowLinkKind[] = ["exclusive", "activation", "deactivation"];

/**
 * Each value is a single power of two, from 2^17 for shift to 2^23 for function, which `hasBit`
 * relies on.
 */
const MODIFIER_BITS = {
  shift: 131_072,
  control: 262_144,
  option: 524_288,
  command: 1_048_576,
  numericPad: 2_097_152,
  function: 8_388_608,
} as const;

/**
 * Uses division because JavaScript's `&` first cuts its operands to 32 bits, and the number from
 * the file may be larger. For flags 1179648 (command plus shift), dividing by the shift bit gives
 * 9, which is odd, so shift is set; dividing by the control bit gives 4.5, floored to 4, so
 * control is not. `Math.abs` is there because `%` keeps the sign of a negative number.
 */
function hasBit(flags: number, bit: number): boolean {
  return Math.abs(Math.floor(flags / bit) % 2) === 1;
}

/**
 * The quiet counterpart of the decoder's `number`: a missing, mistyped or infinite value becomes
 * null without a warning. It serves the parts of compound values such as colors and rectangles.
 */
function finite(value: PlistValue | undefined): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * Null, fractions, negatives and numbers past the end all give `other`. With the five button
 * kinds, 4 gives "chart", while 5, -1 and 2.5 give "unknown".
 */
function kindOf<T extends string>(kinds: readonly T[], raw: number | null, other: T): T {
  return raw !== null && Number.isInteger(raw) && raw >= 0 && raw < kinds.length ? kinds[raw] : other;
}

/** Per-file state of decoding one window, with a reader for each kind of value. */
export class WindowDecoder {
  /**
   * Besides resolving values, the archive keeps the work count that `text` and `image` charge
   * through `spend`.
   */
  readonly archive: KeyedArchive;
  readonly limits: WindowFileLimits;
  readonly warnings = new WindowWarnings();
  readonly images: WindowImageStore;
  /**
   * Rename entries that may still be read. All buttons of the window draw on it and it is never
   * refilled, so a decoder serves one file only.
   */
  private renameBudget: number;

  constructor(archive: KeyedArchive, limits: WindowFileLimits) {
    this.archive = archive;
    this.limits = limits;
    this.images = new WindowImageStore(limits);
    this.renameBudget = limits.maxRenameNodes;
  }

  warn(code: WindowWarningCode, detail: string, times = 1): void {
    this.warnings.add(code, detail, times);
  }

  /**
   * Null means the field is absent and passes quietly; any other non-string is warned about and
   * read as null. Text placed in the model should come through here, since this is where local
   * paths are taken out.
   */
  text(value: PlistValue, field: string): string | null {
    if (value === null) return null;
    if (typeof value !== "string") {
      this.warn("wrong-type", field);
      return null;
    }
    // Charged before the scrub and on every read, because many fields of a keyed archive can refer
    // to one long string and each of them would have it scrubbed again.
    this.archive.spend(value.length);
    const { text, removed } = scrubLocalPaths(value);
    // Counts the removed paths, not the fields: two paths in one tool tip add two to the warning.
    if (removed > 0) this.warn("local-path-removed", field, removed);
    return text;
  }

  /**
   * Keeps absent and zero apart: null stays null and 0 stays 0. NaN and the infinities are treated
   * like a wrong type.
   */
  number(value: PlistValue, field: string): number | null {
    if (value === null) return null;
    if (typeof value === "number" && Number.isFinite(value)) return value;
    this.warn("wrong-type", field);
    return null;
  }

  /**
   * Only a real boolean can give true. A number 1 is warned about and read as false, and an absent
   * flag is false without a warning.
   */
  flag(value: PlistValue, field: string): boolean {
    if (typeof value === "boolean") return value;
    if (value === null) return false;
    this.warn("wrong-type", field);
    return false;
  }

  /**
   * All four components must be finite numbers, otherwise there is no color at all rather than one
   * with guessed parts. Values outside the range are pulled in, so a red of 1.2 becomes 1. Nothing
   * is warned about here.
   */
  color(value: PlistValue): WindowColor | null {
    const map = this.archive.dictionary(value);
    if (!map) return null;
    const r = finite(map.get("r"));
    const g = finite(map.get("g"));
    const b = finite(map.get("b"));
    const a = finite(map.get("a"));
    if (r === null || g === null || b === null || a === null) return null;
    return { r: clampUnit(r), g: clampUnit(g), b: clampUnit(b), a: clampUnit(a) };
  }

  /**
   * All or nothing, as with colors, and just as quiet: a caller that needs the rectangle has to
   * warn itself, as `button` does for its frame. The numbers are passed on as stored.
   */
  rect(value: PlistValue): WindowRect | null {
    const map = this.archive.dictionary(value);
    if (!map) return null;
    const x = finite(map.get("X"));
    const y = finite(map.get("Y"));
    const width = finite(map.get("Width"));
    const height = finite(map.get("Height"));
    if (x === null || y === null || width === null || height === null) return null;
    return { x, y, width, height };
  }

  point(value: PlistValue): WindowPoint | null {
    const map = this.archive.dictionary(value);
    if (!map) return null;
    const x = finite(map.get("X"));
    const y = finite(map.get("Y"));
    if (x === null || y === null) return null;
    return { x, y };
  }

  /**
   * A missing font or color leaves only that part null and the rest of the style is kept.
   * Underline is on for any finite number other than 0.
   */
  textStyle(value: PlistValue): WindowTextStyle | null {
    const map = this.archive.dictionary(value);
    if (!map) return null;
    const font = this.archive.dictionary(map.get("__CWFont") ?? null);
    return {
      fontName: font ? this.text(font.get("NSFontNameAttribute") ?? null, "NSFontNameAttribute") : null,
      fontSize: font ? finite(font.get("NSFontSizeAttribute")) : null,
      color: this.color(map.get("__CWForegroundColor") ?? null),
      underline: (finite(map.get("NSUnderline")) ?? 0) !== 0,
    };
  }

  /** A picture's id, known or new, or null when there is none to keep. */
  image(value: PlistValue): number | null {
    const map = this.archive.dictionary(value);
    if (!map) {
      if (value !== null) this.warn("bad-image", "not a dictionary");
      return null;
    }
    const data = this.archive.bytes(map.get("data") ?? null);
    // The store answers with a number, the picture's id, or with a string saying why it refused
    // the picture, which becomes the warning's detail. The callback lets the store charge its work
    // to this archive's count.
    const id = this.images.add(map.get("width"), map.get("height"), data, (units) => this.archive.spend(units));
    if (typeof id === "number") return id;
    this.warn("bad-image", id);
    return null;
  }

  /**
   * Each tree starts with an empty chain, so depth and cycles are judged per tree, while the entry
   * budget runs on from the trees before it.
   */
  renames(value: PlistValue): RenameNode[] {
    return this.renameNodes(value, new Set());
  }

  /** One level of a rename tree; `chain` holds the nodes from the root down to here. */
  renameNodes(value: PlistValue, chain: Set<PlistDict>): RenameNode[] {
    const refs = this.archive.array(value);
    // Comes before the depth check so that a leaf at the deepest allowed level ends quietly
    // instead of being reported as trimmed.
    if (!refs || refs.length === 0) return [];
    // The chain's size is the current depth, 0 at the root. With a limit of 32, nodes may be
    // nested 32 deep; a non-empty child list below the 32nd is dropped with one warning, and its
    // parent stays.
    if (chain.size >= this.limits.maxRenameDepth) {
      this.warn("rename-tree-trimmed", "too deep");
      return [];
    }
    const nodes: RenameNode[] = [];
    for (const ref of refs) {
      const node = this.archive.resolve(ref);
      if (!isPlistDict(node)) continue;
      // Compares dictionaries by identity, and only with the node's own ancestors. A node shared
      // by two branches is therefore no cycle: it is read once for each branch and costs budget
      // each time.
      if (chain.has(node)) {
        this.warn("rename-tree-trimmed", "cycle");
        continue;
      }
      // Stops the level instead of skipping one entry, since the budget cannot grow again. Entries
      // read so far are kept, and each level above stops in the same way at its next node.
      if (this.renameBudget <= 0) {
        this.warn("rename-tree-trimmed", "too many entries");
        break;
      }
      // Taken before the descent, so the children see the lowered budget. With 1 left, this node
      // is kept and its first child is trimmed.
      this.renameBudget--;
      // A node without a usable label stays, with an empty one, because its children may still
      // matter.
      const label = this.text(this.archive.field(node, "m_label"), "m_label") ?? "";
      chain.add(node);
      const children = this.renameNodes(this.archive.field(node, "m_childNodes"), chain);
      // Must undo the `add` above; otherwise a sibling pointing to the same node would pass for a
      // cycle, and the chain's size would no longer be the depth.
      chain.delete(node);
      nodes.push({ label, children });
    }
    return nodes;
  }

  /**
   * No hotkey at all is quiet, but a hotkey without a readable key event is warned about and
   * dropped. The key, its code and the modifiers all come from that event.
   */
  hotkey(value: PlistValue): WindowHotkey | null {
    if (value === null) return null;
    const event = isPlistDict(value) ? this.archive.field(value, "m_keyEvent") : null;
    if (!isPlistDict(event)) {
      this.warn("wrong-type", "m_hotkey");
      return null;
    }
    // Missing modifiers count as 0, so every modifier flag below is false. The raw number goes
    // into the model as well, which keeps bits that have no flag of their own.
    const rawModifiers = this.number(this.archive.field(event, "NSModifierFlags"), "NSModifierFlags") ?? 0;
    return {
      key: this.text(this.archive.field(event, "NSUnmodKeys"), "NSUnmodKeys"),
      keyCode: finite(this.archive.field(event, "NSKeyCode")),
      rawModifiers,
      shift: hasBit(rawModifiers, MODIFIER_BITS.shift),
      control: hasBit(rawModifiers, MODIFIER_BITS.control),
      option: hasBit(rawModifiers, MODIFIER_BITS.option),
      command: hasBit(rawModifiers, MODIFIER_BITS.command),
      numericPad: hasBit(rawModifiers, MODIFIER_BITS.numericPad),
      function: hasBit(rawModifiers, MODIFIER_BITS.function),
    };
  }

  script(value: PlistValue): WindowScript | null {
    if (!isPlistDict(value)) return null;
    const code = this.text(this.archive.field(value, "script_code"), "script_code");
    // A script of nothing but white space counts as no script. `trim` serves only this test; the
    // code that is returned keeps its spacing.
    if (code === null || code.trim() === "") return null;
    return { code, regularExpression: this.flag(this.archive.field(value, "script_regular_expression"), "script_regular_expression") };
  }

  chart(value: PlistValue): WindowChart | null {
    if (!isPlistDict(value)) return null;
    const field = (key: string) => this.archive.field(value, key);
    return {
      rawType: this.number(field("type"), "type"),
      xAxisTitle: this.text(field("xAxisTitle"), "xAxisTitle"),
      yAxisTitle: this.text(field("yAxisTitle"), "yAxisTitle"),
      showValues: this.flag(field("showValues"), "showValues"),
      numberOfDecimals: this.number(field("numberOfDecimals"), "numberOfDecimals"),
    };
  }

  /**
   * Reads every field on its own, so a bad one costs a warning and a null, false or empty value
   * but never the button. `index` must be the button's place in the finished list, as links refer
   * to it.
   */
  button(dict: PlistDict, index: number): WindowButton {
    for (const key of dict.entries.keys()) if (!BUTTON_KEYS.has(key)) this.warn("unknown-field", `CWButton.${key}`);
    const field = (key: string) => this.archive.field(dict, key);
    const text = (key: string) => this.text(field(key), key);
    const flag = (key: string) => this.flag(field(key), key);
    const number = (key: string) => this.number(field(key), key);

    const rawType = number("m_codeButtonType");
    const kind = kindOf(BUTTON_KINDS, rawType, "unknown");
    // The button is kept as "unknown" along with its raw number. A type that is not a number is
    // warned about twice, once by `number` and once here, with "null" as the detail.
    if (kind === "unknown") this.warn("unknown-button-type", rawType === null ? "null" : String(rawType));
    const rawActionType = number("m_actionType");
    // A missing action type is accepted. Numbers other than 0 and 1 are only warned about and
    // still reach the model unchanged.
    if (rawActionType !== null && rawActionType !== 0 && rawActionType !== 1) this.warn("unknown-action-type", String(rawActionType));
    const frame = this.rect(field("m_frame.cg"));
    // The button stays in the list with a null frame.
    if (!frame) this.warn("missing-field", "m_frame.cg");

    const identifier = text("m_identifier");
    const frameLocked = flag("m_frameIsLocked");
    const backgroundColor = this.color(field("m_backgroundColor.cw"));
    const borderColor = this.color(field("m_borderCGColor"));
    const borderWidth = number("m_borderWidth");
    const opacity = number("m_buttonOpacity");
    // A missing name becomes an empty string, whereas tool tip, output and identifier stay null.
    const primaryName = text("m_primaryName") ?? "";
    const secondaryName = text("m_secondaryName") ?? "";
    const toolTip = text("m_toolTip");
    const defaultOutput = text("m_defaultOutput");
    const showTitle = flag("m_showTitle");
    const showHotkey = flag("m_showHotkey");
    const showOutput = flag("m_showOutput");
    const showIdentifiers = flag("m_showIdentifiers");
    const wrapText = flag("m_wrapText");
    const textOffset = this.point(field("m_textOffset.cg"));
    const nameStyle = this.textStyle(field("m_nameStringAttributes.cw"));
    const hotkeyStyle = this.textStyle(field("m_hotkeyStringAttributes.cw"));
    const outputStyle = this.textStyle(field("m_outputStringAttributes.cw"));
    const hotkey = this.hotkey(field("m_hotkey"));
    // The number counts only when its switch is on; otherwise it is not even read, so a leftover
    // value cannot cause a warning. Null thus means no custom lead time, which is different from 0
    // seconds. The lag time below works the same way.
    const leadSeconds = flag("m_hasCustomLeadTime") ? number("m_customLeadTime") : null;
    const lagSeconds = flag("m_hasLagTime") ? number("m_lagTime") : null;
    const lagIsReactive = flag("m_lagTimeIsReactive");
    const blockLabels = flag("m_blockLabels");
    const blockLabelsUnlessLastDown = flag("m_blockLabelsUnlessLastDown");
    const blockDeactivateAll = flag("m_blockDeactivateAll");
    const applyLabelBeforeDeactivations = flag("m_applyLabelBeforeDeactivations");
    const instanceSharingEnabled = flag("m_instanceSharingEnabled");
    const populateTimeline = flag("m_populateTimeline");
    const autoloadRenames = flag("m_autoloadRenames");
    // Records only that the key is there, even if its value is null. The address itself is not
    // read and does not reach the model.
    const hadAutoloadRenamesUrl = dict.entries.has("m_autoloadRenamesURL");
    const renames = this.renames(field("m_renames.v2"));
    const script = this.script(field("m_scriptData"));
    const imageId = this.image(field("m_backgroundCGImage"));
    // A chart stored on a button of another kind is ignored without a warning.
    const chart = kind === "chart" ? this.chart(field("chart")) : null;

    return {
      index,
      kind,
      rawType,
      identifier,
      frame,
      frameLocked,
      backgroundColor,
      borderColor,
      borderWidth,
      opacity,
      primaryName,
      secondaryName,
      toolTip,
      defaultOutput,
      showTitle,
      showHotkey,
      showOutput,
      showIdentifiers,
      wrapText,
      textOffset,
      nameStyle,
      hotkeyStyle,
      outputStyle,
      rawActionType,
      hotkey,
      leadSeconds,
      lagSeconds,
      lagIsReactive,
      blockLabels,
      blockLabelsUnlessLastDown,
      blockDeactivateAll,
      applyLabelBeforeDeactivations,
      instanceSharingEnabled,
      populateTimeline,
      autoloadRenames,
      hadAutoloadRenamesUrl,
      renames,
      script,
      imageId,
      chart,
    };
  }

  /** A link between two buttons of the list, or null when an end is not one of them. */
  link(dict: PlistDict, buttonIndex: ReadonlyMap<PlistDict, number>): WindowLink | null {
    for (const key of dict.entries.keys()) if (!LINK_KEYS.has(key)) this.warn("unknown-field", `CWLink.${key}`);
    const rawType = this.number(this.archive.field(dict, "m_type"), "m_type");
    const kind = kindOf(LINK_KINDS, rawType, "unknown");
    // An unknown type does not drop the link; only a missing end does that.
    if (kind === "unknown") this.warn("unknown-link-type", rawType === null ? "null" : String(rawType));
    const from = this.archive.field(dict, "m_fromButton");
    const to = this.archive.field(dict, "m_toButton");
    // The map is keyed by the dictionary object itself, so an end is found only when it resolves
    // to the same object as the entry in the button list.
    const fromIndex = isPlistDict(from) ? buttonIndex.get(from) : undefined;
    const toIndex = isPlistDict(to) ? buttonIndex.get(to) : undefined;
    // Compares with undefined because index 0, the first button, is a valid end.
    if (fromIndex === undefined || toIndex === undefined) {
      this.warn("dangling-link", "end is not in the button list");
      return null;
    }
    return { kind, rawType, from: fromIndex, to: toIndex };
  }
}

/** The window of an opened inner archive. */
export function decodeWindow(archive: KeyedArchive, compressed: boolean, limits: WindowFileLimits): DecodedWindowFile {
  const top = archive.top;
  // This key is what marks an archive as a window. It is checked before a decoder exists, so any
  // other archive fails here rather than giving an empty window full of warnings.
  if (!top.entries.has("m_codeButtons")) throw notAWindow();
  const decoder = new WindowDecoder(archive, limits);
  for (const key of top.entries.keys()) if (!WINDOW_KEYS.has(key)) decoder.warn("unknown-field", `window.${key}`);
  for (const name of archive.declaredClasses()) if (!KNOWN_CLASSES.has(name)) decoder.warn("unknown-class", name);

  const buttonRefs = archive.array(archive.field(top, "m_codeButtons"));
  // The key may be present and still not hold a list. An empty list is fine and gives a window
  // without buttons.
  if (!buttonRefs) throw notAWindow();
  // Checked on the raw list, before any button is decoded, so skipped entries count too. Exactly
  // the limit is still allowed.
  if (buttonRefs.length > limits.maxButtons) throw tooLarge("This window file has too many buttons.");
  const buttons: WindowButton[] = [];
  const buttonIndex = new Map<PlistDict, number>();
  for (const ref of buttonRefs) {
    const entry = archive.resolve(ref);
    if (!isPlistDict(entry) || archive.classOf(entry) !== "CWButton") {
      decoder.warn("unexpected-class", "m_codeButtons entry");
      continue;
    }
    // Skipped entries take no index: for a button, a stray object and another button, the indexes
    // are 0 and 1. If the same dictionary is listed twice, two buttons result and links go to the
    // first. The index has to be taken before the push, while the list's length is still this
    // button's place.
    if (!buttonIndex.has(entry)) buttonIndex.set(entry, buttons.length);
    buttons.push(decoder.button(entry, buttons.length));
  }

  const linksValue = archive.field(top, "m_codeButtonLinks");
  // Unlike the buttons, links are optional: a missing or unreadable list simply gives none.
  const linkRefs = linksValue === null ? [] : (archive.array(linksValue) ?? []);
  if (linkRefs.length > limits.maxLinks) throw tooLarge("This window file has too many links.");
  const links: WindowLink[] = [];
  for (const ref of linkRefs) {
    const entry = archive.resolve(ref);
    if (!isPlistDict(entry) || archive.classOf(entry) !== "CWLink") {
      decoder.warn("unexpected-class", "m_codeButtonLinks entry");
      continue;
    }
    // Needs the finished button index, so the links can only be decoded after the whole button
    // list.
    const link = decoder.link(entry, buttonIndex);
    if (link) links.push(link);
  }

  const field = (key: string) => archive.field(top, key);
  // Added to the same store as the buttons' pictures, and before the model below takes the store's
  // list of pictures.
  const backgroundImageId = decoder.image(field("m_backgroundImage"));
  // The properties are evaluated in the order written, and several of them can add warnings, so
  // `warnings` belongs last.
  const window: SportscodeWindowModel = {
    compressed,
    documentVersion: decoder.text(field("m_documentVersion"), "m_documentVersion"),
    backgroundColor: decoder.color(field("m_backgroundColor")),
    backgroundImageId,
    rawBackgroundImageFillType: decoder.number(field("m_backgroundImageFillType"), "m_backgroundImageFillType"),
    rememberedFrame: decoder.rect(field("m_rememberedWindowFrame")),
    windowOpacity: decoder.number(field("m_windowOpacity"), "m_windowOpacity"),
    defaultLeadSeconds: decoder.number(field("m_defaultLeadTime"), "m_defaultLeadTime"),
    mergeInstancesDuringCoding: decoder.flag(field("m_mergeInstancesDuringCoding"), "m_mergeInstancesDuringCoding"),
    rawLinkVisibilityMode: decoder.number(field("m_linkVisibilityMode"), "m_linkVisibilityMode"),
    isReadOnly: decoder.flag(field("m_isReadOnly"), "m_isReadOnly"),
    showIPadGuides: decoder.flag(field("m_showIPadGuides"), "m_showIPadGuides"),
    buttons,
    links,
    images: decoder.images.infos,
    warnings: decoder.warnings.all,
  };
  return { window, images: windowImageSource(decoder.images, limits) };
}

/** The root's payload: an archived dictionary, or failing that a plain one, holding the inner archive's bytes. */
function payloadOf(archive: KeyedArchive): Uint8Array | null {
  const root = archive.field(archive.top, "root");
  const archived = archive.dictionary(root);
  // Once the root is an archived dictionary its answer is final: without the key the result is
  // null, and the plain form is not tried.
  if (archived) return archive.bytes(archived.get(PAYLOAD_KEY) ?? null);
  if (isPlistDict(root)) return archive.bytes(archive.field(root, PAYLOAD_KEY));
  return null;
}

/** The file entry: checks the outer layer, unpacks the inner archive and decodes the window. */
export async function readWindowArchive(input: unknown, limits: WindowFileLimits): Promise<DecodedWindowFile> {
  // An ArrayBuffer is wrapped without copying. Anything else that is not a Uint8Array, a string
  // for example, is reported as not a window.
  const bytes = input instanceof Uint8Array ? input : input instanceof ArrayBuffer ? new Uint8Array(input) : null;
  if (!bytes) throw notAWindow();
  if (bytes.length > limits.maxFileBytes) throw tooLarge("This window file is too large to open.");
  if (!hasPlistSignature(bytes)) throw notAWindow();

  // The outer and the inner archive each get their own reader and archive object, so the work
  // limits apply to each layer separately.
  const outer = new KeyedArchive(new PropertyListReader(bytes, limits), limits);
  if (outer.field(outer.top, "root") === null) throw notAWindow();
  const payload = payloadOf(outer);
  if (!payload) throw notAWindow();

  let inner = payload;
  let compressed = false;
  // The plain form is recognised by its signature first; only bytes without it are tried as zlib.
  // The signature is checked again after inflating, since any data at all can be compressed.
  if (!hasPlistSignature(payload)) {
    if (!looksLikeZlib(payload)) throw notAWindow();
    // The file's size says little about its inflated size, so the output has a limit of its own.
    inner = await inflateCapped(payload, limits.maxInflatedBytes);
    if (!hasPlistSignature(inner)) throw notAWindow();
    compressed = true;
  }
  return decodeWindow(new KeyedArchive(new PropertyListReader(inner, limits), limits), compressed, limits);
}

/** A chosen file: its size is known before any of it is read. */
interface SizedFile {
  size: number;
  arrayBuffer: () => Promise<ArrayBuffer>;
}

/**
 * Goes by shape rather than by class, so any object with a numeric size and an `arrayBuffer`
 * method will do, such as a browser's File or Blob.
 */
function isSizedFile(input: unknown): input is SizedFile {
  if (typeof input !== "object" || input === null || input instanceof Uint8Array || input instanceof ArrayBuffer) return false;
  const file = input as Record<string, unknown>;
  return typeof file.size === "number" && typeof file.arrayBuffer === "function";
}

/**
 * Reads a code-window file (its bytes, or a chosen file) with the default
 * limits, any given field in place of its default. A chosen file larger than
 * allowed is refused by its size, unread. Fails only with a
 * SportscodeWindowError.
 */
export async function readSportscodeWindow(input: unknown, overrides: Partial<WindowFileLimits> = {}): Promise<DecodedWindowFile> {
  const limits = windowFileLimits(overrides);
  try {
    if (isSizedFile(input)) {
      // Written as a negated `<=` so that a size of NaN is refused too; `size > limit` would let
      // it through.
      if (!(input.size <= limits.maxFileBytes)) throw tooLarge("This window file is too large to open.");
      // The `await` keeps a rejection inside this `try`; returning the bare promise would bypass
      // the `catch`. The actual byte count is checked again in `readWindowArchive`, whatever the
      // stated size was.
      return await readWindowArchive(await input.arrayBuffer(), limits);
    }
    return await readWindowArchive(input, limits);
  } catch (error) {
    // The reader's own errors keep their code and message; everything else that was thrown is
    // replaced by the general "damaged" error.
    if (isSportscodeWindowError(error)) throw error;
    throw damaged("it could not be read");
  }
}
