// Which keys pressed in the editor belong to the coding window. The pane
// forwards a key only when the window registered it (or holds a capture that
// takes it), and never a key typed into a field, one held with Ctrl, Cmd or
// Alt, or an Enter or Escape the editor needs for itself.

export interface KeyCapture {
  keys: ReadonlySet<string>;
  allow: ReadonlySet<string>;
  /** Keys outside both sets go on as without a capture. */
  others: boolean;
  question?: string;
}

export interface HostKeyFacts {
  /** Forwarding is off: the pane is suspended or a modal dialog is open. */
  off: boolean;
  /** The key goes to a field, or to an element marked data-takes-keys. */
  typing: boolean;
  /** The key name (lower case). */
  letter: string;
  modified: boolean;
  repeat: boolean;
  reserved: boolean;
  capture: KeyCapture | null;
  /** A plain Escape with a host escape marker on the page (the tuner, data-bv-host-escape). */
  hostEscapeOpen: boolean;
  effective: ReadonlySet<string>;
  hostKeepsEnterEscape: boolean;
}

/** host: leave the key alone; forward: stop it and give it to the window; drop: stop it; drop-toast: stop it and say why. */
export type HostKeyDecision = "host" | "forward" | "drop" | "drop-toast";

export function hostKeyDecision(facts: HostKeyFacts): HostKeyDecision {
  if (facts.off || facts.typing) return "host";
  if (facts.reserved && !facts.modified) return "host";
  const capture = facts.capture;
  if (capture) {
    if (capture.allow.has(facts.letter)) return "host";
    if (facts.letter === "escape" && !facts.modified && facts.hostEscapeOpen) return "host";
    const captured = capture.keys.has(facts.letter);
    if (!capture.others || captured) {
      if (captured) return "forward";
      return facts.effective.has(facts.letter) && !facts.repeat ? "drop-toast" : "drop";
    }
  }
  if (facts.modified || !facts.effective.has(facts.letter) || facts.hostKeepsEnterEscape) return "host";
  return "forward";
}

export interface EnterEscapeFacts {
  key: string;
  plain: boolean;
  /** The selection's action bar or keys are up. */
  selectionUp: boolean;
  /** For Enter: the target lies in a code, a comment's Go or the action bar, or is a combobox or menu item. */
  enterTargetKeeps: boolean;
  /** For Escape: a code editor, host escape marker or the tuner is open. */
  escapeOwnerOpen: boolean;
  /** For Escape: Sportscode entry is on and a duration code is open. */
  sportscodeOpenCode: boolean;
}

/** Whether a plain Enter or Escape stays with the editor. */
export function hostKeepsEnterEscape(facts: EnterEscapeFacts): boolean {
  if (!facts.plain || (facts.key !== "Enter" && facts.key !== "Escape")) return false;
  if (facts.selectionUp) return true;
  if (facts.key === "Enter") return facts.enterTargetKeeps;
  return facts.escapeOwnerOpen || facts.sportscodeOpenCode;
}

/** The same rule for keys the window hands back (the keydown command): whether the capture holds it. */
export function captureHoldsKey(capture: KeyCapture | null, letter: string, reserved: boolean, modified: boolean): boolean {
  if (!capture || capture.others || capture.allow.has(letter)) return false;
  return !(reserved && !modified);
}
