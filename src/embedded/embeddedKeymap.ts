// How the embedded editor's key map differs from the shared one: the M key
// lent to mute while nothing else wants it, and which of the embedded-only
// actions the editor offers under its current switches.
import { createContext } from "react";
import { defaultShortcuts, type Shortcuts } from "../shared/keymap";

export const mKeyStroke = "KeyM";

export interface MuteKeyInput {
  shortcuts: Shortcuts;
  /** Strokes of the keys the coding window takes for itself. */
  windowStrokes: readonly string[];
  /** Key codes the host keeps for itself. */
  hostKeys?: Readonly<Record<string, unknown>>;
}

/** The key codes the host keeps for itself, for the parts that show which key mutes. */
export const HostKeysContext = createContext<Readonly<Record<string, unknown>> | undefined>(undefined);

/**
 * The stroke that mutes the video: the analyst's own key for it, else M
 * unless the coding window takes M, the host keeps it, or the analyst gave M
 * to another action. A default that merely shares M (the Starter window's
 * Maul key) does not count: that key answers only through the window.
 */
export function muteStroke({ shortcuts, windowStrokes, hostKeys }: MuteKeyInput): string | null {
  const own = shortcuts.toggleMute ?? "";
  if (own !== "") return own;
  if (windowStrokes.includes(mKeyStroke)) return null;
  if (hostKeys && Object.prototype.hasOwnProperty.call(hostKeys, mKeyStroke)) return null;
  const customised = Object.entries(shortcuts).some(([id, stroke]) => stroke === mKeyStroke && (defaultShortcuts[id] ?? "") !== mKeyStroke);
  return customised ? null : mKeyStroke;
}

export interface EmbeddedActionSwitches {
  /** The pane can hide and the editor is not in tablet mode. */
  paneToggle: boolean;
  /** The coding window shows a side picker and the editor may write. */
  windowSide: boolean;
  /** The quiet look, which has the Actions palette. */
  actionsMenu: boolean;
}

/** The embedded-only actions the switches leave out. */
export function embeddedActionsOff(on: EmbeddedActionSwitches): string[] {
  const off: string[] = [];
  if (!on.paneToggle) off.push("togglePane");
  if (!on.windowSide) off.push("windowSideHome", "windowSideOpp");
  if (!on.actionsMenu) off.push("openActions");
  return off;
}
