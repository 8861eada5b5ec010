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

/** Attributes and rules that make the browser fetch something from an address. */
const outsideLoads: RegExp[] = [
  /<script\b[^>]*\bsrc\s*=\s*(["']?)(?!data:)[^"'\s>]/i,
  /<link\b(?=[^>]*\brel\s*=\s*["']?(?:stylesheet|preload|modulepreload|prefetch|icon|manifest)\b)[^>]*\bhref\s*=\s*(["']?)(?!data:|#)[^"'\s>]/i,
  /<(?:img|iframe|frame|embed|audio|video|source|track|input|object)\b[^>]*\b(?:src|data|poster)\s*=\s*(["']?)(?:https?:|\/\/)/i,
  /@import\s+(?:url\()?\s*["']?(?!data:)[^"'\s)]/i,
  /url\(\s*["']?(?:https?:|\/\/)/i,
  /\bimport\s*(?:[\w*{}\s,]+from\s*)?["'](?:https?:|\/\/)/i,
  /\bimport\s*\(\s*["'](?:https?:|\/\/)/i,
];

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
  if (outsideLoads.some((pattern) => pattern.test(html))) return { ok: false, html: "", refusal: noInternetRefusal };
  return { ok: true, html };
}
