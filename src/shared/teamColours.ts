// The colours of the two sides: where the chosen ones are stored, how they
// override the theme's style variables, the side names shown with them, the
// text colour that reads on them, and the swatches offered.

import type { TeamSide } from "./records";
import { namespacedKey, readStored } from "./storageNamespace";

export interface TeamColours {
  own?: string;
  opp?: string;
}

export interface TeamNames {
  own?: string;
  opp?: string;
}

/** The theme's colours of the sides, which chosen colours override. */
export const teamSideColours: Readonly<Record<TeamSide, string>> = { own: "var(--bv-team-home)", opp: "var(--bv-team-away)" };

export const darkTeamText = "#0b0c0e";
export const lightTeamText = "#f7f8f8";

/** The swatches offered for a side's colour. */
export const teamPalette: readonly { name: string; hex: string }[] = [
  { name: "Red", hex: "#d93636" },
  { name: "Maroon", hex: "#7f1d2d" },
  { name: "Orange", hex: "#ea7a1a" },
  { name: "Gold", hex: "#e8b020" },
  { name: "Yellow", hex: "#f2e34c" },
  { name: "Green", hex: "#2f9e44" },
  { name: "Dark green", hex: "#1b5e3a" },
  { name: "Sky blue", hex: "#4aa8e8" },
  { name: "Blue", hex: "#2563eb" },
  { name: "Navy", hex: "#1e2a5a" },
  { name: "Purple", hex: "#7c3aed" },
  { name: "Pink", hex: "#e0529c" },
  { name: "White", hex: "#f5f5f5" },
  { name: "Grey", hex: "#8a8f98" },
  { name: "Black", hex: "#16171a" },
];

const teamColour = /^#[0-9a-fA-F]{6}$/;

export function isTeamColour(value: unknown): value is string {
  return typeof value === "string" && teamColour.test(value);
}

export function teamColoursKey(projectId: string | null | undefined): string | null {
  return projectId ? namespacedKey(`brevato-team-colours:${projectId}`) : null;
}

/** The stored colours; anything unreadable reads as none, and only valid colours are kept. */
export function readTeamColours(key: string | null): TeamColours {
  if (!key) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(readStored(key) ?? "{}");
  } catch {
    return {};
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
  const record = parsed as Record<string, unknown>;
  const colours: TeamColours = {};
  if (isTeamColour(record.own)) colours.own = record.own;
  if (isTeamColour(record.opp)) colours.opp = record.opp;
  return colours;
}

/** A copy with the side's colour set, or removed for null. */
export function withTeamColour(colours: TeamColours, side: TeamSide, colour: string | null): TeamColours {
  const next = { ...colours };
  if (colour === null) delete next[side];
  else next[side] = colour;
  return next;
}

/** The style variables that carry the chosen colours; invalid or missing ones set nothing. */
export function teamColourVars(colours: TeamColours): Record<string, string> {
  const vars: Record<string, string> = {};
  if (isTeamColour(colours.own)) vars["--bv-team-home"] = colours.own;
  if (isTeamColour(colours.opp)) vars["--bv-team-away"] = colours.opp;
  return vars;
}

export function teamNameOf(side: TeamSide, names: TeamNames | undefined): string {
  const name = names?.[side]?.trim();
  return name ? name : side === "own" ? "Home" : "Opp";
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The dark text colour on light colours (relative luminance above 0.2), the light one otherwise. */
export function teamTextColour(colour: unknown): string {
  if (!isTeamColour(colour)) return darkTeamText;
  const value = Number.parseInt(colour.slice(1), 16);
  const luminance = 0.2126 * linear((value >> 16) & 255) + 0.7152 * linear((value >> 8) & 255) + 0.0722 * linear(value & 255);
  return luminance > 0.2 ? darkTeamText : lightTeamText;
}
