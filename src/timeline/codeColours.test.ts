/*
 * Checks how a code name becomes a colour, a bar style and a theme-adjusted look. Names are first
 * matched to the built-in table, then a base colour is chosen and tuned in OKLCH, and the bar
 * style is built from the result. Many expectations compare two calls rather than fixed strings,
 * so they hold whatever the default colours are. The coding window and the host surfaces are
 * module-wide state that some tests set, and they are cleared after each test.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it } from "vitest";
import { setColourWindow } from "../coding-window/windowColours";
import { defaultPreferences, type DisplayPreferences } from "../shared/displayPreferences";
import { autoTextColour, tunedBarStyle } from "./barStyle";
import {
  builtInCodeIndex,
  builtInCodes,
  cachedCodeColour,
  codeColour,
  codeColourHex,
  customCodeNames,
  hexToOklch,
  monoGrey,
  readableCodeName,
  safeColour,
} from "./codeColours";
import { lookForTheme, setTimelineSurfaces } from "./themeLook";

/**
 * Each call makes a new object, and the colour cache is keyed by the preferences object, so no
 * test reads an entry cached by another.
 */
function look(changes: Partial<DisplayPreferences> = {}): DisplayPreferences {
  return { ...defaultPreferences, customColours: {}, ...changes };
}

/**
 * Throws when the text is not in the `oklch(L C h)` form, which fails the test that called it.
 */
