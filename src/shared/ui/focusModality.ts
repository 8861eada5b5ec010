// Page-wide focus rules for the editor's own surfaces: a control clicked with
// the mouse gives its focus up again, and Tab, Enter and Space act on controls
// only where keyboard navigation belongs (dialogs, menus, lists, forms), so the
// editor's single-key shortcuts keep working after a click on a button.

export type Modality = "pointer" | "keyboard";

/** The app's own surfaces; elsewhere (a host page around the editor) nothing changes. */
export const codingScopeSelector = "[data-coding-writes], .brevato-scope, [data-bv-look]";

/** Places where keyboard navigation belongs. */
export const keyboardScopeSelector = [
  '[role="dialog"]',
  '[role="alertdialog"]',
  '[role="menu"]',
  '[role="menubar"]',
  '[role="listbox"]',
  '[role="tree"]',
  '[role="grid"]',
  "form",
  "[data-keyboard-scope]",
].join(", ");

export const interactiveSelector = [
  "button",
  "a[href]",
  "summary",
  '[role="button"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="slider"]',
  '[tabindex]:not([tabindex="-1"])',
].join(", ");

/** Input types that take typed text. */
export const textEntryTypes: ReadonlySet<string> = new Set([
  "text",
  "search",
  "email",
  "url",
  "tel",
  "password",
  "number",
  "date",
  "time",
  "datetime-local",
  "month",
  "week",
]);

export function isTextEntry(element: Element): boolean {
  const tag = element.tagName.toLowerCase();
  if (tag === "textarea" || tag === "select") return true;
  if ((element as HTMLElement).isContentEditable) return true;
  if (tag === "input") return textEntryTypes.has((element as HTMLInputElement).type.toLowerCase());
  return false;
}

/** The nearest control at or above the target, unless it is no element or text is typed there. */
export function interactiveTarget(target: EventTarget | null): Element | null {
  if (!(target instanceof Element) || isTextEntry(target)) return null;
  const control = target.closest(interactiveSelector);
  if (!control || isTextEntry(control)) return null;
  return control;
}

export function inKeyboardScope(element: Element): boolean {
  return element.closest(keyboardScopeSelector) !== null;
}

export function inCodingScope(element: Element): boolean {
  return element.closest(codingScopeSelector) !== null;
}

/** Installs the manager on the page; gives the function that removes it. */
export function installFocusModality(doc: Document = document): () => void {
  const win = doc.defaultView ?? window;
  let modality: Modality = "pointer";
  const focusedBy = new WeakMap<Element, Modality>();
  const pressedBy = new WeakMap<Element, Modality>();
  let lastBlurred: Element | null = null;
  let refocusing: Element | null = null;

  const onPointerDown = (event: Event) => {
    modality = "pointer";
    const control = interactiveTarget(event.target);
    if (control) pressedBy.set(control, "pointer");
  };

  const onFocusOut = (event: Event) => {
    if (refocusing) return;
    lastBlurred = event.target instanceof Element ? event.target : null;
  };

  const onFocusIn = (event: Event) => {
    const element = event.target;
    if (!(element instanceof Element) || element === refocusing) return;
    const related = (event as FocusEvent).relatedTarget;
    const from = related instanceof Element ? related : lastBlurred;
    // A control last pressed with the mouse, now reached with the keyboard from
    // elsewhere inside a keyboard scope.
    const pointerPressedByKeyboard =
      modality === "keyboard" &&
      from !== null &&
      !element.contains(from) &&
      inKeyboardScope(from) &&
      pressedBy.get(element) === "pointer";
    focusedBy.set(element, pointerPressedByKeyboard ? "pointer" : modality);

    if (modality !== "pointer" && !pointerPressedByKeyboard) return;
    if (interactiveTarget(element) !== element || !inCodingScope(element)) return;
    const target = element as HTMLElement;
    if (inKeyboardScope(element)) {
      if (!pointerPressedByKeyboard) return;
      queueMicrotask(() => {
        if (doc.activeElement !== target) return;
        refocusing = target;
        try {
          target.blur();
          target.focus({ preventScroll: true, focusVisible: false } as FocusOptions);
        } finally {
          refocusing = null;
        }
      });
    } else {
      queueMicrotask(() => {
        if (doc.activeElement === target) target.blur();
      });
    }
  };

  const onKeyDown = (event: Event) => {
    const key = event as KeyboardEvent;
    const target = key.target instanceof Element ? key.target : doc.body;
    modality = "keyboard";
    const control = interactiveTarget(target);
    if (control) pressedBy.set(control, "keyboard");
    if (!target || (target !== doc.body && !inCodingScope(target))) return;

    if (key.key === "Tab" && !key.ctrlKey && !key.metaKey && !key.altKey) {
      if (!inKeyboardScope(target)) key.preventDefault();
      return;
    }
    if (key.key === "Enter" || key.key === " " || key.code === "Space") {
      if (control && !inKeyboardScope(control) && focusedBy.get(control) !== "keyboard") key.preventDefault();
    }
  };

  doc.addEventListener("pointerdown", onPointerDown, true);
  doc.addEventListener("focusin", onFocusIn, true);
  doc.addEventListener("focusout", onFocusOut, true);
  win.addEventListener("keydown", onKeyDown, true);
  return () => {
    doc.removeEventListener("pointerdown", onPointerDown, true);
    doc.removeEventListener("focusin", onFocusIn, true);
    doc.removeEventListener("focusout", onFocusOut, true);
    win.removeEventListener("keydown", onKeyDown, true);
  };
}

let retained = 0;
let uninstall: (() => void) | null = null;

/**
 * Keeps the manager installed while at least one editor holds it. Each release
 * counts once, however often it is called.
 */
export function retainFocusModality(): () => void {
  retained += 1;
  if (retained === 1) uninstall = installFocusModality();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    retained -= 1;
    if (retained === 0) {
      uninstall?.();
      uninstall = null;
    }
  };
}
