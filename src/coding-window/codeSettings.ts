// Press settings: per code name and per window, how long a press's code runs
// (Before, After), a second code it adds (Also add) and whether the next press
// of the same button ends it. Kept in local storage, one file per window; the
// settings window (the one the pane shows) is page-wide state.
import { useSyncExternalStore } from "react";
import { namespacedKey, readStored } from "../shared/storageNamespace";
import { windowAsksForSpots, windowCodeNames } from "./windowCodeNames";
import { windowKeyHash } from "./windowKeyRemaps";

export interface CodeSetting {
  /** Before: seconds the code starts before the press. */
  lead?: number;
  /** After: seconds the code ends after the press. */
  lag?: number;
  /** Also add: a second code name the same press adds. */
  alsoCode?: string;
  /** Press again to end it. */
  secondPressEnds?: true;
}

export type CodeSettings = Readonly<Record<string, CodeSetting>>;

export const codeSettingsKeyPrefix = "brevato-code-settings";
export const codeSettingsChangeEvent = "brevato-code-settings-change";
export const codeSettingsOpenEvent = "brevato-code-settings-open";
export const codeSettingsAvailableEvent = "brevato-code-settings-available";
export const defaultSettingsWindowId = "default";

const maxSettingSeconds = 60;
const maxCodeNameLength = 60;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Seconds of Before or After: 0 for anything not above 0, else one decimal, at most 60. */
export function clampSettingSeconds(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) return 0;
  return Math.min(maxSettingSeconds, Math.round(value * 10) / 10);
}

/** The stored form of a setting, or null when it sets nothing. */
export function normalizeCodeSetting(setting: unknown): CodeSetting | null {
  if (!isRecord(setting)) return null;
  const out: CodeSetting = {};
  if (setting.lead !== undefined && setting.lead !== null) out.lead = clampSettingSeconds(setting.lead);
  if (setting.lag !== undefined && setting.lag !== null) out.lag = clampSettingSeconds(setting.lag);
  if (typeof setting.alsoCode === "string") {
    const also = setting.alsoCode.trim().slice(0, maxCodeNameLength);
    if (also !== "") out.alsoCode = also;
  }
  if (setting.secondPressEnds === true) out.secondPressEnds = true;
  return Object.keys(out).length > 0 ? out : null;
}

const noSettings: CodeSettings = Object.freeze({});

/** Sets an own entry, also for names such as "__proto__" that plain assignment would misread. */
function putEntry<T>(target: Record<string, T>, name: string, value: T): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

/** The setting of one code name; names of the object's prototype are no settings. */
export function settingFor(settings: CodeSettings, name: string): CodeSetting | undefined {
  return Object.prototype.hasOwnProperty.call(settings, name) ? settings[name] : undefined;
}

/** A settings file's map; older files (settings at the top, no version) are read too. */
export function parseCodeSettings(text: string | null | undefined): CodeSettings {
  if (!text) return noSettings;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return noSettings;
  }
  if (!isRecord(value)) return noSettings;
  const current = value.version === 2 && isRecord(value.settings);
  const entries = current ? (value.settings as Record<string, unknown>) : value;
  const settings: Record<string, CodeSetting> = {};
  for (const [name, raw] of Object.entries(entries)) {
    if (!isRecord(raw)) continue;
    const setting = normalizeCodeSetting(raw);
    if (!setting) continue;
    if (!current) {
      // Older files counted a missing Before or After as 0, and 0 for both as no timing at all.
      const lead = setting.lead ?? 0;
      const lag = setting.lag ?? 0;
      if (lead === 0 && lag === 0) {
        delete setting.lead;
        delete setting.lag;
      } else {
        setting.lead = lead;
        setting.lag = lag;
      }
      if (Object.keys(setting).length === 0) continue;
    }
    putEntry(settings, name, setting);
  }
  return Object.keys(settings).length > 0 ? settings : noSettings;
}

/** The settings file's text for a map. */
export function codeSettingsFileText(settings: CodeSettings): string {
  return JSON.stringify({ version: 2, settings });
}

// ----- The settings window -----

let windowId = defaultSettingsWindowId;
let windowHtml: string | null = null;
let windowCodes: readonly string[] = Object.freeze([]);
let asksForSpots = false;
const declaredCodes = new Map<string, readonly string[]>();
let codeLabels = new Map<string, string>();
let cache: { raw: string | null; windowId: string; map: CodeSettings } | null = null;

function announceChange(): void {
  globalThis.dispatchEvent(new Event(codeSettingsChangeEvent));
}

/** The same for the same page, different for different pages. */
export function settingsWindowIdFor(html: string): string {
  return `w${windowKeyHash(html)}${html.length.toString(36)}`;
}

