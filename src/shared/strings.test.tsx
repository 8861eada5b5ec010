/*
 * Checks the text lookup from the catalogue up to the React hook. Catalogue texts are tested for
 * well-formed placeholders, then single texts are read through `translate`, `fillPlaceholders` and
 * `makeTranslator`. The later groups install page-wide overrides and watch them reach both
 * `translate` and `useStrings`. Those overrides live in module state that all tests here share, so
 * each test relies on the clean-up after the one before it.
 */
import { act, cleanup, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  StringsContext,
  clearStringOverrides,
  fillPlaceholders,
  makeTranslator,
  setStringOverrides,
  stringCatalogue,
  translate,
  useStrings,
  type StringKey,
} from "./strings";

beforeEach(() => {
  // Missing values and unknown keys are tested on purpose, and both call `console.warn`. Each
  // message is given once per module load, so a test that counted warnings would depend on which
  // tests ran earlier.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first: clearing the overrides calls every listener, and a hook still mounted
  // would then re-render outside `act`.
  cleanup();
  clearStringOverrides();
  vi.restoreAllMocks();
});

// Placeholders the catalogue's texts may use, with the keys that take each.
const knownPlaceholders = new Set([
  "count", "time", "store", "label", "code", "max", "index", "start", "end", "minutes", "key", "row", "name", "text",
  "stroke", "reason", "moved", "taker", "owner",
]);

