/*
 * Follows press settings from their stored form to their effect on a press. The first tables cover
 * cleaning one setting and reading a settings file, both plain functions of their input. The
 * middle group works on module state: the current window, its codes and a cache in front of local
 * storage, where a change is announced by an event on the global object. The last group applies a
 * setting to the input of a press and compares the resulting times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setStorageNamespace } from "../shared/storageNamespace";
import {
  codeSettingsChangeEvent,
  codeSettingsKeyPrefix,
  currentCodeSettingsWindowId,
  currentWindowAsksForSpots,
  currentWindowCodes,
  declareWindowCodes,
  normalizeCodeSetting,
  parseCodeSettings,
  readCodeSettings,
  setCodeSettingsWindow,
  settingFor,
  settingsWindowIdFor,
  writeCodeSetting,
} from "./codeSettings";
import { applyPressTiming, expandPress, negativeSpanRefusal } from "./pressTiming";

beforeEach(() => {
  localStorage.clear();
  setStorageNamespace("brevato");
  // Goes back to the default window; when the id changes, this also drops the cached settings map.
  setCodeSettingsWindow(null);
});
afterEach(() => {
  // The stubbed local storage has no clear method, so the next beforeEach needs the real one back.
  vi.unstubAllGlobals();
  setCodeSettingsWindow(null);
});

describe("normalizeCodeSetting", () => {
  // Rounding is to the nearest tenth: 2.345 becomes 23.45, then 23, then 2.3, while 1.25 becomes
  // 12.5, then 13, then 1.3. A wrong type gives 0 and the field stays, whereas null leaves the
  // field out.
  it.each([
    ["Before 75 is capped at 60", { lead: 75 }, { lead: 60 }],
    ["a negative Before is 0", { lead: -2 }, { lead: 0 }],
    ["seconds keep one decimal", { lead: 2.345, lag: 1.25 }, { lead: 2.3, lag: 1.3 }],
    ["a time that is no number is 0", { lag: "3" }, { lag: 0 }],
    ["null times are left out", { lead: null, lag: null, secondPressEnds: true }, { secondPressEnds: true }],
    ["Also add is trimmed and cut to 60", { alsoCode: `  ${"a".repeat(70)} ` }, { alsoCode: "a".repeat(60) }],
    ["a blank Also add is dropped", { alsoCode: "   " }, null],
    ["only an exact true ends on a second press", { secondPressEnds: "yes" }, null],
    ["nothing set is no setting", {}, null],
    ["not a record", "Before 3", null],
  ])("%s", (_case, setting, stored) => {
    expect(normalizeCodeSetting(setting)).toEqual(stored);
  });
});

describe("parseCodeSettings", () => {
  // In older files a missing time means 0, so After 2 alone gains a Before of 0, and two zeros
  // mean no timing. In the last row the settings value is a list, so the top level is read
  // instead: version and settings are no records and are skipped, and Try remains.
  it.each([
    ["no text", null, {}],
    ["text that is not JSON", "{oops", {}],
    ["a list", "[1]", {}],
    [
      "a version 2 file keeps a Before of 0 as at the press",
      JSON.stringify({ version: 2, settings: { Kick: { lead: 0 }, Ruck: { lag: 4, secondPressEnds: true } } }),
      { Kick: { lead: 0 }, Ruck: { lag: 4, secondPressEnds: true } },
    ],
    [
      "an older file drops Before 0 and After 0 but keeps Also add",
      JSON.stringify({ Kick: { lead: 0, lag: 0, alsoCode: "Kick chase" } }),
      { Kick: { alsoCode: "Kick chase" } },
    ],
    ["an older file reads After 2 alone as Before 0 and After 2", JSON.stringify({ Ruck: { lag: 2 } }), { Ruck: { lead: 0, lag: 2 } }],
    ["an older entry left with nothing is dropped", JSON.stringify({ Ruck: { lead: 0 }, Pass: 3 }), {}],
    [
      "a record with version 2 but no settings record is an older file",
      JSON.stringify({ version: 2, settings: [1], Try: { lead: 1 } }),
      { Try: { lead: 1, lag: 0 } },
    ],
  ])("%s", (_case, text, settings) => {
    expect(parseCodeSettings(text)).toEqual(settings);
  });

  it("never reads a prototype name as a setting", () => {
    // JSON.parse makes "__proto__" an own key. Copying it by plain assignment would replace the
    // map's prototype instead of adding an entry, which the last expectation rules out.
    const settings = parseCodeSettings('{"version":2,"settings":{"__proto__":{"lead":3}}}');
    expect(settingFor(settings, "__proto__")).toEqual({ lead: 3 });
    expect(settingFor(settings, "constructor")).toBeUndefined();
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
  });
});

describe("the settings of the current window", () => {
  const page = `<script>brevato.addEvent({ category: "Kick" }); brevato.addEvent({ category: "Ruck" });</script>`;

  it("are kept per window as a version 2 file and read through a cache", () => {
    const changes = vi.fn();
    window.addEventListener(codeSettingsChangeEvent, changes);
    setCodeSettingsWindow(page);
    expect(currentCodeSettingsWindowId()).toBe(settingsWindowIdFor(page));
    expect(currentWindowCodes()).toEqual(["Kick", "Ruck"]);
    writeCodeSetting("Kick", { lead: 3, lag: 1 });
    // Spelled out without namespacedKey: under the brevato namespace the stored key is just the
    // prefix and the window id.
    const key = `${codeSettingsKeyPrefix}:${settingsWindowIdFor(page)}`;
    expect(JSON.parse(localStorage.getItem(key) ?? "")).toEqual({ version: 2, settings: { Kick: { lead: 3, lag: 1 } } });
    const first = readCodeSettings();
    // The same object must come back, not an equal one, because useSyncExternalStore compares
    // snapshots by identity and would see a change on each read.
    expect(readCodeSettings()).toBe(first);
    writeCodeSetting("Kick", null);
    expect(readCodeSettings()).toEqual({});
    setCodeSettingsWindow(page);
    window.removeEventListener(codeSettingsChangeEvent, changes);
    // Set window, two writes; setting the same window again announces nothing.
    expect(changes).toHaveBeenCalledTimes(3);
    setCodeSettingsWindow("<p>other</p>");
    expect(readCodeSettings()).toEqual({});
  });

  it("keep a refused write in effect in memory until the window changes", () => {
    setCodeSettingsWindow(page);
    const real = localStorage;
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    // The failed write caches the new map beside the old stored text. The next read finds that
    // text unchanged and returns the map from memory; moving to another window drops the cache, so
    // coming back reads storage, which has nothing.
    writeCodeSetting("Ruck", { secondPressEnds: true });
    expect(readCodeSettings()).toEqual({ Ruck: { secondPressEnds: true } });
    setCodeSettingsWindow("<p>other</p>");
    setCodeSettingsWindow(page);
    expect(readCodeSettings()).toEqual({});
  });

  it("merge the declared codes with the page's own and tell windows that ask for spots", () => {
    setCodeSettingsWindow(page);
    // Declared names come first: Lineout trimmed, Kick, and the long name cut from 80 to 60. The
    // blank, the repeat and the number are dropped, and the page adds only Ruck. The list is kept
    // under the window's id and neither hook clears it.
    declareWindowCodes([" Lineout ", "Kick", "", "Lineout", 4, "x".repeat(80)]);
    expect(currentWindowCodes()).toEqual(["Lineout", "Kick", "x".repeat(60), "Ruck"]);
    expect(currentWindowAsksForSpots()).toBe(false);
    setCodeSettingsWindow(`<script>brevato.addEvent({ category: "Kick", spot: place });</script>`);
    expect(currentWindowAsksForSpots()).toBe(true);
    setCodeSettingsWindow(null);
    expect(currentCodeSettingsWindowId()).toBe("default");
    expect(currentWindowCodes()).toEqual([]);
  });
});

describe("press timing", () => {
  // In the third row the press's own code ends 3 - 2 = 1 s after the press; After 4 replaces that
  // 1, so the duration is 2 + 4 = 6. With a lead-out the own After is 2 - 1 + 1 = 2, and Before 4
  // makes it 4 + 2 = 6.
  it.each([
    ["no setting leaves the input as it is", { leadIn: 2, duration: 3 }, null, { leadIn: 2, duration: 3 }],
    ["Before 3 on a moment makes 3 seconds ending at the press", {}, { lead: 3 }, { leadIn: 3, duration: 3 }],
    ["After 4 on 2 s before to 1 s after runs to 4 s after", { leadIn: 2, duration: 3 }, { lag: 4 }, { leadIn: 2, duration: 6 }],
    ["Before 0 and After 0 on a 5 s code makes a moment at the press", { duration: 5 }, { lead: 0, lag: 0 }, { leadIn: 0 }],
    ["a lead-out counts in the window's own After", { leadIn: 1, duration: 2, leadOut: 1 }, { lead: 4 }, { leadIn: 4, duration: 6 }],
    ["Also add alone leaves the timing", { leadIn: 1 }, { alsoCode: "Chase" }, { leadIn: 1 }],
  ])("%s", (_case, timing, setting, expected) => {
    expect(applyPressTiming({ category: "Kick", ...timing }, setting)).toEqual({ category: "Kick", ...expected });
  });

  it("refuses a code that would end before it starts", () => {
    // This code ends 5 - 1 = 4 s before the press, so moving its start to the press would give a
    // span of -4.
    expect(() => applyPressTiming({ category: "Kick", leadIn: 5, duration: 1 }, { lead: 0 })).toThrow(negativeSpanRefusal);
  });

  it("adds the Also add code with the same timing and colour but no labels", () => {
    const input = { category: "Kick", color: "#112233", labels: ["Team: Home"], leadIn: 2, duration: 3 };
    expect(expandPress(input, { lag: 4, alsoCode: "Kick chase" })).toEqual([
      { category: "Kick", color: "#112233", labels: ["Team: Home"], leadIn: 2, duration: 6 },
      { category: "Kick chase", label: "Kick chase", color: "#112233", leadIn: 2, duration: 6 },
    ]);
    // An Also add equal to the press's own code adds no second entry.
    expect(expandPress(input, { alsoCode: "Kick" })).toHaveLength(1);
  });
});
