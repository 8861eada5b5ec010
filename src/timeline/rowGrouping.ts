// Grouping of the timeline's codes into rows: one merged row, a row per code
// name, or Home codes above Opp codes with a row per player (optionally split
// again by code name) and section headers between the sides. Pure functions;
// the incremental keeper of the same rows is rowGroupingCache.ts.

import type { CodeEvent, TeamSide } from "../shared/records";
import { codeJerseys, normaliseTeam } from "../shared/shirts";
import type { DisplayPreferences } from "../shared/displayPreferences";
import {
  firstDefinitions,
  layOutRow,
  mergedRowName,
  playerRowPrefix,
  sectionRowPrefix,
  teamRowPrefix,
  type RowDefinition,
  type TimelineRow,
} from "./timelineLayout";

export type TimelineGrouping = Pick<DisplayPreferences, "groupLevel" | "groupCode" | "teamRows" | "jerseyFormat">;

/** The grouping record of a look; the same fields, so a memo over them holds. */
export function groupingOf(look: TimelineGrouping): TimelineGrouping {
  return { groupLevel: look.groupLevel, groupCode: look.groupCode, teamRows: look.teamRows, jerseyFormat: look.jerseyFormat };
}

export function sameGrouping(a: TimelineGrouping, b: TimelineGrouping): boolean {
  return a.groupLevel === b.groupLevel && a.groupCode === b.groupCode && a.teamRows === b.teamRows && a.jerseyFormat === b.jerseyFormat;
}

/** [side, shirt, code]; a missing member is null. */
export type GroupKey = readonly [TeamSide | null, string | null, string | null];

export type SectionValue = TeamSide | "players";

export const allCodesLabel = "All codes";
const teamCodesLabel = "Team codes";
const noTeamLabel = "No team";

export function sideLabelOf(side: TeamSide | null): "Home" | "Opp" | "No team" {
  return side === "own" ? "Home" : side === "opp" ? "Opp" : noTeamLabel;
}

const teamLabel = /^\s*team\s*:/i;

/** A code's side: its team, else the first "team:" label's text after the colon; none when not grouping by side. */
export function codeSide(code: Pick<CodeEvent, "team" | "labels">, grouping: TimelineGrouping): TeamSide | null {
  if (grouping.groupLevel === "none") return null;
  const side = normaliseTeam(code.team);
  if (side) return side;
  for (const label of code.labels ?? []) {
    if (typeof label !== "string" || !teamLabel.test(label)) continue;
    return normaliseTeam(label.slice(label.indexOf(":") + 1).trim()) ?? null;
  }
  return null;
}

/** The compact JSON text of a key, the tail of its row name. */
export function groupKeyText(key: GroupKey): string {
  return JSON.stringify(key);
}

/** A key as a map key: cheaper to make than its JSON, and as distinct. */
export function groupMapKey(key: GroupKey): string {
  return `${key[0] ?? "-"}\u0000${key[1] ?? "\u0001"}\u0000${key[2] ?? "\u0001"}`;
}

// A code's side and shirts, read once per record: records never change, and a
// change of grouping then regroups without reading every code's labels again.
const codeFacts = new WeakMap<CodeEvent, { side: TeamSide | null; shirts: readonly string[] }>();

function factsOf(code: CodeEvent): { side: TeamSide | null; shirts: readonly string[] } {
  let facts = codeFacts.get(code);
  if (!facts) {
    facts = { side: codeSide(code, { groupLevel: "team" } as TimelineGrouping), shirts: codeJerseys(code) };
    codeFacts.set(code, facts);
  }
  return facts;
}

/** The keys of the groups a code joins: one per shirt, or the one without a shirt. */
export function codeGroupKeys(code: CodeEvent, grouping: TimelineGrouping): GroupKey[] {
  if (grouping.groupLevel === "none") return [[null, null, grouping.groupCode ? code.category : null]];
  const facts = factsOf(code);
  const side = facts.side;
  const name = grouping.groupCode ? code.category : null;
  const shirts = grouping.groupLevel === "player" ? facts.shirts : [];
  if (shirts.length === 0) return [[side, null, name]];
  return shirts.map((shirt) => [side, shirt, name] as const);
}