/** Every name of the declared list and the page's own, each once; declared names first. */
export function mergeWindowCodes(declared: readonly string[], found: readonly string[]): string[] {
  const merged: string[] = [];
  for (const name of [...declared, ...found]) if (!merged.includes(name)) merged.push(name);
  return merged;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

function codeListFor(id: string, html: string | null): string[] {
  return mergeWindowCodes(declaredCodes.get(id) ?? [], html === null ? [] : windowCodeNames(html));
}

/** The pane sets the window it shows while press settings are on, and null when they go. */
export function setCodeSettingsWindow(html: string | null): void {
  const id = html === null ? defaultSettingsWindowId : settingsWindowIdFor(html);
  const list = codeListFor(id, html);
  windowHtml = html;
  if (id === windowId && sameList(list, windowCodes)) return;
  if (id !== windowId) cache = null;
  windowId = id;
  windowCodes = Object.freeze(list);
  asksForSpots = html === null ? false : windowAsksForSpots(html);
  announceChange();
}

/** The declare-codes command: names trimmed, cut to 60, blanks and repeats dropped. */
export function declareWindowCodes(names: readonly unknown[]): void {
  const clean: string[] = [];
  for (const raw of names) {
    if (typeof raw !== "string") continue;
    const name = raw.trim().slice(0, maxCodeNameLength);
    if (name !== "" && !clean.includes(name)) clean.push(name);
  }
  declaredCodes.set(windowId, Object.freeze(clean));
  const list = codeListFor(windowId, windowHtml);
  if (sameList(list, windowCodes)) return;
  windowCodes = Object.freeze(list);
  announceChange();
}

/** The host's rows: their labels become the display labels of their code names. */
export function setCodeLabels(rows: readonly { name: string; label?: string }[]): void {
  const next = new Map<string, string>();
  for (const row of rows) if (typeof row.label === "string" && row.label !== "") next.set(row.name, row.label);
  codeLabels = next;
}

export function codeDisplayLabel(name: string): string {
  return codeLabels.get(name) ?? name;
}

export function currentCodeSettingsWindowId(): string {
  return windowId;
}

export function currentWindowCodes(): readonly string[] {
  return windowCodes;
}

export function currentWindowAsksForSpots(): boolean {
  return asksForSpots;
}

function settingsKey(id: string): string {
  return namespacedKey(`${codeSettingsKeyPrefix}:${id}`);
}

/** The current settings window's map; the same object while neither its text nor the window changed. */
export function readCodeSettings(): CodeSettings {
  const raw = readStored(settingsKey(windowId));
  if (cache && cache.raw === raw && cache.windowId === windowId) return cache.map;
  cache = { raw, windowId, map: parseCodeSettings(raw) };
  return cache.map;
}

/** Stores or removes one code's setting. A refused write keeps the new map in effect in memory. */
export function writeCodeSetting(name: string, setting: CodeSetting | null): void {
  const next: Record<string, CodeSetting> = { ...readCodeSettings() };
  const clean = setting === null ? null : normalizeCodeSetting(setting);
  if (clean) putEntry(next, name, clean);
  else delete next[name];
  const raw = readStored(settingsKey(windowId));
  const text = codeSettingsFileText(next);
  try {
    globalThis.localStorage.setItem(settingsKey(windowId), text);
    cache = { raw: text, windowId, map: next };
  } catch {
    cache = { raw, windowId, map: next };
  }
  announceChange();
}

export function subscribeCodeSettings(listener: () => void): () => void {
  globalThis.addEventListener(codeSettingsChangeEvent, listener);
  globalThis.addEventListener("storage", listener);
  return () => {
    globalThis.removeEventListener(codeSettingsChangeEvent, listener);
    globalThis.removeEventListener("storage", listener);
  };
}

export function useCodeSettings(): CodeSettings {
  return useSyncExternalStore(subscribeCodeSettings, readCodeSettings, readCodeSettings);
}

export function useWindowCodes(): readonly string[] {
  return useSyncExternalStore(subscribeCodeSettings, currentWindowCodes, currentWindowCodes);
}

export function useCodeSettingsWindowId(): string {
  return useSyncExternalStore(subscribeCodeSettings, currentCodeSettingsWindowId, currentCodeSettingsWindowId);
}

// ----- Opening the Button settings -----

export function openCodeSettings(): void {
  globalThis.dispatchEvent(new Event(codeSettingsOpenEvent));
}

export function onOpenCodeSettings(listener: () => void): () => void {
  globalThis.addEventListener(codeSettingsOpenEvent, listener);
  return () => globalThis.removeEventListener(codeSettingsOpenEvent, listener);
}

let settingsHosts = 0;

/** Counts a mounted Button settings host; the answer unregisters it (once). */
export function registerCodeSettingsHost(): () => void {
  settingsHosts += 1;
  globalThis.dispatchEvent(new Event(codeSettingsAvailableEvent));
  let done = false;
  return () => {
    if (done) return;
    done = true;
    settingsHosts = Math.max(0, settingsHosts - 1);
    globalThis.dispatchEvent(new Event(codeSettingsAvailableEvent));
  };
}

function settingsAvailable(): boolean {
  return settingsHosts > 0;
}

function subscribeAvailable(listener: () => void): () => void {
  globalThis.addEventListener(codeSettingsAvailableEvent, listener);
  return () => globalThis.removeEventListener(codeSettingsAvailableEvent, listener);
}

export function useCodeSettingsAvailable(): boolean {
  return useSyncExternalStore(subscribeAvailable, settingsAvailable, settingsAvailable);
}
