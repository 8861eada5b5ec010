import { describe, expect, it } from "vitest";
import {
  defaultPreferences,
  defaultTimelineColours,
  drawnBlockHeight,
  normalisePreferences,
  parsePreferences,
  preferenceFields,
  preferencesEqual,
  preferencesSchema,
  resetPreferences,
  type DisplayPreferences,
} from "./displayPreferences";
import { loadPagePreferences, pagePreferencesKey, writePagePreferences } from "./pagePreferences";

/**
 * Has just the two storage methods these tests need, and gives null for a missing key as browser
 * storage does. The map is returned as well, so a test can inspect which keys exist and what was
 * written.
 */
function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    map,
  };
}

describe("the preferences record", () => {
  it("has the 56 fields in order, and an empty record reads as the defaults", () => {
    // Adding or removing a field means changing this count and the last index, 55. Only the first
    // and last names are checked, so a swap in the middle would pass.
    expect(preferenceFields).toHaveLength(56);
    expect(preferenceFields[0]).toBe("groupLevel");
    expect(preferenceFields[55]).toBe("customColours");
    expect(parsePreferences({})).toEqual(defaultPreferences);
    expect(normalisePreferences({})).toEqual(defaultPreferences);
    expect(defaultPreferences).toMatchObject({ rowHeight: 26, blockHeight: 18, textSize: 11.5, theme: "dark", codeTextSize: "default" });
  });

  it("keeps the 21 timeline colours as one table matching the record", () => {
    expect(Object.keys(defaultTimelineColours)).toHaveLength(21);
    // Runs from the colour table to the record: a default changed in one but not the other fails
    // here.
    for (const [field, value] of Object.entries(defaultTimelineColours)) {
      expect(defaultPreferences[field as keyof DisplayPreferences]).toBe(value);
    }
  });

  // One bad value per rule kind, and the two ends of a range that stay good.
  const cases: Array<[keyof DisplayPreferences, unknown[], unknown[]]> = [
    ["groupLevel", ["teams", "", null, 1], ["none", "player"]],
    ["groupCode", ["yes", 1, null], [true]],
    ["labelWidth", [71, 241, Number.NaN, Number.POSITIVE_INFINITY, "128"], [72, 240]],
    ["rowHeight", [3, 45, 60, -1], [4, 44]],
    ["blockHeight", [5, 41], [6, 40]],
    ["gap", [-0.1, 7], [0, 6]],
    ["rowLabelSize", [8, 15], [9, 14]],
    ["rowColourMode", ["tint"], ["row"]],
    ["pageColour", ["#fff", "red", "#12345g", "#1234567", 0], ["#ABCDEF", "#000000"]],
    ["palette", ["rainbow"], ["mono"]],
    ["lightShift", [-0.26, 0.26], [-0.25, 0.25]],
    ["saturation", [-0.1, 2.1], [0, 2]],
    ["hueShift", [-41, 41], [-40, 40]],
    ["fill", ["gradient"], ["outline"]],
    ["strength", [9, 101], [10, 100]],
    ["edge", ["thick"], ["lighter"]],
    ["radius", [13], [0, 12]],
    ["padX", [-1, 13], [12]],
    ["depth", ["deep"], ["shadow"]],
    ["selection", ["lighten+ring", "Ring"], ["lighten + ring", "white outline"]],
    ["textColour", ["grey"], ["soft white"]],
    ["textOpacity", [0.39, 1.01], [0.4, 1]],
    ["font", ["Arial", "inter"], ["IBM Plex Sans"]],
    ["textSize", [7.9, 16.1], [8, 16]],
    ["weight", [500, "800"], ["700"]],
    ["tracking", [-0.031, 0.11], [-0.03, 0.1]],
    ["jerseyFormat", [7, "No. 7"], ["#7"]],
    ["jerseyOpacity", [0.29, 1.1], [0.3, 1]],
    ["theme", ["blue", "Dark"], ["light"]],
    ["codeTextSize", ["huge", 1.25], ["larger", "small"]],
  ];

  // Each bad value sits in an otherwise complete default record, so a null can only come from that
  // field. Good values are passed alone, which also shows that an update may be partial. For
  // rowHeight, 3 and 45 are refused while 4 and 44 are kept.
  it.each(cases)("%s: an update outside the rules is refused, the ends of the rule are kept", (field, bad, good) => {
    for (const value of bad) {
      // The second argument names the field and value in a failure, since one test loops over
      // several values.
      expect(parsePreferences({ ...defaultPreferences, [field]: value }), `${String(field)} = ${String(value)}`).toBeNull();
    }
    for (const value of good) {
      expect(parsePreferences({ [field]: value })?.[field]).toBe(value);
    }
  });

  it.each(cases)("%s: a stored bad value is repaired alone, the other fields keep what was stored", (field, bad) => {
    // The neighbour must differ from the field under test, or its 5 would overwrite the bad value
    // in the object literal. 5 is within the rules of both gap (0 to 6) and radius (0 to 12), so
    // it must come back untouched.
    const other = field === "gap" ? "radius" : "gap";
    for (const value of bad) {
      const repaired = normalisePreferences({ [field]: value, [other]: 5 });
      expect(repaired[field]).toEqual(defaultPreferences[field]);
      expect(repaired[other]).toBe(5);
    }
  });

  // Tests both sides of the limit: 128 names pass and 129 fail.
  it("limits the custom colours to 128 names of at most 2000 characters", () => {
    const colours = (count: number) =>
      Object.fromEntries(Array.from({ length: count }, (_, i) => [`Code ${i}`, "#112233"]));
    expect(parsePreferences({ customColours: colours(128) })?.customColours).toEqual(colours(128));
    // Goes to the schema directly because parsePreferences gives only null, without the message.
    const refused = preferencesSchema.safeParse({ customColours: colours(129) });
    expect(refused.success).toBe(false);
    expect(refused.error?.issues[0]?.message).toBe("Use at most 128 custom colours");
    // The colour is good here and the name is one character too long, so the name alone causes the
    // refusal.
    expect(parsePreferences({ customColours: { ["x".repeat(2001)]: "#112233" } })).toBeNull();
    expect(parsePreferences({ customColours: { Tackle: "blue" } })).toBeNull();
  });

  it("repairs stored custom colours entry by entry, keeping the first 128 good ones", () => {
    // Two of the four entries are good. Ruck falls out for its colour and the third for its
    // 2001-character name, yet Tackle and Kick survive, where the strict reader would refuse all
    // four.
    const stored = { Tackle: "#aa0000", Ruck: "not a colour", ["x".repeat(2001)]: "#000000", Kick: "#00aa00" };
    expect(normalisePreferences({ customColours: stored }).customColours).toEqual({ Tackle: "#aa0000", Kick: "#00aa00" });
    // 130 good entries are cut to 128 instead of the whole table being dropped.
    const many = Object.fromEntries(Array.from({ length: 130 }, (_, i) => [`Code ${i}`, "#112233"]));
    expect(Object.keys(normalisePreferences({ customColours: many }).customColours)).toHaveLength(128);
    // An array is not a table of names, so it reads as no custom colours.
    expect(normalisePreferences({ customColours: ["#112233"] }).customColours).toEqual({});
  });

  it("reads anything that is not a record as the defaults, and drops unknown fields", () => {
    for (const value of [null, undefined, "dark", 42, [1, 2]]) {
      expect(normalisePreferences(value)).toEqual(defaultPreferences);
    }
    expect(normalisePreferences({ colourfulness: 3 })).not.toHaveProperty("colourfulness");
  });

  // The two heights are checked separately, not against each other. Drawing takes the smaller one:
  // 30 in a row of 10 draws as 10, while the default 18 fits its row of 26 and stays 18.
  it("accepts a block height taller than the row and clamps it when drawn", () => {
    const record = parsePreferences({ rowHeight: 10, blockHeight: 30 });
    expect(record).toMatchObject({ rowHeight: 10, blockHeight: 30 });
    expect(drawnBlockHeight(record!)).toBe(10);
    expect(drawnBlockHeight(defaultPreferences)).toBe(18);
  });

  it("compares by value and resets all but the theme and code text size", () => {
    const changed = { ...defaultPreferences, theme: "light", codeTextSize: "large", rowHeight: 40, customColours: { A: "#010203" } } as const;
    // The second record holds a new customColours object with equal contents, so comparing by
    // reference would fail. The next check keeps the colour and the number of entries but changes
    // the name, which must count as a difference.
    expect(preferencesEqual(changed, { ...changed, customColours: { A: "#010203" } })).toBe(true);
    expect(preferencesEqual(changed, { ...changed, customColours: { B: "#010203" } })).toBe(false);
    const reset = resetPreferences(changed);
    // The row height goes from 40 back to 26 and the custom colours are emptied; only the two kept
    // fields differ from the defaults.
    expect(reset).toEqual({ ...defaultPreferences, theme: "light", codeTextSize: "large" });
  });
});

