// Reading key events the way the editor's keys need them: whether a key belongs
// to a text field, the letter it types on any layout, and its stroke text
// ("Mod+Shift+KeyS").

/** The window event that opens the keyboard shortcuts sheet. */
export const shortcutsOpenEvent = "brevato-open-shortcuts";

type KeyLike = Pick<KeyboardEvent, "key" | "code"> &
  Partial<Pick<KeyboardEvent, "metaKey" | "ctrlKey" | "shiftKey" | "altKey">>;

export function isApplePlatform(): boolean {
  const nav = globalThis.navigator as (Navigator & { userAgentData?: { platform?: string } }) | undefined;
  const platform = nav?.userAgentData?.platform || nav?.platform || nav?.userAgent || "";
  return /mac|iphone|ipad|ipod/i.test(platform);
}

// Input types that take typed text; keys pressed in them are the field's.
const textInputTypes = new Set([
  "text", "search", "email", "url", "tel", "password", "number", "date", "datetime-local", "month", "time", "week",
]);
// Keys a slider, a choice or a button acts on itself.
const controlKeys = new Set(["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Home", "End", "PageUp", "PageDown"]);

/**
 * Does this key go to a text field (or to a control that uses it), so that the
 * editor's keys leave it alone? Without a key, any key counts.
 */
export function isTypingTarget(target: EventTarget | null | undefined, key?: string): boolean {
  if (!target || typeof (target as Element).closest !== "function") return false;
  const element = target as HTMLElement;
  if (element.isContentEditable || element.closest("[contenteditable=''], [contenteditable='true'], [contenteditable='plaintext-only']")) {
    return true;
  }
  const tag = element.tagName;
  if (tag === "TEXTAREA") return true;
  if (tag === "SELECT") return key === undefined || controlKeys.has(key) || key === " " || key.length === 1;
  if (tag === "INPUT") {
    const input = element as HTMLInputElement;
    if (input.readOnly && input.type !== "range") return false;
    const type = (input.getAttribute("type") || "text").toLowerCase();
    if (textInputTypes.has(type)) return true;
    if (type === "range") return key === undefined || controlKeys.has(key);
    return false;
  }
  return false;
}

/**
 * Is the key pressed in a form field of the page: any input (a checkbox or a
 * button input too), a text area, a select or an editable element? Keys
 * pressed there stay with the page rather than going to a coding window.
 */
export function isFormFieldTarget(target: EventTarget | null | undefined): boolean {
  if (!target || typeof (target as Element).closest !== "function") return false;
  const element = target as HTMLElement;
  if (element.isContentEditable || element.closest("[contenteditable=''], [contenteditable='true'], [contenteditable='plaintext-only']")) {
    return true;
  }
  return element.tagName === "INPUT" || element.tagName === "TEXTAREA" || element.tagName === "SELECT";
}

/**
 * The lower-case letter (or key name) a key event gives. The typed letter
 * wins, so other layouts work; where a modifier turned the letter into a
 * symbol (Alt on a Mac) or the key typed nothing readable, the physical key
 * stands in for it.
 */
export function eventLetter(event: KeyLike): string {
  const key = typeof event.key === "string" ? event.key : "";
  const physical = /^Key([A-Z])$/.exec(event.code ?? "")?.[1]?.toLowerCase() ?? /^Digit(\d)$/.exec(event.code ?? "")?.[1];
  if (key === "" || key === "Dead" || key === "Unidentified" || key === "Process") return physical ?? key.toLowerCase();
  if (event.altKey && physical && key.length === 1 && !/\p{L}/u.test(key)) return physical;
  return key.toLowerCase();
}

/** Is this the press of a modifier key by itself? */
export function isBareModifierKey(event: Pick<KeyboardEvent, "key">): boolean {
  return ["Shift", "Control", "Alt", "AltGraph", "Meta", "OS", "Fn", "FnLock", "Hyper", "Super", "CapsLock"].includes(event.key);
}

/** The physical key of an event, for events that carry no code (synthetic ones). */
function keyCodeOf(event: KeyLike): string {
  if (event.code) return event.code;
  const key = event.key ?? "";
  if (/^[a-z]$/i.test(key)) return `Key${key.toUpperCase()}`;
  if (/^\d$/.test(key)) return `Digit${key}`;
  if (key === " ") return "Space";
  return key;
}

/**
 * The stroke text of a key event: "Mod" (Ctrl, or Cmd on a Mac; either one
 * counts), "Shift" and "Alt" as held, in that order, then the physical key,
 * joined by "+".
 */
export function eventStroke(event: KeyLike): string {
  const parts: string[] = [];
  if (event.metaKey || event.ctrlKey) parts.push("Mod");
  if (event.shiftKey) parts.push("Shift");
  if (event.altKey) parts.push("Alt");
  parts.push(keyCodeOf(event));
  return parts.join("+");
}

/** Is this the "?" that opens the keyboard shortcuts sheet? */
export function isShortcutsKey(event: KeyLike): boolean {
  if (event.metaKey || event.ctrlKey || event.altKey) return false;
  return event.key === "?";
}
