// Builders of code-window files for tests: the archived values a window holds
// (colours, frames, styles, hotkeys, scripts, pictures, rename trees, charts,
// buttons and links), the inner window archive and the outer file around it.
import { deflateSync } from "node:zlib";
import { ArchiveWriter } from "./archiveWriter";
import { Real, Uid, type PlistInput } from "./plistWriter";

export function zlib(bytes: Uint8Array): Uint8Array {
  return new Uint8Array(deflateSync(bytes));
}

/** Field values with texts archived as shared text objects, the way the archiver writes them. */
export function archivedFields(w: ArchiveWriter, fields: Record<string, PlistInput>): Record<string, PlistInput> {
  const out: Record<string, PlistInput> = {};
  for (const [key, value] of Object.entries(fields)) out[key] = typeof value === "string" ? w.text(value) : value;
  return out;
}

export function colorDict(w: ArchiveWriter, r: number, g: number, b: number, a = 1): Uid {
  return w.dictionary({ r: new Real(r), g: new Real(g), b: new Real(b), a: new Real(a), NSColorSpace: w.object("NSColorSpace", { NSID: 1 }) }, "NSColor");
}

export function rectDict(w: ArchiveWriter, x: number, y: number, width: number, height: number): Uid {
  return w.dictionary({ X: new Real(x), Y: new Real(y), Width: new Real(width), Height: new Real(height) });
}

export function pointDict(w: ArchiveWriter, x: number, y: number): Uid {
  return w.dictionary({ X: new Real(x), Y: new Real(y) });
}

export interface StyleSpec {
  fontName?: string;
  fontSize?: number;
  color?: [number, number, number, number];
  underline?: number;
}

export function textStyleDict(w: ArchiveWriter, spec: StyleSpec): Uid {
  const entries: Record<string, PlistInput> = {};
  if (spec.fontName !== undefined || spec.fontSize !== undefined) {
    const font: Record<string, PlistInput> = {};
    if (spec.fontName !== undefined) font.NSFontNameAttribute = spec.fontName;
    if (spec.fontSize !== undefined) font.NSFontSizeAttribute = new Real(spec.fontSize);
    entries.__CWFont = w.dictionary(font, "NSFont");
  }
  if (spec.color) entries.__CWForegroundColor = colorDict(w, ...spec.color);
  if (spec.underline !== undefined) entries.NSUnderline = spec.underline;
  return w.dictionary(entries, "NSMutableDictionary");
}

export function hotkeyObject(w: ArchiveWriter, key: string, modifiers?: number, keyCode?: number): Uid {
  const event: Record<string, PlistInput> = { NSUnmodKeys: w.text(key), NSKeys: w.text(key) };
  if (modifiers !== undefined) event.NSModifierFlags = modifiers;
  if (keyCode !== undefined) event.NSKeyCode = keyCode;
  return w.object("Hotkey_TD", { m_keyEvent: w.object("NSEvent", event) });
}

export function scriptObject(w: ArchiveWriter, code: string, regularExpression = false): Uid {
  return w.object("script_data_threads_SJ", { script_code: w.text(code), script_regular_expression: regularExpression });
}

/** A picture: zlib-compressed RGBA of the given size, `data` either bytes or an archived data object. */
export function imageDict(w: ArchiveWriter, width: PlistInput, height: PlistInput, data: Uint8Array | Uid): Uid {
  return w.dictionary({ width, height, data: data instanceof Uid ? data : w.add(data) }, "NSMutableDictionary");
}

/** RGBA pixels of one colour, compressed. */
export function solidPixels(width: number, height: number, rgba: [number, number, number, number]): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let i = 0; i < pixels.length; i += 4) pixels.set(rgba, i);
  return zlib(pixels);
}

export function renameNode(w: ArchiveWriter, label: string, children: Uid[] = []): Uid {
  return w.object("CWLabelsTreeNode", { m_label: w.text(label), m_childNodes: w.array(children, "NSMutableArray") });
}

export function chartObject(w: ArchiveWriter, fields: Record<string, PlistInput>): Uid {
  return w.object("Coding.ChartModel", archivedFields(w, fields));
}

export function buttonObject(w: ArchiveWriter, fields: Record<string, PlistInput>): Uid {
  return w.object("CWButton", archivedFields(w, fields));
}

export function linkObject(w: ArchiveWriter, type: PlistInput, from: Uid | null, to: Uid | null, extra: Record<string, PlistInput> = {}): Uid {
  const fields: Record<string, PlistInput> = { m_type: type, ...extra };
  if (from) fields.m_fromButton = from;
  if (to) fields.m_toButton = to;
  return w.object("CWLink", fields);
}

/** The inner archive of a window whose top holds the given window fields. */
export function innerWindow(build: (w: ArchiveWriter) => Record<string, PlistInput>): Uint8Array {
  const w = new ArchiveWriter();
  return w.finish(build(w));
}

export interface OuterOptions {
  compress?: boolean;
  /** Keep the payload as an archived data object rather than plain data. */
  archivedData?: boolean;
  /** Keep the root as an archived object with the payload as a field, rather than an archived dictionary. */
  plainRoot?: boolean;
}

/** The outer file around an inner archive's bytes (or any bytes). */
export function windowFile(inner: Uint8Array, options: OuterOptions = {}): Uint8Array {
  const w = new ArchiveWriter();
  const payload = options.compress ? zlib(inner) : inner;
  const value = options.archivedData ? w.data(payload, "NSMutableData") : w.add(payload);
  const root = options.plainRoot ? w.object("NSObject", { "418buz[dh": value }) : w.dictionary({ "418buz[dh": value }, "NSMutableDictionary");
  return w.finish({ root });
}

/** A window of a few plain buttons, for tests that need one and nothing more. */
export function simpleWindow(buttons: number, options: OuterOptions = {}): Uint8Array {
  const inner = innerWindow((w) => {
    const list: Uid[] = [];
    for (let i = 0; i < buttons; i++) {
      list.push(buttonObject(w, { m_codeButtonType: 0, m_primaryName: `Code ${i}`, "m_frame.cg": rectDict(w, i * 10, 0, 10, 10) }));
    }
    return { m_codeButtons: w.array(list, "NSMutableArray") };
  });
  return windowFile(inner, options);
}