describe("the page's stored preferences", () => {
  it("reads the stored record, repaired field by field", () => {
    // “purple” is no theme, so it falls back to dark, while 30 and 4 are within range and stay.
    const storage = memoryStorage({ [pagePreferencesKey]: JSON.stringify({ rowHeight: 30, theme: "purple", gap: 4 }) });
    expect(loadPagePreferences(storage)).toEqual({ ...defaultPreferences, rowHeight: 30, gap: 4 });
  });

  it("ignores the older keys once the record exists, and reads unreadable JSON as the defaults", () => {
    const older = { "brevato.timelineRowHeight": "30", "brevato-theme": "light" };
    // An empty record still counts as a record: the older keys would give a height of 30 and the
    // light theme, but the defaults win. Broken JSON behaves the same and does not bring the older
    // keys back.
    expect(loadPagePreferences(memoryStorage({ ...older, [pagePreferencesKey]: "{}" }))).toEqual(defaultPreferences);
    expect(loadPagePreferences(memoryStorage({ ...older, [pagePreferencesKey]: "{not json" }))).toEqual(defaultPreferences);
  });

  // Each row gives a name, what is in storage, and how the result differs from the defaults. The
  // range is not treated alike at its two ends: 60 is lowered to the limit of 44, but 2 is not
  // raised to 4 and leaves the default 26.
  const migrations: Array<[string, Record<string, string>, Partial<DisplayPreferences>]> = [
    ["nothing stored", {}, {}],
    ["a row height over the limit", { "brevato.timelineRowHeight": "60" }, { rowHeight: 44 }],
    ["a row height in range", { "brevato.timelineRowHeight": "30" }, { rowHeight: 30 }],
    ["an empty row height", { "brevato.timelineRowHeight": "" }, {}],
    ["a row height of 0", { "brevato.timelineRowHeight": "0" }, {}],
    ["a row height that is no number", { "brevato.timelineRowHeight": "tall" }, {}],
    ["a row height below the range", { "brevato.timelineRowHeight": "2" }, {}],
    ["the three keys", { "brevato.timelineRowHeight": "20", "brevato-theme": "light", "brevato.codeTextSize": "large" }, { rowHeight: 20, theme: "light", codeTextSize: "large" }],
    // A bad theme must not cost the good row height and text size.
    ["one bad older key", { "brevato.timelineRowHeight": "20", "brevato-theme": "sepia", "brevato.codeTextSize": "larger" }, { rowHeight: 20, codeTextSize: "larger" }],
  ];

  it.each(migrations)("builds the record from the older keys: %s", (_name, stored, expected) => {
    const storage = memoryStorage(stored);
    expect(loadPagePreferences(storage)).toEqual({ ...defaultPreferences, ...expected });
    // Loading only reads: the older keys remain and no new record is written. The keys are sorted
    // on both sides so that their order plays no part.
    expect([...storage.map.keys()].sort()).toEqual(Object.keys(stored).sort());
  });

  // Both storage methods throw here, and null stands for having no storage at all. In each case
  // the caller gets a usable record or a quiet return, never an exception.
  it("gives the defaults when storage cannot be read, and ignores a refused write", () => {
    const broken = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
    };
    expect(loadPagePreferences(broken)).toEqual(defaultPreferences);
    expect(loadPagePreferences(null)).toEqual(defaultPreferences);
    expect(() => writePagePreferences(defaultPreferences, broken)).not.toThrow();
  });

  it("writes the whole record as JSON and reads it back the same", () => {
    const storage = memoryStorage();
    // The height of 12 and the colour are within the rules, so the repair on loading has nothing
    // to change and the round trip must be exact.
    const record = { ...defaultPreferences, rowHeight: 12, customColours: { Tackle: "#abcdef" } };
    writePagePreferences(record, storage);
    expect(JSON.parse(storage.map.get(pagePreferencesKey)!)).toEqual(record);
    expect(loadPagePreferences(storage)).toEqual(record);
  });
});
