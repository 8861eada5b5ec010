// Reading the arguments of a window's commands. A window is an untrusted page,
// so every argument is checked here before it reaches the store or the page,
// and a bad one is refused with one sentence.
import type { CodeInput } from "../shared/records";
import { formatSpotText, parseSpotText } from "./spotText";

export const badTimeRefusal = "Times must be finite, positive seconds.";

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A time argument: absent or null stays absent; a finite number of at least 0 passes. */
export function checkSeconds(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === "number" && Number.isFinite(value) && value >= 0) return value;
  throw new Error(badTimeRefusal);
}

/** A number argument that is not a finite number reads as absent. */
export function finiteOrAbsent(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export interface PopupOption {
  badge?: string;
  hotkey?: string;
  label?: string;
}

/** The Added popup a press asks for: false for none at all. */
export type PressPopup = PopupOption | false;

function cutText(value: unknown, length: number): string | undefined {
  return typeof value === "string" ? value.slice(0, length) : undefined;
}

export function popupOf(value: unknown): PressPopup {
  if (value === false) return false;
  const popup: PopupOption = {};
  if (!isRecord(value)) return popup;
  const badge = cutText(value.badge, 20);
  const hotkey = cutText(value.hotkey, 20);
  const label = cutText(value.label, 200);
  if (badge !== undefined) popup.badge = badge;
  if (hotkey !== undefined) popup.hotkey = hotkey;
  if (label !== undefined) popup.label = label;
  return popup;
}

/** Splits the popup option from a press's input. */
export function parsePopupOption(input: unknown): { input: unknown; popup: PressPopup } {
  if (!isRecord(input)) return { input, popup: {} };
  const { popup, ...rest } = input;
  return { input: rest, popup: popupOf(popup) };
}

/** Turns a valid `spot` of an input into its "Spot: " label; a spot that is no place is dropped. */
export function spotToLabel(input: unknown): { input: unknown; spot?: string } {
  if (!isRecord(input) || !("spot" in input)) return { input };
  const { spot, ...rest } = input;
  const points = parseSpotText(spot);
  if (!points) return { input: rest };
  const text = formatSpotText(points);
  const labels = Array.isArray(rest.labels) ? rest.labels : [];
  const kept = labels.filter((label) => typeof label !== "string" || !label.startsWith("Spot:"));
  return { input: { ...rest, labels: [...kept, `Spot: ${text}`] }, spot: text };
}

/** The `draft` of a `code` or replace-event input becomes its attributes, replacing its own. */
export function draftAsAttributes(input: Record<string, unknown>, keepOwn: boolean): CodeInput {
  const { draft, at: _at, ...rest } = input;
  const attributes = isRecord(draft) ? draft : keepOwn && isRecord(rest.attributes) ? rest.attributes : {};
  return { ...rest, attributes } as unknown as CodeInput;
}

/** A list of at most 50 texts of at most 20 characters. */
export function validKeyList(value: unknown): value is string[] {
  return Array.isArray(value) && value.length <= 50 && value.every((key) => typeof key === "string" && key.length <= 20);
}

/** A list of at most 200 texts of at most 60 characters. */
export function validCodeList(value: unknown): value is string[] {
  return (
    Array.isArray(value) && value.length <= 200 && value.every((name) => typeof name === "string" && name.length <= 60)
  );
}

/** The names a window gives its keys: key (lower case) -> text, trimmed and cut to 60. */
export function parseShortcutLabels(labels: unknown): Record<string, string> {
  const names: Record<string, string> = {};
  if (!isRecord(labels)) return names;
  for (const [key, text] of Object.entries(labels)) {
    if (typeof text !== "string" || text.trim() === "") continue;
    Object.defineProperty(names, key.toLowerCase(), {
      value: text.trim().slice(0, 60),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return names;
}

export type NotifyStatus = "in-progress" | "completed" | "deleted";

export interface NotifyPopup {
  status: NotifyStatus;
  label: string;
  badge?: string;
  hotkey?: string;
}

export const popupStatusRefusal = "A popup needs a status.";
export const popupLabelRefusal = "A popup needs a label.";

export function parseNotifyPopup(popup: unknown): NotifyPopup {
  const record = isRecord(popup) ? popup : {};
  const status = record.status;
  if (status !== "in-progress" && status !== "completed" && status !== "deleted") throw new Error(popupStatusRefusal);
  if (typeof record.label !== "string") throw new Error(popupLabelRefusal);
  const checked: NotifyPopup = { status, label: record.label.slice(0, 200) };
  const badge = cutText(record.badge, 20);
  const hotkey = cutText(record.hotkey, 20);
  if (badge !== undefined) checked.badge = badge;
  if (hotkey !== undefined) checked.hotkey = hotkey;
  return checked;
}

export interface DrawChoice {
  label: string;
  badge?: string;
}

export const drawChoicesRefusal = "Draw choices must be a list of labels.";
export const maxDrawChoices = 12;

export function parseDrawChoices(value: unknown): DrawChoice[] {
  if (!Array.isArray(value)) throw new Error(drawChoicesRefusal);
  return value.slice(0, maxDrawChoices).map((item) => {
    if (!isRecord(item) || typeof item.label !== "string") throw new Error(drawChoicesRefusal);
    if (item.badge !== undefined && typeof item.badge !== "string") throw new Error(drawChoicesRefusal);
    const choice: DrawChoice = { label: item.label.slice(0, 80) };
    const badge = typeof item.badge === "string" ? item.badge.slice(0, 8) : "";
    if (badge !== "") choice.badge = badge;
    return choice;
  });
}
