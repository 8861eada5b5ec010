// The Matrix's counts, kept between renders: when the code list changes, only
// the codes the store says changed are counted out and in again, so editing
// one code of 100,000 costs two row updates.
import { codeById, codeChangeSet } from "../../shared/workbenchStore";
import { normaliseTeam, type CodeEvent, type TeamSide } from "../../shared/records";
import { shirtLabel } from "../../shared/shirts";
import { codeSide } from "../../timeline/rowGrouping";
import type { TimelineGrouping } from "../../timeline/rowGrouping";

export type MatrixBreakdown = "labels" | "teams" | "players";

/** The key of a code without a value in a breakdown; no real value can equal it. */
export const noneKey = "\u0000none";

export type CountedCode = Pick<CodeEvent, "id" | "start" | "category" | "labels" | "team" | "jersey" | "color">;

export interface MatrixRowCounts {
  total: number;
  labels: Map<string, number>;
  teams: Map<string, number>;
  players: Map<string, number>;
  /** The row's earliest code, or none once that one was counted out. */
  first: CountedCode | null;
}

export interface MatrixColumn {
  key: string;
  heading: string;
}

export interface MatrixModelRow {
  name: string;
  color: string;
  cells: Map<string, number>;
  total: number;
}

export interface MatrixModel {
  columns: MatrixColumn[];
  rows: MatrixModelRow[];
  columnTotals: Map<string, number>;
  total: number;
}

const spotPrefix = "Spot:";
const bySide = { groupLevel: "team" } as TimelineGrouping;

const noLabels: readonly string[] = [];

function realLabels(code: CountedCode): readonly string[] {
  const all = code.labels;
  if (!all || all.length === 0) return noLabels;
  // Most lists hold only real labels, each once: they are used as they stand.
  let plain = true;
  for (let index = 0; index < all.length && plain; index += 1) {
    const label = all[index];
    if (typeof label !== "string" || label.startsWith(spotPrefix)) plain = false;
    else for (let before = 0; before < index; before += 1) if (all[before] === label) plain = false;
  }
  if (plain) return all;
  let labels: string[] | null = null;
  for (const label of all) {
    if (typeof label !== "string" || label.startsWith(spotPrefix)) continue;
    if (labels === null) labels = [label];
    else if (!labels.includes(label)) labels.push(label);
  }
  return labels ?? noLabels;
}

function teamKey(code: CountedCode): TeamSide | null {
  // The store's codes carry "own" or "opp" already; reading anything else is the slow path.
  const team = code.team;
  if (team === "own" || team === "opp") return team;
  return normaliseTeam(team) ?? null;
}

// Player keys made once per side and shirt: a key read from a map hashes once,
// where a freshly joined text is hashed again on every count.
const playerKeys = { own: new Map<string, string>(), opp: new Map<string, string>() };

function playerKey(code: CountedCode): string | null {
  const jersey = code.jersey;
  if (typeof jersey !== "string" || jersey === "") return null;
  const side = teamKey(code) ?? codeSide(code, bySide) ?? "own";
  const keys = playerKeys[side];
  let key = keys.get(jersey);
  if (key === undefined) {
    const shirt = jersey.trim();
    key = shirt === "" ? "" : `${side}:${shirt}`;
    keys.set(jersey, key);
  }
  return key === "" ? null : key;
}

/** The side and shirt of a player key. */
export function playerKeyParts(key: string): { side: TeamSide; shirt: string } {
  const colon = key.indexOf(":");
  return { side: key.slice(0, colon) === "opp" ? "opp" : "own", shirt: key.slice(colon + 1) };
}

/** A code's keys in a breakdown; none alone when it has no value there. */
export function codeKeys(code: CountedCode, by: MatrixBreakdown): string[] {
  if (by === "labels") {
    const labels = realLabels(code);
    return labels.length > 0 ? [...labels] : [noneKey];
  }
  const key = by === "teams" ? teamKey(code) : playerKey(code);
  return [key ?? noneKey];
}

/** Does the code count in a video of that length? */
export function countsIn(code: Pick<CodeEvent, "start">, duration: number): boolean {
  return code.start >= 0 && code.start < duration;
}

function earlier(a: CountedCode, b: CountedCode): boolean {
  return a.start < b.start || (a.start === b.start && a.id < b.id);
}

