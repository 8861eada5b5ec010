/*
 * Checks the two decisions the host page depends on: whether leaving would lose writes, and what
 * the summary says of load, syncing and network. Both functions are pure, so each case is a
 * harmless baseline with a few fields replaced, and the table row shows just what tips the result.
 */
import { describe, expect, it } from "vitest";
import { summariseCodes, warnBeforeLeaving, type SummaryInputs } from "./codesSummary";

/**
 * Nothing waits here, and storage is durable with offline editing off. A case that adds one
 * pending write therefore warns because of the offline setting alone.
 */
const sync = { pending: 0, failed: 0, rejection: null, offlineEditing: false, durable: true };
/**
 * Spread with another status, it also serves as the network failure, so the two cases differ in
 * status only.
 */
const refused = { message: "No.", status: "refused", reason: "forbidden" };

describe("warnBeforeLeaving", () => {
  it.each([
    ["nothing waiting", {}, false],
    ["a write waiting, offline editing off", { pending: 1 }, true],
    ["a failed write, offline editing off", { failed: 1 }, true],
    ["waiting writes kept offline on a durable storage", { pending: 2, offlineEditing: true }, false],
    ["waiting writes kept offline in memory only", { pending: 2, offlineEditing: true, durable: false }, true],
    ["a refused write while offline editing", { failed: 1, offlineEditing: true, rejection: refused }, true],
    ["a network failure while offline editing", { failed: 1, offlineEditing: true, rejection: { ...refused, status: "network" } }, false],
    ["a refusal with nothing left waiting", { offlineEditing: false, rejection: refused }, false],
  ])("%s", (_name, change, expected) => {
    // A refusal by itself does not warn: with pending and failed both 0, the function returns
    // before it looks at the rejection.
    expect(warnBeforeLeaving({ ...sync, ...change })).toBe(expected);
  });
});

describe("summariseCodes", () => {
  const inputs: SummaryInputs = {
    total: 3,
    open: 1,
    asking: false,
    holding: true,
    boxRequested: false,
    remoteSync: { pending: 2, failed: 1, rejection: null },
    remoteLoad: null,
    online: true,
  };
  // Loaded and still catching up, the one state in which `syncing` can be true. Each case below
  // but the first changes one condition and expects false.
  const load = { state: "loaded" as const, storeName: "Club server", rejection: null, skipped: 4, catchingUp: true };

  it("reads loading with nothing skipped before any load state", () => {
    expect(summariseCodes(inputs)).toEqual({
      total: 3,
      open: 1,
      asking: false,
      holding: true,
      pending: 2,
      failed: 1,
      load: "loading",
      skipped: 0,
      syncing: false,
      network: "online",
    });
  });

  it.each([
    ["catching up after the load", {}, true],
    ["catching up while a player box is asked for", { boxRequested: true }, false],
    ["caught up", { remoteLoad: { ...load, catchingUp: false } }, false],
    ["still loading", { remoteLoad: { ...load, state: "loading" as const } }, false],
  ])("syncing %s", (_name, change, syncing) => {
    // The case is spread last so that it can replace `remoteLoad` as a whole.
    const summary = summariseCodes({ ...inputs, remoteLoad: load, ...change });
    expect(summary.syncing).toBe(syncing);
  });

  it.each([
    [true, null, "online"],
    [false, null, "offline"],
    [true, { ...refused, status: "network" }, "failing"],
  ] as const)("online %s with rejection %o is %s", (online, rejection, network) => {
    expect(summariseCodes({ ...inputs, online, remoteSync: { ...inputs.remoteSync, rejection } }).network).toBe(network);
  });
});
