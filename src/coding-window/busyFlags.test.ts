/*
 * Checks page state that outlasts a single call: the two busy flags, the key capture flag and the
 * asked-window record. The flags run their listeners inside the setter, so a test can read the
 * effects on the very next line. The record sits in session storage under a namespaced key and
 * carries its own end time. Because all of this would leak from one test into the next, the hooks
 * put flags, globals, namespace and storage back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setStorageNamespace } from "../shared/storageNamespace";
import { askWatchDurationMs, readAskedWindow, writeAskedWindow } from "./askedWindow";
import { isCodingWindowBusy, onCodingWindowBusyChange, setWindowPopupOpen, setWindowQuestionOpen } from "./busyFlags";
import { onWindowCapturesKeysChange, setWindowCapturesKeys, windowCapturesKeys } from "./keyCaptureFlag";

afterEach(() => {
  setWindowPopupOpen(false);
  setWindowQuestionOpen(false);
  setWindowCapturesKeys(false);
  // The stubbed session storage has no clear method, so the real one must be back before the next
  // beforeEach runs.
  vi.unstubAllGlobals();
  setStorageNamespace("brevato");
});

describe("the busy flags", () => {
  it("call the busy listeners once per change, and stay busy until both flags are false", () => {
    const calls: boolean[] = [];
    const stop = onCodingWindowBusyChange(() => calls.push(isCodingWindowBusy()));
    setWindowPopupOpen(true);
    setWindowPopupOpen(true);
    setWindowQuestionOpen(true);
    // The popup closes while the question is still open, so listeners run although the answer
    // stays true; this gives the third true in calls.
    setWindowPopupOpen(false);
    expect(isCodingWindowBusy()).toBe(true);
    setWindowQuestionOpen(false);
    expect(calls).toEqual([true, true, true, false]);
    stop();
    setWindowPopupOpen(true);
    expect(calls).toHaveLength(4);
  });

  it("run listeners in the order they were added; the key capture flag has its own", () => {
    const order: string[] = [];
    const stops = [
      onCodingWindowBusyChange(() => order.push("busy 1")),
      onCodingWindowBusyChange(() => order.push("busy 2")),
      onWindowCapturesKeysChange(() => order.push(`keys ${windowCapturesKeys()}`)),
    ];
    setWindowCapturesKeys(true);
    setWindowCapturesKeys(true);
    setWindowQuestionOpen(true);
    setWindowCapturesKeys(false);
    stops.forEach((stop) => stop());
    expect(order).toEqual(["keys true", "busy 1", "busy 2", "keys false"]);
  });
});

describe("the asked-window record", () => {
  const now = 1_800_000_000_000;

  it("reads back what was written until its time is up", () => {
    writeAskedWindow({ projectId: "p1", seen: null, until: now + askWatchDurationMs });
    expect(readAskedWindow(now)).toEqual({ projectId: "p1", seen: null, until: now + askWatchDurationMs });
    // The end time itself is already too late: the record counts only while now is below until.
    expect(readAskedWindow(now + askWatchDurationMs)).toBeNull();
    writeAskedWindow(null);
    expect(readAskedWindow(now)).toBeNull();
  });

  it("is kept in the tab's session storage per namespace", () => {
    writeAskedWindow({ projectId: "p1", seen: 4, until: now + 10 });
    expect(localStorage.length).toBe(0);
    // Switching the namespace changes which key is read; the record with seen 4 stays under the
    // first one.
    setStorageNamespace("club");
    expect(readAskedWindow(now)).toBeNull();
    setStorageNamespace("brevato");
    expect(readAskedWindow(now)?.seen).toBe(4);
  });

  it.each([
    ["not JSON", "{"],
    ["no project", JSON.stringify({ seen: null, until: now + 10 })],
    ["a seen that is no number", JSON.stringify({ projectId: "p", seen: "4", until: now + 10 })],
    ["no end time", JSON.stringify({ projectId: "p", seen: null })],
  ])("reads a stored value with %s as null", (_name, text) => {
    // Written straight to the key of the brevato namespace, so the reader meets text that did not
    // come from writeAskedWindow.
    sessionStorage.setItem("brevato.askedWindow", text);
    expect(readAskedWindow(now)).toBeNull();
  });

  it("never raises when session storage refuses", () => {
    vi.stubGlobal("sessionStorage", {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("QuotaExceededError");
      },
      removeItem: () => {
        throw new Error("SecurityError");
      },
    });
    expect(() => writeAskedWindow({ projectId: "p", seen: null, until: now + 10 })).not.toThrow();
    expect(() => writeAskedWindow(null)).not.toThrow();
    expect(readAskedWindow(now)).toBeNull();
  });
});

// Still runs before each test although it stands last, since vitest collects the hooks before it
// runs any test.
beforeEach(() => sessionStorage.clear());