function add(map: Map<string, number>, key: string, delta: number): void {
  const next = (map.get(key) ?? 0) + delta;
  if (next === 0) map.delete(key);
  else map.set(key, next);
}

function bump(map: Map<string, number>, key: string): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

const locale = (a: string, b: string) => a.localeCompare(b);
const numeric = (a: string, b: string) => a.localeCompare(b, undefined, { numeric: true });

/** Column keys in the Matrix's order, none left out. */
export function orderColumnKeys(keys: readonly string[], by: MatrixBreakdown): string[] {
  const real = keys.filter((key) => key !== noneKey);
  if (by === "teams") return real.sort((a, b) => (a === b ? 0 : a === "own" ? -1 : b === "own" ? 1 : locale(a, b)));
  if (by === "labels") return real.sort(locale);
  return real.sort((a, b) => {
    const x = playerKeyParts(a);
    const y = playerKeyParts(b);
    if (x.side !== y.side) return x.side === "own" ? -1 : 1;
    return numeric(x.shirt, y.shirt);
  });
}

/** Code names in the timeline's order; names it does not have go after, by locale. */
export function sortByRowOrder(names: readonly string[], rowOrder: readonly string[]): string[] {
  const place = new Map<string, number>();
  rowOrder.forEach((name, index) => {
    if (!place.has(name)) place.set(name, index);
  });
  return [...names].sort((a, b) => {
    const x = place.get(a);
    const y = place.get(b);
    if (x !== undefined && y !== undefined) return x - y || locale(a, b);
    if (x !== undefined) return -1;
    if (y !== undefined) return 1;
    return locale(a, b);
  });
}

const noneHeadings: Record<MatrixBreakdown, string> = { labels: "No labels added", teams: "No team", players: "No player" };

export type PlayerName = (side: TeamSide, shirt: string) => string | undefined;

export class MatrixCounts {
  events: readonly CountedCode[] | null = null;
  duration = Number.NaN;
  readonly rows = new Map<string, MatrixRowCounts>();
  total = 0;
  labelled = 0;
  sided = 0;
  named = 0;
  version = 0;

  update(events: readonly CodeEvent[], duration: number): void {
    if (events === this.events && Object.is(duration, this.duration)) return;
    const previous = this.events;
    const changed = previous !== null && Object.is(duration, this.duration) ? codeChangeSet(previous as CodeEvent[], events) : undefined;
    if (changed && previous) {
      for (const id of changed) {
        const before = codeById(previous as CodeEvent[], id);
        const after = codeById(events, id);
        if (before === after) continue;
        if (before) this.count(before, -1);
        if (after) this.count(after, 1);
      }
    } else {
      this.clear();
      this.duration = duration;
      for (let index = 0; index < events.length; index += 1) this.countIn(events[index]);
    }
    this.events = events;
    this.version += 1;
  }

  private clear(): void {
    this.rows.clear();
    this.total = 0;
    this.labelled = 0;
    this.sided = 0;
    this.named = 0;
  }

  /** `count(code, 1)` for a first count, where nothing is taken away: its hot path. */
  private countIn(code: CountedCode): void {
    const start = code.start;
    if (!(start >= 0 && start < this.duration)) return;
    let row = this.rows.get(code.category);
    if (row === undefined) {
      row = { total: 0, labels: new Map(), teams: new Map(), players: new Map(), first: code };
      this.rows.set(code.category, row);
    } else {
      const first = row.first!;
      if (start < first.start || (start === first.start && code.id < first.id)) row.first = code;
    }
    row.total += 1;
    this.total += 1;
    const labels = realLabels(code);
    const team = teamKey(code);
    const player = playerKey(code);
    if (labels.length === 0) bump(row.labels, noneKey);
    else {
      this.labelled += 1;
      for (let index = 0; index < labels.length; index += 1) bump(row.labels, labels[index]);
    }
    if (team !== null) this.sided += 1;
    bump(row.teams, team ?? noneKey);
    if (player !== null) this.named += 1;
    bump(row.players, player ?? noneKey);
  }