const shirtCollator = new Intl.Collator(undefined, { numeric: true });
const sideRank = (side: TeamSide | null) => (side === "own" ? 0 : side === "opp" ? 1 : 2);

/** The position of the first definition of each name; a name without one counts as after the last. */
export function definitionPositions(definitions: readonly RowDefinition[]): Map<string, number> {
  const positions = new Map<string, number>();
  definitions.forEach((definition, index) => {
    if (!positions.has(definition.name)) positions.set(definition.name, index);
  });
  return positions;
}

/** Side, then shirt (numeric collation, none last), then code by definition position. Ties keep creation order. */
export function compareGroupKeys(a: GroupKey, b: GroupKey, positions: ReadonlyMap<string, number>, definitionCount: number): number {
  const side = sideRank(a[0]) - sideRank(b[0]);
  if (side !== 0) return side;
  if (a[1] !== b[1]) {
    if (a[1] === null) return 1;
    if (b[1] === null) return -1;
    const shirt = shirtCollator.compare(a[1], b[1]);
    if (shirt !== 0) return shirt;
  }
  const pa = a[2] === null ? definitionCount : (positions.get(a[2]) ?? definitionCount);
  const pb = b[2] === null ? definitionCount : (positions.get(b[2]) ?? definitionCount);
  return pa - pb;
}

/** What the rows of one grouping need of the definitions: first labels and positions. */
export interface GroupingDefinitions {
  labels: ReadonlyMap<string, string>;
  positions: ReadonlyMap<string, number>;
  count: number;
}

export function groupingDefinitions(definitions: readonly RowDefinition[]): GroupingDefinitions {
  const labels = new Map<string, string>();
  for (const definition of firstDefinitions(definitions)) labels.set(definition.name, definition.label);
  return { labels, positions: definitionPositions(definitions), count: definitions.length };
}

export function groupRowName(key: GroupKey, grouping: TimelineGrouping): string {
  if (grouping.groupLevel === "none") return key[2] ?? mergedRowName;
  return (key[2] !== null && key[1] === null ? teamRowPrefix : playerRowPrefix) + groupKeyText(key);
}

export function groupRowLabel(key: GroupKey, grouping: TimelineGrouping, labels: ReadonlyMap<string, string>): string {
  const [side, shirt, code] = key;
  const sideLabel = sideLabelOf(side);
  const codePart = code === null ? "" : (labels.get(code) ?? code);
  const player = grouping.groupLevel === "player";
  if (player && shirt === null) {
    if (grouping.teamRows === "sections") return codePart || teamCodesLabel;
    const sideText = side === null ? noTeamLabel : `${sideLabel} team`;
    return [codePart, sideText].filter((part) => part !== "").join(" · ");
  }
  const parts: string[] = [];
  if (player) parts.push(`${grouping.jerseyFormat === "#7" ? "#" : ""}${shirt}`);
  if (codePart !== "") parts.push(codePart);
  if (parts.length === 0) return grouping.groupLevel === "none" || grouping.teamRows === "sections" ? allCodesLabel : sideLabel;
  const label = parts.join(" · ");
  return grouping.groupLevel !== "none" && grouping.teamRows === "suffix" ? `${label} ${sideLabel}` : label;
}

/** Whether a group's codes share one lane rather than being packed. */
export function groupOnOneLane(key: GroupKey, grouping: TimelineGrouping): boolean {
  return grouping.groupCode || (key[2] === null && key[1] === null && grouping.groupLevel === "team");
}

/** The grouped fields a group's row carries. */
export function groupRowFields(key: GroupKey, grouping: TimelineGrouping): Partial<TimelineRow> {
  const [side, shirt, code] = key;
  const fields: {
    tunerCode?: string;
    tunerPlayer?: boolean;
    tunerTeam?: "Home" | "Opp";
    tunerShirt?: string;
    player?: { side?: TeamSide; jersey: string };
  } = {};
  if (code !== null) fields.tunerCode = code;
  if (grouping.groupLevel === "player") fields.tunerPlayer = true;
  if (side !== null) fields.tunerTeam = side === "own" ? "Home" : "Opp";
  if (shirt !== null) fields.tunerShirt = shirt;
  if (grouping.groupLevel === "player" && shirt !== null && code === null) fields.player = side === null ? { jersey: shirt } : { side, jersey: shirt };
  return fields;
}