describe("the catalogue", () => {
  // The key is passed as the message of each expectation, so a failure inside the loop names the
  // text at fault.
  it("gives every key one plain text whose placeholders are the known names", () => {
    for (const [key, text] of Object.entries(stringCatalogue)) {
      expect(text.trim(), key).not.toBe("");
      // The pattern stops after the name, so a counted form such as "%{count|code|codes}" is
      // checked as `count` too.
      for (const match of text.matchAll(/%\{(\w+)/g)) expect(knownPlaceholders, `${key}: ${match[1]}`).toContain(match[1]);
      // Finds a placeholder that is opened and not closed before the text ends, as in "Up to
      // %{minutes", which `fillPlaceholders` would leave unfilled.
      expect(text, key).not.toMatch(/%\{[^}]*$/);
    }
  });

  // The three `codesSkipped` rows fix the counted word: 1 takes the singular, while 3 and 0 take
  // the plural, because the choice rests on the count being equal to 1.
  it.each<[StringKey, Record<string, string | number>, string]>([
    ["timelineOutsideTask", { minutes: 5 }, "Outside your task. You can still fix codes up to 5 minutes either side."],
    ["videoLoadFailed", {}, "This video could not be loaded. Check your connection and try again."],
    ["videoNothingToPlay", {}, "There is no playable video at this address yet."],
    ["codeLocked", { name: "Sam" }, "Sam is editing this code."],
    ["codesSkipped", { count: 1, store: "Kestrava" }, "1 code from Kestrava could not be shown on the timeline."],
    ["codesSkipped", { count: 3, store: "Kestrava" }, "3 codes from Kestrava could not be shown on the timeline."],
    ["codesSkipped", { count: 0, store: "Kestrava" }, "0 codes from Kestrava could not be shown on the timeline."],
    ["commentPosition", { index: 2, count: 7 }, "2 of 7"],
    ["videoEndsBeforeWindowTimes", { start: "0:45:00", end: "0:30:00" }, "The footage ends at 0:30:00; the window starts at 0:45:00."],
  ])("%s %j reads %j", (key, params, text) => {
    expect(translate(key, params)).toBe(text);
  });
});

describe("fillPlaceholders", () => {
  // Several rows guard one detail each. A count of 0 is a value and not a gap, the text "1" is
  // turned into a number before it picks the singular, and `constructor` counts as missing because
  // the lookup accepts just the object's own properties.
  it.each<[string, string, Record<string, string | number | null | undefined>, string]>([
    ["no placeholders", "Save", { count: 2 }, "Save"],
    ["the same name twice", "%{n} and %{n}", { n: "x" }, "x and x"],
    ["a number", "%{count} left", { count: 0 }, "0 left"],
    ["a value that looks like a placeholder is not filled again", "%{a}", { a: "%{b}", b: "no" }, "%{b}"],
    ["a missing value stays visible", "Up to %{minutes} minutes", {}, "Up to %{minutes} minutes"],
    ["a null value counts as missing", "Hi %{name}", { name: null }, "Hi %{name}"],
    ["a counted word agrees with 1", "%{count} %{count|code|codes}", { count: 1 }, "1 code"],
    ["a counted word agrees with 2", "%{count} %{count|code|codes}", { count: 2 }, "2 codes"],
    ["a counted word takes a text count", "%{count|code|codes}", { count: "1" }, "code"],
    ["a lone percent sign is kept", "100% %{x}", { x: "sure" }, "100% sure"],
    ["a name the params object inherits is still missing", "%{constructor}", {}, "%{constructor}"],
  ])("%s", (_name, text, params, expected) => {
    expect(fillPlaceholders(text, params)).toBe(expected);
  });
});

describe("overrides", () => {
  it("a host's text with a placeholder is filled like the catalogue's own", () => {
    const t = makeTranslator({ codeLocked: "Locked by %{name} (%{name})" });
    expect(t("codeLocked", { name: "Ana" })).toBe("Locked by Ana (Ana)");
    expect(t("bookmarkNoLater")).toBe(stringCatalogue.bookmarkNoLater);
  });

  it("keeps a deliberate empty text and drops unknown keys and non-texts", () => {
    // The cast to `never` further down lets an unknown key and a number past the type check, as an
    // untyped host page could.
    const t = makeTranslator({
      videoEndsBeforeWindowAdvice: "",
      notAKey: "x",
      videoRetry: 42,
    } as never);
    // Depends on the `??` in `textFor`: with `||` the empty text would fall through to the
    // catalogue's.
    expect(t("videoEndsBeforeWindowAdvice")).toBe("");
    expect(t("videoRetry")).toBe(stringCatalogue.videoRetry);
  });

  // `toString` and `constructor` exist on every plain object, so a key check that looked at
  // inherited properties would take them for known keys.
  it.each(["noSuchKey", "toString", "constructor"])("shows the unknown key %j as itself rather than a blank", (key) => {
    expect(makeTranslator({ videoPlay: "Go" })(key as StringKey)).toBe(key);
  });

  it("are installed page-wide, replaced by the next set and removed by clear", () => {
    setStringOverrides({ videoPlay: "Go", videoMute: "Quiet" });
    expect(translate("videoPlay")).toBe("Go");
    setStringOverrides({ videoMute: "Hush" });
    // The second set holds no `videoPlay`, so that key is back to the catalogue's text: sets
    // replace each other and are not merged.
    expect([translate("videoPlay"), translate("videoMute")]).toEqual([stringCatalogue.videoPlay, "Hush"]);
    clearStringOverrides();
    expect(translate("videoMute")).toBe(stringCatalogue.videoMute);
  });

  it("the overrides a host passed are copied, so changing its object later changes nothing", () => {
    const mine = { videoPlay: "Go" };
    setStringOverrides(mine);
    // Has no effect because `cleanOverrides` builds a new object when the overrides are installed.
    mine.videoPlay = "Changed";
    expect(translate("videoPlay")).toBe("Go");
  });
});

describe("useStrings", () => {
  it("re-renders with a new translate when overrides are installed", () => {
    const { result } = renderHook(() => useStrings());
    const before = result.current;
    expect(before("transportPlay")).toBe("Play");
    // `act` lets the re-render caused by the new overrides finish before the result is read.
    act(() => setStringOverrides({ transportPlay: "Lecture" }));
    // The identity matters as much as the text: a memoised child that takes the function as a prop
    // redraws when it is a different function.
    expect(result.current).not.toBe(before);
    expect(result.current("transportPlay")).toBe("Lecture");
  });

  it("prefers a translator handed down by the editor", () => {
    const handed = makeTranslator({ transportPause: "Halt" });
    // `useStrings` prefers the context's value to the page-wide translator, so no override has to
    // be installed here.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <StringsContext.Provider value={handed}>{children}</StringsContext.Provider>
    );
    const { result } = renderHook(() => useStrings(), { wrapper });
    expect(result.current("transportPause")).toBe("Halt");
  });
});
