// The style of a code bar in the tuned look, from the tuned code colour and
// the look's fill, text colour, edge, depth, selection, radius, padding and font.

import type { DisplayPreferences } from "../shared/displayPreferences";
import { cachedCodeColour, cachedIn, hexToOklch, isHexColour, overrideColourFor, type ColourLook } from "./codeColours";

export type BarLook = ColourLook &
  Pick<
    DisplayPreferences,
    | "trackColour"
    | "accent"
    | "fill"
    | "strength"
    | "edge"
    | "depth"
    | "selection"
    | "textColour"
    | "radius"
    | "padX"
    | "font"
    | "textSize"
    | "weight"
    | "tracking"
    | "uppercase"
    | "codeTextSize"
  >;

export interface TunedBarStyle {
  backgroundColor: string;
  color: string;
  border: string;
  borderRadius: number;
  paddingLeft: number;
  paddingRight: number;
  boxShadow: string;
  fontFamily: string;
  fontSize: number;
  fontWeight: string;
  letterSpacing: string;
  textTransform: "uppercase" | "none";
}

/**
 * Multipliers of the look's text size: a textSize of 12 with "large" gives 12 × 1.25 = 15 px.
 */
const sizeFactors: Record<DisplayPreferences["codeTextSize"], number> = { small: 0.9, default: 1, large: 1.25, larger: 1.5 };

/** The code text size of the tuned look, px. */
export function tunedFontSize(look: Pick<DisplayPreferences, "textSize" | "codeTextSize">): number {
  // A codeTextSize missing from the table falls back to factor 1 instead of giving NaN.
  return look.textSize * (sizeFactors[look.codeTextSize] ?? 1);
}

/** The family list of the tuned look's font ("BV " fonts come from the page's stylesheet). */
export function tunedFontFamily(font: DisplayPreferences["font"], tail = ", system-ui, sans-serif"): string {
  // The tail follows only a named font; "System" ignores it.
  return font === "System" ? "system-ui, sans-serif" : `"BV ${font}"${tail}`;
}

function lightnessOf(hex: string): number {
  // hexToOklch is given hex colours only; any other colour string counts as black.
  return isHexColour(hex) ? hexToOklch(hex).L : 0;
}

function luminanceOf(hex: string): number {
  return isHexColour(hex) ? hexToOklch(hex).Y : 0;
}

/** White text wins up to a luminance of about 0.1925. */
export function autoTextColour(luminance: number): string {
  // Compares the contrast of white text with that of the dark text; a tie goes to white. At
  // luminance 0.1 it is 7 against about 2.7, so white; at 0.3 it is 3 against 6.25, so dark.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.056 ? "#ffffff" : "#111214";
}

/**
 * Background and luminance come first because the text colour and edge derive from them. Selection
 * is applied last, so it changes the background and shadows but neither the text colour nor the
 * edge.
 */
export function tunedBarStyle(name: string, look: BarLook, selected: boolean, override?: string | null): TunedBarStyle {
  const tuned = cachedCodeColour(name, look, override);
  const track = look.trackColour;
  const share = look.strength / 100;
  let background =
    look.fill === "solid" ? tuned.colour : look.fill === "tint" ? `color-mix(in oklab, ${tuned.colour} ${look.strength}%, ${track})` : "transparent";
  // For a tint this is an estimate: the lightnesses are mixed by share and cubed, as OKLab
  // lightness follows the cube root of luminance. With L 0.6 over a track of 0.2 at strength 50 it
  // is 0.4 cubed, 0.064. An unfilled bar takes the track's luminance, since the track shows
  // through.
  const luminance =
    look.fill === "solid" ? tuned.Y : look.fill === "tint" ? (tuned.L * share + lightnessOf(track) * (1 - share)) ** 3 : luminanceOf(track);
  const color =
    look.textColour === "white"
      ? "#ffffff"
      : look.textColour === "soft white"
        ? "rgba(255,255,255,.78)"
        : look.textColour === "black"
          ? "#111214"
          : autoTextColour(luminance);
  // An outline fill takes the code colour and ignores look.edge.
  const edge =
    look.fill === "outline"
      ? tuned.colour
      : look.edge === "darker"
        ? `color-mix(in oklab, ${background}, #000000 35%)`
        : look.edge === "lighter"
          ? `color-mix(in oklab, ${background}, #ffffff 25%)`
          : "transparent";
  const shadows: string[] = [];
  if (look.depth === "highlight") shadows.push("inset 0 1px 0 rgba(255,255,255,.14)");
  else if (look.depth === "shadow") shadows.push("0 1px 2px rgba(0,0,0,.45)");
  if (selected) {
    if (look.selection.includes("lighten")) background = `color-mix(in oklab, ${background}, #ffffff 22%)`;
    // CSS paints the first shadow on top, so the 1 px in the track colour covers the inner part of
    // the 2.5 px accent and leaves a 1.5 px ring beyond a gap.
    if (look.selection.includes("ring")) shadows.push(`0 0 0 1px ${track}`, `0 0 0 2.5px ${look.accent}`);
    if (look.selection === "white outline") shadows.push("inset 0 0 0 1.5px #ffffff");
  }
  return {
    backgroundColor: background,
    color,
    border: `1px solid ${edge}`,
    borderRadius: look.radius,
    paddingLeft: look.padX,
    paddingRight: look.padX,
    boxShadow: shadows.length ? shadows.join(", ") : "none",
    fontFamily: tunedFontFamily(look.font),
    fontSize: tunedFontSize(look),
    fontWeight: look.weight,
    letterSpacing: `${look.tracking}em`,
    textTransform: look.uppercase ? "uppercase" : "none",
  };
}

/**
 * Keyed by the look object itself, so a changed look must be a new object to get new styles.
 */
const barStyles = new WeakMap<BarLook, Map<string, TunedBarStyle>>();

export function cachedTunedBarStyle(name: string, look: BarLook, selected: boolean, override?: string | null): TunedBarStyle {
  // The override is resolved first so the key and the style use the same colour.
  const colour = overrideColourFor(name, override);
  return cachedIn(barStyles, look, `${name}\u0000${selected ? 1 : 0}\u0000${colour ?? ""}`, () => tunedBarStyle(name, look, selected, colour));
}
