// The static check of a window page before it is kept: one page of HTML,
// under the size the workbench keeps, that loads nothing from outside (the
// frame has no internet). A reply pasted from an AI chat is trimmed to the
// page it holds. Refusals use the phrases the AI-chat wording looks for:
// "too big", "couldn't be read", "is empty", "more than one HTML window",
// "has no internet", and "HTML" for anything that is no page at all.

export interface WindowHtmlCheck {
  ok: boolean;
  /** The page to use (possibly trimmed) when ok. */
  html: string;
  /** One sentence when not ok. */
  refusal?: string;
}

/** The largest page, in UTF-8 bytes, that the workbench keeps as a coding window. */
export const codingWindowByteBudget = 1_000_000;

export const unreadableWindowRefusal = "This coding window couldn't be read. Save it as one HTML file and try again.";
export const emptyWindowRefusal = "This coding window is empty. Paste or upload a whole HTML page.";
export const tooBigWindowRefusal = "This coding window is too big. Keep it to one HTML file without pictures pasted into it.";
export const manyWindowsRefusal = "This has more than one HTML window in it. Use just the window you want.";
export const noInternetRefusal =
  "This window loads something from the internet, but a coding window has no internet. Put its scripts, styles and pictures inside the page.";
export const notHtmlRefusal = "This isn't an HTML page. A coding window is one HTML page with its buttons and script.";

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

const pageStart = /<!doctype\s+html|<html[\s>]/gi;

/**
 * The page inside a pasted reply: its fenced block, or the text from the
 * doctype to the closing html tag when words stand around it. A page with
 * nothing around it comes back exactly as given, so a window is kept byte for
 * byte.
 */
function pageOf(text: string): string | string[] {
  const blocks = [...text.matchAll(/```[ \t]*(?:html|htm)?[ \t]*\r?\n([\s\S]*?)```/gi)].map((match) => match[1]);
  const fenced = blocks.filter((block) => /<[a-z!]/i.test(block));
  if (fenced.length > 1) return fenced;
  if (fenced.length === 1) return fenced[0].trim();
  if (blocks.length > 0 && blocks.every((block) => block.trim() === "")) return "";
  const start = text.search(/<!doctype\s+html|<html[\s>]/i);
  if (start < 0) return text;
  const close = text.toLowerCase().lastIndexOf("</html>");
  const end = close > start ? close + "</html>".length : text.length;
  const wordsAround = text.slice(0, start).trim() !== "" || text.slice(end).trim() !== "";
  return wordsAround ? text.slice(start, end).trim() : text;
}

// Where a page can make the browser fetch something: style sheets (their
// imports and url() values), style attributes, the address attributes of
// elements, and module imports in scripts. Comments, strings and the page's
// own words are never looked at, so a button named "@import notes" passes.
// The frame's content policy stays the real guard; this only tells the
// analyst early.
const addressAttributes = new Set(["src", "href", "data", "poster", "srcset", "background", "xlink:href"]);
const fetchingLinkRel = /\b(?:stylesheet|preload|modulepreload|prefetch|icon|manifest|import)\b/i;