function oklchParts(text: string): [number, number, number] {
  const m = /^oklch\((\S+) (\S+) (\S+)\)$/.exec(text)!;
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

// Both setters outlive a test: a colour window left in place would override the colours of later
// `cachedCodeColour` calls.
afterEach(() => {
  setColourWindow(null);
  setTimelineSurfaces(null);
});

describe("code names", () => {
  // Case and separators are dropped before the lookup: "twenty_two_metre_entry" becomes
  // "twentytwometreentry", one of the spellings folded into "22mentry", index 7. "Line Break"
  // becomes "linebreak", which is not in the table, hence -1.
  it.each([
    ["22 Entry", 7],
    ["22mEntry", 7],
    ["twenty_two_metre_entry", 7],
    ["Twenty-Two-Meter Entry", 7],
    ["ruck arrival", 2],
    ["RUCK", 3],
    ["Line Break", -1],
  ])("%s is built-in code %i", (name, index) => {
    expect(builtInCodeIndex(name)).toBe(index);
  });

  it("abbreviates the 22 m entry as 22", () => {
    expect(builtInCodes[builtInCodeIndex("22 Entry")].abbreviation).toBe("22");
  });

  // "RCPass" has no lower-case letter before a capital, so it is split by the second rule, before
  // a capital that starts a word. Runs of underscores become one space and the trailing one is
  // trimmed.
  it.each([
    ["RCPass", "RC Pass"],
    ["lineBreak", "line Break"],
    ["Line__Break_", "Line Break"],
    ["Tackle", "Tackle"],
  ])("reads %s as %s", (name, readable) => {
    expect(readableCodeName(name)).toBe(readable);
  });

  // "LineBreak" has an empty label and is shown as "Line Break", so "lb" is dropped as its
  // duplicate, ignoring case. "x" is dropped because its label is a built-in name, though its own
  // name is not.
  it("lists the codes without a built-in colour once per label, in definition order", () => {
    expect(
      customCodeNames([
        { name: "Tackle", label: "Tackle" },
        { name: "LineBreak", label: "" },
        { name: "lb", label: "line break" },
        { name: "x", label: "Ruck" },
        { name: "Kick_Chase", label: " Chase " },
      ]),
    ).toEqual([
      { name: "LineBreak", label: "Line Break" },
      { name: "Kick_Chase", label: "Chase" },
    ]);
  });
});

describe("tuned code colours", () => {
  it("leaves Tackle's colour key unchanged with the default look", () => {
    const { L, C, h } = hexToOklch(defaultPreferences.tackleColour);
    expect(codeColour("Tackle", look()).colour).toBe(`oklch(${L} ${C} ${h})`);
  });

  // The two greys have a lightness of about 0.93 and 0.115, so the shifts give about 1.18 and
  // -0.135, which end at the limits 0.95 and 0.12.
  it.each([
    ["#e8e8e8", 0.25, 0.95],
    ["#050505", -0.25, 0.12],
  ])("clamps the shifted lightness of %s", (base, shift, expected) => {
    const tuned = codeColour("Mine", look({ customColours: { Mine: base }, lightShift: shift }));
    expect(oklchParts(tuned.colour)[0]).toBe(expected);
    expect(tuned.L).toBe(expected);
  });

  // "Mystery" is given the mono grey as its custom colour to get the expected string, since the
  // palette leaves custom colours alone.
  it("greys every code but Try and Infringement with the mono palette, custom codes included", () => {
    const mono = look({ palette: "mono" });
    const grey = codeColour("Mystery", look({ customColours: { Mystery: monoGrey } })).colour;
    expect(codeColour("Tackle", mono).colour).toBe(grey);
    expect(codeColour("Mystery", mono).colour).toBe(grey);
    expect(codeColour("Try", mono).colour).toBe(codeColour("Try", look()).colour);
    expect(codeColour("Infringement", mono).colour).toBe(codeColour("Infringement", look()).colour);
  });

  it("keeps a code's own hex colour whatever the palette; a custom colour applies only without one", () => {
    const own = codeColour("Own", look({ customColours: { Tackle: "#ff0000" } }), "#123456").colour;
    expect(codeColour("Tackle", look({ palette: "today", customColours: { Tackle: "#ff0000" } }), "#123456").colour).toBe(own);
    expect(codeColour("Tackle", look({ palette: "mono", customColours: { Tackle: "#ff0000" } })).colour).toBe(codeColour("X", look({ customColours: { X: "#ff0000" } })).colour);
  });

  // "constructor" exists on every plain object through its prototype, so a bare lookup would find
  // a function there. Both names must end at the fallback base.
  it("takes only hex colours as a base, and ignores inherited keys of the custom colours", () => {
    expect(codeColour("Mine", look(), "red; background: url(x)").colour).toBe(codeColour("Mine", look()).colour);
    expect(codeColour("constructor", look()).colour).toBe(codeColour("Mine", look()).colour);
  });

  it("prefers the coding window's colour for a name over the caller's", () => {
    const p = look();
    setColourWindow(`<script>const codes = [{ name: "Kick", color: "#00ff00" }];</script>`);
    expect(cachedCodeColour("Kick", p, "#ff0000").colour).toBe(codeColour("Kick", p, "#00ff00").colour);
  });

  // Strong saturation and hue shifts can leave the sRGB gamut, where channels are clamped before
  // being written as two digits each. The fixed seed repeats the same 200 cases on each run.
  it("turns any tuned colour into a valid six-digit hex colour", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 0xffffff }),
        fc.double({ min: -0.25, max: 0.25, noNaN: true }),
        fc.double({ min: 0, max: 2, noNaN: true }),
        fc.double({ min: -40, max: 40, noNaN: true }),
        (rgb, lightShift, saturation, hueShift) => {
          const hex = `#${rgb.toString(16).padStart(6, "0")}`;
          expect(codeColourHex("Any", look({ customColours: { Any: hex }, lightShift, saturation, hueShift }))).toMatch(/^#[0-9a-f]{6}$/);
        },
      ),
      { seed: 2132, numRuns: 200 },
    );
  });

  // The round trip through OKLCH must land within half a channel step, so the two sets of matrix
  // constants have to stay inverses of each other.
  it("gives back the base colour when nothing is tuned", () => {
    expect(codeColourHex("Tackle", look())).toBe(defaultPreferences.tackleColour);
  });
});

