// A small XML reader for the timelines the workbench imports. It works the same
// in every engine, runs in time linear in the text and never reaches outside
// it: a DOCTYPE (with any entity declarations) is skipped and never expanded,
// only the five predefined entities and character references are decoded, and
// nesting depth and text length are bounded. Attributes are checked for shape
// and otherwise ignored; the timelines carry everything in elements. White space
// that only lays out child elements (before an element has text of its own) is
// not kept as text.

export interface XmlElement {
  name: string;
  readonly children: readonly XmlElement[];
  /** The element's own text, its text nodes joined. */
  text: string;
  /** Where, in its parent's own text, this element stands. */
  at: number;
}

export interface XmlDocument {
  root: XmlElement | null;
  /** Why the text is not well-formed XML, or null. */
  error: string | null;
}

export interface XmlLimits {
  maxDepth?: number;
  maxLength?: number;
}

export const defaultXmlLimits = { maxDepth: 100, maxLength: 256 * 1024 * 1024 };

// eslint-disable-next-line no-control-regex -- characters XML 1.0 does not allow
const forbiddenCharacter = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;
const forbiddenCharacters = new RegExp(forbiddenCharacter.source, "g");

const LT = 60;
const GT = 62;
const SLASH = 47;
const BANG = 33;
const QUESTION = 63;
const EQUALS = 61;
const DQUOTE = 34;
const SQUOTE = 39;

function isSpace(c: number): boolean {
  return c === 32 || c === 10 || c === 9 || c === 13;
}