function decodeEntities(value: string): string {
  return value
    .replace(/&(?:quot|#34|#x22);/gi, '"')
    .replace(/&(?:apos|#39|#x27);/gi, "'")
    .replace(/&(?:lpar|#40|#x28);/gi, "(")
    .replace(/&(?:colon|#58|#x3a);/gi, ":")
    .replace(/&(?:sol|#47|#x2f);/gi, "/")
    .replace(/&(?:amp|#38|#x26);/gi, "&");
}

/** Whether an address leaves the page: anything but a data:, blob: or in-page address. */
function leavesPage(address: string): boolean {
  const trimmed = address.trim().replace(/^["']|["']$/g, "").trim();
  if (trimmed === "") return false;
  return !/^(?:data:|blob:|#)/i.test(trimmed);
}

function isWebAddress(address: string): boolean {
  return /^\s*["']?\s*(?:https?:|\/\/|ftp:)/i.test(address);
}

/** Style sheet text loads from outside when an import or a url() names an address. */
function styleLoads(css: string): boolean {
  const text = css.replace(/\/\*[\s\S]*?(?:\*\/|$)/g, " ");
  for (const match of text.matchAll(/@import\s+(?:url\(\s*)?(["']?)([^"')\s;]*)/gi)) {
    if (leavesPage(match[2])) return true;
  }
  for (const match of text.matchAll(/url\(\s*(["']?)([^"')]*)/gi)) {
    if (leavesPage(match[2])) return true;
  }
  return false;
}

const moduleImports = [
  /(?:^|[;\n{}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["'](?:https?:|\/\/)/i,
  /\bimport\s*\(\s*["'](?:https?:|\/\/)/i,
];

/** A script's text with its comments and the contents of its strings dropped. */
function scriptCode(text: string): string {
  return text.replace(/\/\*[\s\S]*?(?:\*\/|$)|\/\/[^\n]*|`(?:\\[\s\S]|[^`\\])*`/g, " ");
}

interface Attribute {
  name: string;
  value: string;
}

const attributePattern = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function attributesOf(text: string): Attribute[] {
  return [...text.matchAll(attributePattern)].map((match) => ({
    name: match[1].toLowerCase(),
    value: decodeEntities(match[2] ?? match[3] ?? match[4] ?? ""),
  }));
}

function tagLoads(tag: string, attributes: Attribute[]): boolean {
  const rel = attributes.find((attribute) => attribute.name === "rel")?.value ?? "";
  for (const { name, value } of attributes) {
    if (name === "style" && styleLoads(value)) return true;
    if (!addressAttributes.has(name)) continue;
    if (tag === "script" && name === "src") {
      if (leavesPage(value)) return true;
    } else if (tag === "link" && name === "href") {
      if (fetchingLinkRel.test(rel) && leavesPage(value)) return true;
    } else if (tag === "a" || tag === "area" || tag === "base") {
      // A link is followed only when pressed, and the frame opens nothing.
      continue;
    } else if (name === "srcset") {
      if (value.split(",").some((part) => isWebAddress(part))) return true;
    } else if (isWebAddress(value)) {
      return true;
    }
  }
  return false;
}

/** Whether the page would fetch something from an address, looking only where a load can happen. */
export function pageLoadsFromOutside(html: string): boolean {
  const tagPattern = /<!--[\s\S]*?(?:-->|$)|<([a-zA-Z][\w:-]*)((?:"[^"]*"|'[^']*'|[^'">])*)>/g;
  const lower = html.toLowerCase();
  let match: RegExpExecArray | null;
  while ((match = tagPattern.exec(html)) !== null) {
    if (match[1] === undefined) continue;
    const tag = match[1].toLowerCase();
    if (tagLoads(tag, attributesOf(match[2]))) return true;
    if (tag !== "style" && tag !== "script") continue;
    // Their text runs to the first closing tag, as the browser reads it.
    const close = lower.indexOf(`</${tag}`, tagPattern.lastIndex);
    const end = close < 0 ? html.length : close;
    const body = html.slice(tagPattern.lastIndex, end);
    tagPattern.lastIndex = end;
    if (tag === "style" ? styleLoads(body) : moduleImports.some((pattern) => pattern.test(scriptCode(body)))) return true;
  }
  return false;
}

export function checkWindowHtml(page: unknown): WindowHtmlCheck {
  if (typeof page !== "string") return { ok: false, html: "", refusal: unreadableWindowRefusal };
  if (page.includes("\u0000")) return { ok: false, html: "", refusal: unreadableWindowRefusal };
  if (page.trim() === "") return { ok: false, html: "", refusal: emptyWindowRefusal };
  if (byteLength(page) > codingWindowByteBudget * 2) return { ok: false, html: "", refusal: tooBigWindowRefusal };
  const found = pageOf(page);
  if (Array.isArray(found)) return { ok: false, html: "", refusal: manyWindowsRefusal };
  const html = found;
  if (html.trim() === "") return { ok: false, html: "", refusal: emptyWindowRefusal };
  if (!/<\s*[a-z!][^>]*>/i.test(html)) return { ok: false, html: "", refusal: notHtmlRefusal };
  const starts = html.match(pageStart)?.filter((tag) => /^<!doctype/i.test(tag)).length ?? 0;
  const roots = html.match(/<html[\s>]/gi)?.length ?? 0;
  if (starts > 1 || roots > 1) return { ok: false, html: "", refusal: manyWindowsRefusal };
  if (byteLength(html) > codingWindowByteBudget) return { ok: false, html: "", refusal: tooBigWindowRefusal };
  if (pageLoadsFromOutside(html)) return { ok: false, html: "", refusal: noInternetRefusal };
  return { ok: true, html };
}