/** The laid-out row of one group. */
export function groupRow(key: GroupKey, codes: readonly CodeEvent[], grouping: TimelineGrouping, labels: ReadonlyMap<string, string>): TimelineRow {
  const definition = { name: groupRowName(key, grouping), label: groupRowLabel(key, grouping, labels) };
  return { ...layOutRow(definition, codes, 0, groupOnOneLane(key, grouping), 0), ...groupRowFields(key, grouping) };
}

const headers = new Map<string, TimelineRow>();

/** The header row of a side; one shared record per side, as it never changes. */
export function sectionHeaderRow(side: TeamSide | null): TimelineRow {
  const label = sideLabelOf(side);
  let row = headers.get(label);
  if (!row) {
    row = {
      name: sectionRowPrefix + label,
      label,
      lanes: 1,
      events: [],
      eventsByStart: [],
      maxEndThrough: [],
      stackPriority: 1,
      section: side ?? "players",
    };
    headers.set(label, row);
  }
  return row;
}

/** Rows of sorted groups, with a header before each side's first group when the grouping shows sections. */
export function emitGroupRows<G>(groups: readonly G[], keyOf: (group: G) => GroupKey, rowOf: (group: G) => TimelineRow, grouping: TimelineGrouping): TimelineRow[] {
  const sections = grouping.groupLevel !== "none" && grouping.teamRows === "sections";
  const rows: TimelineRow[] = [];
  let lastSide: TeamSide | null | undefined;
  for (const group of groups) {
    const side = keyOf(group)[0];
    if (sections && side !== lastSide) rows.push(sectionHeaderRow(side));
    lastSide = side;
    rows.push(rowOf(group));
  }
  return rows;
}

/** The rows of the codes under a grouping, in display order, section headers included. */
export function groupTimelineRows(definitions: readonly RowDefinition[], codes: readonly CodeEvent[], grouping: TimelineGrouping): TimelineRow[] {
  const groups = new Map<string, { key: GroupKey; codes: CodeEvent[] }>();
  const add = (key: GroupKey, code?: CodeEvent) => {
    const text = groupMapKey(key);
    let group = groups.get(text);
    if (!group) groups.set(text, (group = { key, codes: [] }));
    if (code) group.codes.push(code);
  };
  for (const code of codes) for (const key of codeGroupKeys(code, grouping)) add(key, code);
  if (grouping.groupLevel === "none" && grouping.groupCode) for (const definition of definitions) add([null, null, definition.name]);
  if (grouping.groupLevel === "none" && !grouping.groupCode && groups.size === 0) add([null, null, null]);
  const { labels, positions, count } = groupingDefinitions(definitions);
  const sorted = [...groups.values()].sort((a, b) => compareGroupKeys(a.key, b.key, positions, count));
  return emitGroupRows(
    sorted,
    (group) => group.key,
    (group) => groupRow(group.key, group.codes, grouping, labels),
    grouping,
  );
}

/** Rows per section, or, in the players mode, distinct shirts per section. Rows before the first header do not count. */
export function sectionCounts(rows: readonly TimelineRow[], playersMode: boolean): Map<SectionValue, number> {
  const counts = new Map<SectionValue, number>();
  const shirts = new Map<SectionValue, Set<string>>();
  let section: SectionValue | undefined;
  for (const row of rows) {
    if (row.section !== undefined) {
      section = row.section;
      continue;
    }
    if (section === undefined) continue;
    if (!playersMode) {
      counts.set(section, (counts.get(section) ?? 0) + 1);
      continue;
    }
    if (row.tunerShirt === undefined) continue;
    let seen = shirts.get(section);
    if (!seen) shirts.set(section, (seen = new Set()));
    seen.add(row.tunerShirt);
    counts.set(section, seen.size);
  }
  return counts;
}
