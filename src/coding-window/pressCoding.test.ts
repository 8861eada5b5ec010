/*
 * Checks how button presses become stored codes, running the real press functions against a fresh
 * store instead of a mock. Tests write a setting for a button, move the store's current time to
 * stand for the moment of a press, then compare the returned codes. The press functions remember
 * started codes between calls, so the order of presses within a test matters, and that memory is
 * cleared after each test along with the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isOpenCode, type CodeEvent } from "../shared/records";
import { dropStore, freshStore, store } from "../shared/store/storeTestSupport";
import { refusalToastId } from "../shared/workbenchStore";
import { toast } from "../shared/toasts";
import { codePressedEvent, pressedCodes } from "./pressedCodes";
import { setCodeSettingsWindow, writeCodeSetting, currentCodeSettingsWindowId } from "./codeSettings";
import { addPressBatch, codeFromPress, rearmSecondPress, resetSecondPresses } from "./pressCoding";

const page = `<script>brevato.addEvent({ category: "Kick" });</script>`;

// The store has to exist before its time is set. Expected times below count from 20 unless a test
// moves the clock.
beforeEach(async () => {
  await freshStore();
  setCodeSettingsWindow(page);
  store().setCurrentTime(20);
});

afterEach(async () => {
  // The remembered presses live in module-level maps, which dropping the store does not empty.
  resetSecondPresses();
  setCodeSettingsWindow(null);
  vi.restoreAllMocks();
  await dropStore();
});

function times(codes: CodeEvent[]) {
  // A missing end becomes null, so the expected rows can spell it out.
  return codes.map((code) => [code.category, code.start, code.end ?? null]);
}

function openCodes() {
  return store().events.filter((code) => isOpenCode(code));
}

describe("a press with press settings", () => {
  it("times the code with Before and After and adds the Also add code", async () => {
    writeCodeSetting("Kick", { lead: 3, lag: 2, alsoCode: "Kick chase" });
    const codes = await codeFromPress(true, { category: "Kick", leadIn: 1, duration: 1 });
    // The setting beats the timing sent with the press: 20 - 3 = 17 and 20 + 2 = 22, although the
    // input carries leadIn 1 and duration 1. The added code gets the same span.
    expect(times(codes)).toEqual([
      ["Kick", 17, 22],
      ["Kick chase", 17, 22],
    ]);
    expect(store().past.at(-1)?.label).toBe("Press");
  });

  it("ignores the settings while they are off, and marks pressed codes once each", async () => {
    setCodeSettingsWindow(`<script>brevato.addEvent({ category: "Kick" }); /* pressed */</script>`);
    writeCodeSetting("Kick", { lead: 3 });
    const pressed = vi.fn();
    window.addEventListener(codePressedEvent, pressed);
    // With the flag off, the press goes straight to addEvent: lead 3 is not applied and the code
    // is not marked as pressed. The single event counted below therefore comes from the two later
    // presses.
    expect(times(await codeFromPress(false, { category: "Kick" }))).toEqual([["Kick", 20, null]]);
    await codeFromPress(true, { category: "Kick" });
    await codeFromPress(true, { category: "Kick" });
    window.removeEventListener(codePressedEvent, pressed);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(pressedCodes(currentCodeSettingsWindowId())).toEqual(["Kick"]);
  });

  it("refuses through the reply only, without the store's toast", async () => {
    const warn = vi.spyOn(toast, "warning");
    await expect(codeFromPress(true, { category: "" })).rejects.toThrow("A code needs a code name.");
    // Matching on the toast id keeps this check to the store's refusal toast; another warning
    // would not fail it.
    expect(warn).not.toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ id: refusalToastId }));
  });
});

describe("press again to end it", () => {
  // Runs after the outer beforeEach, so the window is already set. Lead 5 would give a start of 15
  // if a toggled press used it.
  beforeEach(() => writeCodeSetting("Ruck", { lead: 5, lag: 1, secondPressEnds: true, alsoCode: "Ruck speed" }));

  it("starts at the press, ends After seconds after the second press, and starts anew on the third", async () => {
    // The toggle strips leadIn and duration from the input and zeroes lead and lag, so both codes
    // start at exactly 20 and stay open.
    const started = await codeFromPress(true, { category: "Ruck", leadIn: 2, duration: 4 });
    expect(started.map((code) => [code.category, code.start, isOpenCode(code)])).toEqual([
      ["Ruck", 20, true],
      ["Ruck speed", 20, true],
    ]);
    store().setCurrentTime(26);
    // Lag counts from the second press: 26 + 1 = 27. That press also forgets the remembered ids,
    // which is why the third one starts anew.
    expect(times(await codeFromPress(true, { category: "Ruck" }))).toEqual([
      ["Ruck", 20, 27],
      ["Ruck speed", 20, 27],
    ]);
    store().setCurrentTime(30);
    const third = await codeFromPress(true, { category: "Ruck" });
    expect(third.every((code) => isOpenCode(code) && code.start === 30)).toBe(true);
  });

  it("starts a new code when the open one was ended on the timeline in between", async () => {
    // This replaces the whole Ruck setting, so there is no also-added code here and lag falls back
    // to 0.
    writeCodeSetting("Ruck", { secondPressEnds: true });
    const [first] = await codeFromPress(true, { category: "Ruck" });
    store().setCurrentTime(24);
    await store().endEvent(first.id);
    store().setCurrentTime(26);
    // The first code's id is still remembered, but ids no longer open in the store are filtered
    // out, leaving nothing to end.
    const next = await codeFromPress(true, { category: "Ruck" });
    expect(next.map((code) => [code.start, isOpenCode(code)])).toEqual([[26, true]]);
  });

  it("never leaves two open codes after a quick double press", async () => {
    // Both calls are made before either is stored. The second chains onto the first one's promise,
    // then finds its codes open and ends them at 20 + 1 = 21.
    const [a, b] = await Promise.all([
      codeFromPress(true, { category: "Ruck" }),
      codeFromPress(true, { category: "Ruck" }),
    ]);
    expect(a.every((code) => isOpenCode(code))).toBe(true);
    expect(times(b)).toEqual([
      ["Ruck", 20, 21],
      ["Ruck speed", 20, 21],
    ]);
    expect(openCodes()).toEqual([]);
  });

  it("takes the moment of each press at the press, even while it waits for the one before", async () => {
    const first = codeFromPress(true, { category: "Ruck" });
    store().setCurrentTime(23);
    const second = codeFromPress(true, { category: "Ruck" });
    store().setCurrentTime(40);
    await first;
    // The time is read before any waiting, so the end is 23 + 1 = 24, not 41.
    expect(times(await second)[0]).toEqual(["Ruck", 20, 24]);
  });

  it("times the presses of a window that asks for spots instead of toggling them", async () => {
    setCodeSettingsWindow(`<script>brevato.addEvent({ category: "Ruck", spot: place });</script>`);
    writeCodeSetting("Ruck", { lead: 5, lag: 1, secondPressEnds: true });
    // Asking for spots turns the toggle off, so lead and lag apply as for a plain press: 20 - 5 =
    // 15 and 20 + 1 = 21.
    expect(times(await codeFromPress(true, { category: "Ruck" }))).toEqual([["Ruck", 15, 21]]);
  });

  it("counts a code ended at its start and taken back as open again", async () => {
    writeCodeSetting("Ruck", { secondPressEnds: true });
    const [started] = await codeFromPress(true, { category: "Ruck" });
    // Start and end both fall at 20, so the code has no length and is thrown away.
    await codeFromPress(true, { category: "Ruck" });
    expect(await store().takeBackThrownAway(started.id)).toBe(true);
    // Taking the code back restores it in the store only; without rearming, the next press would
    // start another code instead of ending this one at 25.
    rearmSecondPress(started.id);
    store().setCurrentTime(25);
    expect(times(await codeFromPress(true, { category: "Ruck" }))).toEqual([["Ruck", 20, 25]]);
  });
});

describe("a batch of presses", () => {
  it("answers the plain codes first, then the toggled ones, all at one moment", async () => {
    writeCodeSetting("Ruck", { secondPressEnds: true });
    writeCodeSetting("Kick", { lead: 2 });
    const codes = await addPressBatch(true, [{ category: "Ruck" }, { category: "Kick" }, { category: "Pass" }]);
    // Ruck was sent first but comes last, because toggles run after the plain codes are added.
    // Kick starts at 20 - 2 = 18, and Pass, with no setting, stays at 20.
    expect(codes.map((code) => [code.category, code.start, isOpenCode(code)])).toEqual([
      ["Kick", 18, false],
      ["Pass", 20, false],
      ["Ruck", 20, true],
    ]);
  });
});
