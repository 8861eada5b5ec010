// The local workbench's current coding window: kept in local storage under the
// storage namespace and announced on the page with a window event.
import { namespacedKey, readStored } from "../shared/storageNamespace";
import { starterWindowHtml } from "./starterWindowHtml";

export interface CodingWindow {
  /** The window's display name. */
  name: string;
  /** One self-contained HTML page. */
  html: string;
}

export const currentWindowKey = "brevato-coding-window-v3";
export const ownWindowKey = "coding-window-own";
export const codingWindowChangeEvent = "brevato-coding-window-change";

export const starterWindow: CodingWindow = Object.freeze({ name: "Starter window", html: starterWindowHtml });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored window text as a window, or null when it is not one. */
function parseWindow(text: string | null): CodingWindow | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || typeof value.html !== "string") return null;
    return { name: typeof value.name === "string" ? value.name : "", html: value.html };
  } catch {
    return null;
  }
}

export function readCurrentWindow(): CodingWindow {
  return parseWindow(readStored(namespacedKey(currentWindowKey))) ?? starterWindow;
}

export function isStarterWindow(): boolean {
  return readCurrentWindow().html === starterWindow.html;
}

function windowText(window: CodingWindow): string {
  return JSON.stringify({ name: window.name, html: window.html });
}

/** Stores the window and announces it. A refused write is thrown, and then nothing is announced. */
export function saveCurrentWindow(window: CodingWindow): void {
  globalThis.localStorage.setItem(namespacedKey(currentWindowKey), windowText(window));
  globalThis.dispatchEvent(new CustomEvent<CodingWindow>(codingWindowChangeEvent, { detail: window }));
}

/** Whether storage would take the window, leaving what is stored exactly as it was. */
export function currentWindowFits(window: CodingWindow): boolean {
  let storage: Storage;
  let previous: string | null;
  const key = namespacedKey(currentWindowKey);
  try {
    storage = globalThis.localStorage;
    previous = storage.getItem(key);
  } catch {
    return false;
  }
  try {
    storage.setItem(key, windowText(window));
  } catch {
    return false;
  } finally {
    try {
      if (previous === null) storage.removeItem(key);
      else storage.setItem(key, previous);
    } catch {
      // Putting back text that was there before cannot need more room.
    }
  }
  return true;
}

/** Runs the listener on every change of the current window made on this page. */
export function subscribeCurrentWindow(listener: (window: CodingWindow) => void): () => void {
  const onChange = (event: Event) => {
    const detail = (event as CustomEvent<unknown>).detail;
    if (isRecord(detail) && typeof detail.html === "string") listener(detail as unknown as CodingWindow);
  };
  globalThis.addEventListener(codingWindowChangeEvent, onChange);
  return () => globalThis.removeEventListener(codingWindowChangeEvent, onChange);
}

/** The copy of the last own window used on this device, if there is one. */
export function readOwnWindow(): CodingWindow | undefined {
  return parseWindow(readStored(namespacedKey(ownWindowKey))) ?? undefined;
}
