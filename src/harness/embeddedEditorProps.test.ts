/*
 * Sends query strings through the real flag parser and then through the switch table, so both are
 * checked together. The row cases match partially, while the case without switches compares the
 * whole object.
 */
import { describe, expect, test } from "vitest";
import { parseHarnessFlags } from "./harnessFlags";
import { switchEditorProps } from "./embeddedEditorProps";

const props = (search: string) => switchEditorProps(parseHarnessFlags(search));

describe("the editor properties the switches pass", () => {
  // The first two rows fix how numbers read: a bare start-at gives 0 and an unreadable one gives
  // NaN, both passed on. The value of offline-editing must be exactly on, so yes leaves it off.
  test.each([
    ["?start-at", { startAtSeconds: 0 }],
    ["?start-at=abc", { startAtSeconds: Number.NaN }],
    ["?lock-marks=off", { lockMarks: false }],
    ["?lock-marks=on", { lockMarks: true }],
    ["?offline-editing=yes", { offlineEditing: false }],
    ["?offline-editing=on", { offlineEditing: true }],
    ["?held-box-window", { codePopups: false }],
    ["?keymap-scope=coach-7", { keymapScope: "coach-7" }],
    ["?hidden-window-keys-off", { windowKeysWhileHidden: false }],
    ["?timeline-style=classic&classic-layout", { timelineStyle: "classic", tabletMode: false }],
    ["?box-follows-code&pane-hidden", { boxAtStart: true, paneStartsHidden: true }],
  ])("%s passes %o", (search, expected) => {
    expect(props(search)).toMatchObject(expected);
  });

  test("without switches passes only the properties whose rows say so", () => {
    // The comparison is exact, so a property that switchEditorProps newly sets without a switch
    // has to be added here.
    expect(props("")).toEqual({ codePopups: true, lockMarks: true, offlineEditing: false, keymapScope: "harness-person", windowKeysWhileHidden: true });
    // A style other than classic is dropped, not passed along.
    expect(props("?timeline-style=tuner")).not.toHaveProperty("timelineStyle");
  });

  test("edit-details with distance-field gives the neutral carry its distance field", () => {
    const variants = props("?edit-details&distance-field").editDetails as { label: string; fields?: unknown[] }[];
    expect(variants.map((variant) => variant.label)).toEqual(["Dominant Carry", "Neutral Carry"]);
    expect(variants[1].fields).toEqual([{ name: "metres", label: "Distance", positive: true }]);
  });
});