describe("tuned bar style", () => {
  // Near 0.1925 white and #111214 have equal contrast with the background, about 4.3 to 1; below
  // it white reads better.
  it("picks white text up to a luminance of about 0.1925", () => {
    expect(autoTextColour(0.19)).toBe("#ffffff");
    expect(autoTextColour(0.2)).toBe("#111214");
  });

  it.each([
    ["solid", { fill: "solid" as const }, (s: ReturnType<typeof tunedBarStyle>, tuned: string) => s.backgroundColor === tuned],
    ["tint", {}, (s: ReturnType<typeof tunedBarStyle>, tuned: string) => s.backgroundColor === `color-mix(in oklab, ${tuned} 45%, #0e0f11)`],
    ["outline", { fill: "outline" as const }, (s: ReturnType<typeof tunedBarStyle>, tuned: string) => s.backgroundColor === "transparent" && s.border === `1px solid ${tuned}`],
  ])("fills %s bars", (_name, changes, check) => {
    const p = look(changes);
    expect(check(tunedBarStyle("Tackle", p, false), codeColour("Tackle", p).colour)).toBe(true);
  });

  // The second ring is drawn beneath the first, so 1.5px of blue shows outside a 1px dark gap.
  // Lightening wraps the fill's own mix but must not reach the border, and the depth shadow is
  // listed before the rings.
  it("marks a selected bar by the selection look", () => {
    const ringed = tunedBarStyle("Tackle", look(), true);
    expect(ringed.boxShadow).toBe("0 0 0 1px #0e0f11, 0 0 0 2.5px #2e7ff0");
    const both = tunedBarStyle("Tackle", look({ selection: "lighten + ring", edge: "darker", depth: "shadow" }), true);
    expect(both.backgroundColor).toMatch(/^color-mix\(in oklab, color-mix\(.*\), #ffffff 22%\)$/);
    expect(both.border).not.toContain("#ffffff 22%");
    expect(both.boxShadow).toBe("0 1px 2px rgba(0,0,0,.45), 0 0 0 1px #0e0f11, 0 0 0 2.5px #2e7ff0");
    expect(tunedBarStyle("Tackle", look({ selection: "white outline" }), true).boxShadow).toBe("inset 0 0 0 1.5px #ffffff");
  });

  it("sets the font from the look", () => {
    const style = tunedBarStyle("Tackle", look({ font: "System", codeTextSize: "large", textSize: 12, uppercase: true, tracking: 0.05 }), false);
    expect(style).toMatchObject({ fontFamily: "system-ui, sans-serif", fontSize: 15, letterSpacing: "0.05em", textTransform: "uppercase" });
    expect(tunedBarStyle("Tackle", look(), false).fontFamily).toBe('"BV Inter", system-ui, sans-serif');
  });
});

describe("safe colours", () => {
  it.each([
    ["#abc", true],
    ["#a1b2c3", true],
    ["#a1b2c3d4", true],
    ["rebeccapurple", true],
    ["rgb(10, 20, 30)", true],
    ["oklch(0.5 0.1 200 / 50%)", true],
    ["var(--bv-review)", true],
    ["color-mix(in oklab, var(--bv-review) 35%, #fff)", true],
    ["var(--other)", false],
    ["red; background: blue", false],
    ["url(https://x)", false],
    ['"#fff"', false],
    ["rgb(1,2,3))", false],
    ["", false],
  ])("%s is safe: %s", (text, safe) => {
    expect(safeColour(text) !== undefined).toBe(safe);
  });
});

describe("look for a theme", () => {
  // `toBe` checks identity: colour caches are keyed by the look object, so a new copy on each call
  // would start them empty.
  it("replaces only the colours left at their defaults in the light theme, copying only then", () => {
    const chosen = look({ trackColour: "#202020" });
    const light = lookForTheme(chosen, "light");
    expect(light.trackColour).toBe("#202020");
    expect(light.pageColour).not.toBe(chosen.pageColour);
    expect(lookForTheme(chosen, "light")).toBe(light);
    expect(lookForTheme(chosen, "dark")).toBe(chosen);
  });

  it("takes a host's surfaces over defaults, ignoring colours that are not safe", () => {
    const p = look();
    setTimelineSurfaces({ trackColour: "#101820", pageColour: "red;x" });
    const hosted = lookForTheme(p, "dark");
    expect(hosted.trackColour).toBe("#101820");
    expect(hosted.pageColour).toBe(p.pageColour);
    expect(lookForTheme(p, "dark")).toBe(hosted);
    setTimelineSurfaces(null);
    expect(lookForTheme(p, "dark")).toBe(p);
  });

  // Only the playhead colour gets through; the other two keep the preferences' values even though
  // the host sent valid hex colours.
  it("takes only the page colours from a host, never its code colours or accent", () => {
    const p = look();
    setTimelineSurfaces({ tackleColour: "#ff0000", accent: "#00ff00", playheadColour: "#123456" });
    const hosted = lookForTheme(p, "dark");
    expect([hosted.tackleColour, hosted.accent, hosted.playheadColour]).toEqual([p.tackleColour, p.accent, "#123456"]);
    setTimelineSurfaces(null);
  });
});
