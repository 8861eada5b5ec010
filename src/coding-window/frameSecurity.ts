// The rules that keep a coding window, an untrusted page, inside its frame:
// how the frame is sandboxed, the content policy of its document, which
// posted messages count as the window's commands, which links it may open and
// when its keys may act on the editor. Every such rule lives here.
import { maxRequestIdLength, protocolVersion, windowMessageSource, type WindowCommand } from "./protocol";

/** Scripts only: no same origin, forms, pop-ups, top navigation or modal dialogs. */
export const frameSandbox = "allow-scripts";
export const frameReferrerPolicy = "no-referrer";

/**
 * The window's own inline scripts, styles and data pictures run; nothing is
 * fetched from anywhere, so a window cannot send the match anywhere or load
 * code from outside.
 */
export const windowContentSecurityPolicy = [
  "default-src 'none'",
  "script-src 'unsafe-inline' 'unsafe-eval'",
  "style-src 'unsafe-inline'",
  "img-src data: blob:",
  "media-src data: blob:",
  "font-src data:",
  "connect-src 'none'",
  "frame-src 'none'",
  "worker-src 'none'",
  "object-src 'none'",
  "form-action 'none'",
  "base-uri 'none'",
].join("; ");

export interface PostedMessage {
  source: MessageEventSource | null;
  data: unknown;
}

/**
 * The command, when the message comes from the pane's own frame window and
 * carries the tag, the version, this session's id and a request id of at most
 * 100 characters; otherwise null, and the message gets no reply. A command
 * without a text type comes back with the type "", so it is answered as an
 * unknown one. Every
 * sandboxed frame has the origin "null", so only the sending window tells
 * this frame from another.
 */
export function acceptWindowCommand(
  message: PostedMessage,
  frameWindow: Window | null | undefined,
  sessionId: string,
): WindowCommand | null {
  if (!frameWindow || message.source !== frameWindow) return null;
  const data = message.data;
  if (typeof data !== "object" || data === null || Array.isArray(data)) return null;
  const command = data as Record<string, unknown>;
  if (command.source !== windowMessageSource || command.version !== protocolVersion) return null;
  if (typeof command.sessionId !== "string" || command.sessionId !== sessionId) return null;
  if (typeof command.requestId !== "string" || command.requestId.length > maxRequestIdLength) return null;
  // A type that is missing or not text is still answered, as an unknown command.
  if (typeof command.type !== "string") return { ...command, type: "" } as WindowCommand;
  return command as WindowCommand;
}

export const openLinkRefusal = "Only a path on this site can be opened.";

// Control characters and every kind of white space: a browser drops some of
// them while reading an address, which can turn "/\t/x" into "//x".
// eslint-disable-next-line no-control-regex -- control characters are exactly what it looks for
const unsafeInPath = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u200f\u2028-\u202f\u205f-\u2060\u3000\ufeff]/;

/** The address a window's open-link may open on this site, or null when the path is refused. */
export function openLinkAddress(path: unknown, origin: string): string | null {
  if (typeof path !== "string" || !path.startsWith("/")) return null;
  if (path[1] === "/" || path.includes("\\") || unsafeInPath.test(path)) return null;
  let base: URL;
  let address: URL;
  try {
    base = new URL(origin);
    address = new URL(path, base);
  } catch {
    return null;
  }
  // Compared by scheme and host, since a custom scheme such as app: has the origin "null".
  return address.protocol === base.protocol && address.host === base.host ? address.href : null;
}

/** Keys a window sends act on the editor only while the frame holds the focus. */
export function frameHasFocus(frame: HTMLIFrameElement | null | undefined): boolean {
  if (!frame) return false;
  const document = frame.ownerDocument;
  return document.activeElement === frame && document.hasFocus();
}

export const keysNeedFocusRefusal = "Keys from the coding window count only while it has the focus.";