function isNameStart(c: number): boolean {
  return (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 58 || c >= 128;
}

function allowedCodePoint(cp: number): boolean {
  return (
    cp === 9 || cp === 10 || cp === 13 || (cp >= 0x20 && cp <= 0xd7ff) || (cp >= 0xe000 && cp <= 0xfffd) || (cp >= 0x10000 && cp <= 0x10ffff)
  );
}

// The longest reference worth looking at ("&#x0010FFFF;" and the like); a
// longer run without ";" is a stray "&". Bounding it keeps decoding linear.
const longestReference = 32;

/** The text with its references decoded, or null when one is not allowed. */
function decodeReferences(raw: string): string | null {
  let out = "";
  let pos = 0;
  for (;;) {
    const amp = raw.indexOf("&", pos);
    if (amp < 0) break;
    out += raw.slice(pos, amp);
    let semi = -1;
    const limit = Math.min(raw.length, amp + longestReference);
    for (let k = amp + 1; k < limit; k += 1) {
      if (raw.charCodeAt(k) === 59) {
        semi = k;
        break;
      }
    }
    if (semi < 0) return null;
    const ref = raw.slice(amp + 1, semi);
    switch (ref) {
      case "amp":
        out += "&";
        break;
      case "lt":
        out += "<";
        break;
      case "gt":
        out += ">";
        break;
      case "quot":
        out += '"';
        break;
      case "apos":
        out += "'";
        break;
      default: {
        let cp = Number.NaN;
        if (/^#[0-9]+$/.test(ref)) cp = parseInt(ref.slice(1), 10);
        else if (/^#x[0-9a-fA-F]+$/.test(ref)) cp = parseInt(ref.slice(2), 16);
        // Any other name is an entity we do not know, and we never expand one.
        if (!allowedCodePoint(cp)) return null;
        out += String.fromCodePoint(cp);
      }
    }
    pos = semi + 1;
  }
  return out + raw.slice(pos);
}

// Leaves share one empty list; most elements of a timeline have no children.
const noChildren: readonly XmlElement[] = Object.freeze([]);

interface OpenElement {
  name: string;
  children: XmlElement[] | readonly XmlElement[];
  text: string;
  at: number;
}

function isBlank(text: string): boolean {
  for (let k = 0; k < text.length; k += 1) if (!isSpace(text.charCodeAt(k))) return false;
  return true;
}

/** Reads XML text into a tree of elements, or says why it cannot. */
export function readXml(source: string, limits: XmlLimits = {}): XmlDocument {
  const maxDepth = limits.maxDepth ?? defaultXmlLimits.maxDepth;
  const maxLength = limits.maxLength ?? defaultXmlLimits.maxLength;
  const fail = (error: string): XmlDocument => ({ root: null, error });
  if (source.length > maxLength) return fail("the text is too long");

  let text = source.charCodeAt(0) === 0xfeff ? source.slice(1) : source;
  // Line ends are read as LF, as XML requires; stray control characters are
  // dropped rather than failing the whole file.
  if (text.includes("\r")) text = text.replace(/\r\n?/g, "\n");
  if (forbiddenCharacter.test(text)) text = text.replace(forbiddenCharacters, "");

  const n = text.length;
  const stack: OpenElement[] = [];
  let current: OpenElement | null = null;
  let root: OpenElement | null = null;
  let i = 0;

  while (i < n) {
    const lt = text.indexOf("<", i);
    const textEnd = lt < 0 ? n : lt;
    if (textEnd > i) {
      const raw = text.slice(i, textEnd);
      if (current) {
        if (current.text !== "" || !isBlank(raw)) {
          const decoded = raw.indexOf("&") < 0 ? raw : decodeReferences(raw);
          if (decoded === null) return fail("an entity or reference that is not allowed");
          current.text += decoded;
        }
      } else if (!isBlank(raw)) {
        return fail("text outside the root element");
      }
    }
    if (lt < 0) break;
    i = lt;
    const next = text.charCodeAt(i + 1);

    if (next === SLASH) {
      let j = i + 2;
      const nameStart = j;
      while (j < n && !isSpace(text.charCodeAt(j)) && text.charCodeAt(j) !== GT) j += 1;
      const name = text.slice(nameStart, j);
      while (j < n && isSpace(text.charCodeAt(j))) j += 1;
      if (j >= n || text.charCodeAt(j) !== GT) return fail("an end tag that is not closed");
      if (!current || current.name !== name) return fail("an end tag that does not match");
      stack.pop();
      current = stack.length > 0 ? stack[stack.length - 1] : null;
      i = j + 1;
      continue;
    }

    if (next === QUESTION) {
      const end = text.indexOf("?>", i + 2);
      if (end < 0) return fail("a processing instruction that is not closed");
      i = end + 2;
      continue;
    }

    if (next === BANG) {
      if (text.startsWith("<!--", i)) {
        const end = text.indexOf("-->", i + 4);
        if (end < 0) return fail("a comment that is not closed");
        i = end + 3;
        continue;
      }
      if (text.startsWith("<![CDATA[", i)) {
        const end = text.indexOf("]]>", i + 9);
        if (end < 0 || !current) return fail("a CDATA section out of place");
        current.text += text.slice(i + 9, end);
        i = end + 3;
        continue;
      }
      if (text.startsWith("<!DOCTYPE", i)) {
        if (root || current) return fail("a DOCTYPE inside the document");
        const end = skipDoctype(text, i + 9);
        if (end < 0) return fail("a DOCTYPE that is not closed");
        i = end;
        continue;
      }
      return fail("markup that is not allowed");
    }

    // A start tag.
    let j = i + 1;
    if (!isNameStart(next)) return fail("a start tag without a name");
    const nameStart = j;
    while (j < n) {
      const c = text.charCodeAt(j);
      if (isSpace(c) || c === SLASH || c === GT) break;
      j += 1;
    }
    const name = text.slice(nameStart, j);
    let selfClosing = false;
    for (;;) {
      while (j < n && isSpace(text.charCodeAt(j))) j += 1;
      if (j >= n) return fail("a start tag that is not closed");
      const c = text.charCodeAt(j);
      if (c === GT) {
        j += 1;
        break;
      }
      if (c === SLASH) {
        if (text.charCodeAt(j + 1) !== GT) return fail("a start tag that is not closed");
        j += 2;
        selfClosing = true;
        break;
      }
      const attrStart = j;
      while (j < n) {
        const a = text.charCodeAt(j);
        if (isSpace(a) || a === EQUALS || a === GT || a === SLASH) break;
        j += 1;
      }
      if (j === attrStart) return fail("an attribute without a name");
      while (j < n && isSpace(text.charCodeAt(j))) j += 1;
      if (text.charCodeAt(j) !== EQUALS) return fail("an attribute without a value");
      j += 1;
      while (j < n && isSpace(text.charCodeAt(j))) j += 1;
      const quote = text.charCodeAt(j);
      if (quote !== DQUOTE && quote !== SQUOTE) return fail("an attribute value without quotes");
      const close = text.indexOf(quote === DQUOTE ? '"' : "'", j + 1);
      if (close < 0) return fail("an attribute value that is not closed");
      if (text.slice(j + 1, close).includes("<")) return fail("an attribute value holding <");
      j = close + 1;
    }
    const element: OpenElement = { name, children: noChildren, text: "", at: current ? current.text.length : 0 };
    if (current) {
      if (current.children === noChildren) current.children = [element as XmlElement];
      else (current.children as XmlElement[]).push(element as XmlElement);
    } else if (root) return fail("more than one root element");
    else root = element;
    if (!selfClosing) {
      if (stack.length >= maxDepth) return fail("elements nested too deeply");
      stack.push(element);
      current = element;
    }
    i = j;
  }

  if (stack.length > 0) return fail("the document ends inside an element");
  if (!root) return fail("no root element");
  return { root: root as XmlElement, error: null };
}

/** The index just past a DOCTYPE's closing ">", skipping its internal subset, or -1. */
function skipDoctype(text: string, from: number): number {
  const n = text.length;
  let inSubset = false;
  let j = from;
  while (j < n) {
    const c = text.charCodeAt(j);
    if (c === DQUOTE || c === SQUOTE) {
      const close = text.indexOf(c === DQUOTE ? '"' : "'", j + 1);
      if (close < 0) return -1;
      j = close + 1;
      continue;
    }
    if (inSubset && c === LT) {
      if (text.startsWith("<!--", j)) {
        const end = text.indexOf("-->", j + 4);
        if (end < 0) return -1;
        j = end + 3;
        continue;
      }
      if (text.startsWith("<?", j)) {
        const end = text.indexOf("?>", j + 2);
        if (end < 0) return -1;
        j = end + 2;
        continue;
      }
    }
    if (c === 91 /* [ */) inSubset = true;
    else if (c === 93 /* ] */) inSubset = false;
    else if (c === GT && !inSubset) return j + 1;
    j += 1;
  }
  return -1;
}

/** All the text inside an element, its descendants' included, in document order. */
export function elementText(element: XmlElement): string {
  if (element.children.length === 0) return element.text;
  let out = "";
  let pos = 0;
  for (const child of element.children) {
    out += element.text.slice(pos, child.at) + elementText(child);
    pos = child.at;
  }
  return out + element.text.slice(pos);
}

/** Calls `visit` for every element below `element`, in document order. */
export function forEachDescendant(element: XmlElement, visit: (el: XmlElement) => void): void {
  for (const child of element.children) {
    visit(child);
    if (child.children.length > 0) forEachDescendant(child, visit);
  }
}