  count(code: CountedCode, delta: number): void {
    if (!countsIn(code, this.duration)) return;
    let row = this.rows.get(code.category);
    if (!row) {
      row = { total: 0, labels: new Map(), teams: new Map(), players: new Map(), first: code };
      this.rows.set(code.category, row);
    }
    row.total += delta;
    this.total += delta;
    const labels = realLabels(code);
    const team = teamKey(code);
    const player = playerKey(code);
    if (labels.length > 0) this.labelled += delta;
    if (team !== null) this.sided += delta;
    if (player !== null) this.named += delta;
    if (labels.length === 0) add(row.labels, noneKey, delta);
    else for (const key of labels) add(row.labels, key, delta);
    add(row.teams, team ?? noneKey, delta);
    add(row.players, player ?? noneKey, delta);
    if (delta > 0) {
      if (row.first !== null && row.first !== code && earlier(code, row.first)) row.first = code;
    } else if (row.first === code || (row.first !== null && row.first.id === code.id)) row.first = null;
    if (row.total === 0) this.rows.delete(code.category);
  }

  get hasLabels(): boolean {
    return this.labelled > 0;
  }

  get hasTeams(): boolean {
    return this.sided > 0;
  }

  get hasPlayers(): boolean {
    return this.named > 0;
  }

  // The breakdowns' totals are summed over the rows when asked for: there are
  // few rows, and keeping them per code would double the cost of every count.
  private totalsOf(by: MatrixBreakdown): Map<string, number> {
    const totals = new Map<string, number>();
    for (const row of this.rows.values()) {
      const map = by === "labels" ? row.labels : by === "teams" ? row.teams : row.players;
      for (const [key, count] of map) totals.set(key, (totals.get(key) ?? 0) + count);
    }
    return totals;
  }

  get labelTotals(): Map<string, number> {
    return this.totalsOf("labels");
  }

  get teamTotals(): Map<string, number> {
    return this.totalsOf("teams");
  }

  get playerTotals(): Map<string, number> {
    return this.totalsOf("players");
  }

  model(
    by: MatrixBreakdown,
    rowOrder: readonly string[],
    firstOf: (name: string) => CountedCode | undefined,
    playerName: PlayerName,
    playerLabel: PlayerName,
  ): MatrixModel {
    const totals = this.totalsOf(by);
    const keys = orderColumnKeys([...totals.keys()].filter((key) => (totals.get(key) ?? 0) > 0), by);
    if (keys.length > 0 && (totals.get(noneKey) ?? 0) > 0) keys.push(noneKey);
    const columns = keys.map((key) => ({ key, heading: columnHeading(key, by, playerName, playerLabel) }));
    const columnTotals = new Map(keys.map((key) => [key, totals.get(key) ?? 0]));
    const rows = sortByRowOrder([...this.rows.keys()], rowOrder).map((name) => {
      const counts = this.rows.get(name)!;
      const first = counts.first ?? firstOf(name) ?? null;
      const map = by === "labels" ? counts.labels : by === "teams" ? counts.teams : counts.players;
      return { name, color: first?.color ?? "", cells: new Map(keys.map((key) => [key, map.get(key) ?? 0])), total: counts.total };
    });
    return { columns, rows, columnTotals, total: this.total };
  }
}

/** What a column is called. */
export function columnHeading(key: string, by: MatrixBreakdown, playerName: PlayerName, playerLabel: PlayerName): string {
  if (key === noneKey) return noneHeadings[by];
  if (by === "teams") return key === "own" ? "Home" : "Opp";
  if (by === "labels") return key;
  const { side, shirt } = playerKeyParts(key);
  const name = playerName(side, shirt);
  if (name) return `${shirtLabel(shirt)} ${name}`;
  const label = playerLabel(side, shirt);
  if (label) return label;
  return `${side === "own" ? "Home" : "Opp"} ${shirtLabel(shirt)}`;
}

/** The codes behind a count, in the list's order: of the row when given, holding the key when given. */
export function codesBehind(
  byStart: readonly CountedCode[],
  duration: number,
  by: MatrixBreakdown,
  row: string | null,
  key: string | null,
): string[] {
  const ids: string[] = [];
  for (const code of byStart) {
    if (!countsIn(code, duration)) continue;
    if (row !== null && code.category !== row) continue;
    if (key !== null && !codeKeys(code, by).includes(key)) continue;
    ids.push(code.id);
  }
  return ids;
}
