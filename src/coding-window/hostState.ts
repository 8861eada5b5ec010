// The host's state as a window sees it: built from plain facts on every render
// and posted when it differs from the last one sent.
import type { FieldHost } from "../shared/hostTypes";
import type { CodeEvent } from "../shared/records";
import { codeChangeBetween } from "../shared/store/codeSet";
import type { HostState } from "./protocol";
import type { GameValues } from "./valueStores";

export const themeTokenNames = [
  "--bv-card",
  "--bv-foreground",
  "--bv-muted",
  "--bv-muted-foreground",
  "--bv-accent",
  "--bv-selected",
  "--bv-border",
  "--bv-input",
  "--bv-ring",
  "--bv-warning",
  "--bv-success",
  "--bv-radius",
] as const;

/** The editor's look as the frame element's computed style gives it. */
export function readThemeTokens(element: Element | null): Record<string, string> {
  const tokens: Record<string, string> = {};
  const view = element?.ownerDocument.defaultView;
  if (!element || !view) return tokens;
  const style = view.getComputedStyle(element);
  for (const name of themeTokenNames) tokens[name] = style.getPropertyValue(name).trim();
  tokens["--bv-font-sans"] = style.fontFamily.trim();
  return tokens;
}

/** How many codes of a list carry each code name. */
interface NameCounts {
  codes: readonly CodeEvent[];
  counts: ReadonlyMap<string, number>;
}

let lastCounts: NameCounts | null = null;

function count(counts: Map<string, number>, name: string, by: number): void {
  const next = (counts.get(name) ?? 0) + by;
  if (next > 0) counts.set(name, next);
  else counts.delete(name);
}

/** The counts for a list; for the store's list after the last one, only the codes it changed are counted. */
function nameCounts(codes: readonly CodeEvent[]): ReadonlyMap<string, number> {
  const last = lastCounts;
  if (last?.codes === codes) return last.counts;
  const change = last ? codeChangeBetween(last.codes, codes) : undefined;
  const counts = new Map<string, number>(change ? last?.counts : undefined);
  if (change) {
    for (const old of change.before.values()) if (old) count(counts, old.category, -1);
    for (const now of change.after.values()) if (now) count(counts, now.category, 1);
  } else {
    for (const code of codes) count(counts, code.category, 1);
  }
  lastCounts = { codes, counts };
  return counts;
}

let lastNames: { counts: ReadonlyMap<string, number>; names: readonly string[] } | null = null;

/** The distinct code names of the codes, in UTF-16 order: the same array while the set of names stays the same. */
export function codeNamesOf(codes: readonly CodeEvent[]): readonly string[] {
  const counts = nameCounts(codes);
  const last = lastNames;
  if (last?.counts === counts) return last.names;
  const same = last !== null && last.names.length === counts.size && last.names.every((name) => counts.has(name));
  const names = same ? last.names : [...counts.keys()].sort();
  lastNames = { counts, names };
  return names;
}

/** The code names with the host's extra rows among them, in UTF-16 order. */
export function withExtraRows(names: readonly string[], extraRows: readonly string[]): string[] {
  const all = new Set<string>(names);
  for (const row of extraRows) all.add(row);
  return [...all].sort();
}

export const selectCodeNames = (state: { events: readonly CodeEvent[] }): readonly string[] => codeNamesOf(state.events);

let lastSelected: { events: readonly CodeEvent[]; selectedIds: readonly string[]; code: CodeEvent | null } | null = null;

/** The one selected code, looked up again only when the codes or the selection change. */
export function selectSelectedCode(state: { events: readonly CodeEvent[]; selectedIds: readonly string[] }): CodeEvent | null {
  const last = lastSelected;
  if (last?.events === state.events && last.selectedIds === state.selectedIds) return last.code;
  const code = state.selectedIds.length === 1 ? (state.events.find((item) => item.id === state.selectedIds[0]) ?? null) : null;
  lastSelected = { events: state.events, selectedIds: state.selectedIds, code };
  return code;
}

export interface HostStateFacts {
  host?: { tabletMode?: boolean; readOnly?: boolean; theme?: "dark" | "light" };
  paneVisible: boolean;
  timelineVisible: boolean;
  boxOwed: boolean;
  categories: string[];
  fieldValues: Record<string, unknown>;
  gameValues: GameValues;
  setup: GameValues;
  currentTime: number;
  codesVersion: number;
  codes: readonly CodeEvent[];
  selectedIds: readonly string[];
  fieldHost?: FieldHost;
  sidePicker: boolean;
  panelWidth: { useful: boolean; sets: boolean };
  appearance: Record<string, string>;
}

export function buildHostState(facts: HostStateFacts): HostState {
  let selection: HostState["selection"] = null;
  if (facts.selectedIds.length === 1) {
    const code = facts.codes.find((item) => item.id === facts.selectedIds[0]);
    if (code) selection = { eventId: code.id, category: code.category };
  }
  const state: HostState = {
    tabletMode: facts.host?.tabletMode === true,
    readOnly: facts.host?.readOnly === true,
    paneVisible: facts.paneVisible,
    timelineVisible: facts.timelineVisible,
    boxOwed: facts.boxOwed,
    codeCategories: facts.categories,
    fieldValues: facts.fieldValues,
    gameValues: facts.gameValues,
    setup: facts.setup,
    seconds: Math.floor(Math.max(0, facts.currentTime)),
    codesVersion: facts.codesVersion,
    selection,
    fields: (facts.fieldHost?.definitions ?? []).map((definition) => ({
      key: definition.key,
      label: definition.label,
      codes: [...(definition.codes ?? [])],
    })),
    sidePicker: facts.sidePicker,
    panelToggleUseful: facts.panelWidth.useful,
    panelWidthSets: facts.panelWidth.sets,
    appearance: facts.appearance,
  };
  if (facts.host?.theme) {
    // The published field order has the theme third, and only when the host gives one.
    const { tabletMode, readOnly, ...rest } = state;
    return { tabletMode, readOnly, theme: facts.host.theme, ...rest };
  }
  return state;
}

/** Whether two states carry the same values (they are small and JSON-shaped). */
export function sameHostState(a: HostState | null, b: HostState): boolean {
  return a !== null && JSON.stringify(a) === JSON.stringify(b);
}
