/*
 * Checks how the current coding window is stored, read back and announced, and that the starter
 * window stands in when nothing usable is stored. The tests work on the real local storage and on
 * a module-wide namespace, so both are reset around each test. Failed saves are played through a
 * stubbed storage that refuses writes. The last group checks the starter window's colours and the
 * keys kept from windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { namespacedKey, setStorageNamespace } from "../shared/storageNamespace";
import {
  codingWindowChangeEvent,
  currentWindowFits,
  currentWindowKey,
  isStarterWindow,
  readCurrentWindow,
  readOwnWindow,
  saveCurrentWindow,
  starterWindow,
  subscribeCurrentWindow,
  type CodingWindow,
} from "./currentWindow";
import { reservedWindowKeys } from "./reservedWindowKeys";
import { starterWindowCodes } from "./starterWindowHtml";
import { windowColourFor, windowColourMap } from "./windowColours";

const own: CodingWindow = { name: "Club window", html: "<button>Tackle</button>" };

beforeEach(() => {
  localStorage.clear();
  setStorageNamespace("brevato");
});
afterEach(() => {
  // Without this the refusing storage would outlive its test, and it has no clear method for the
  // next beforeEach to call.
  vi.unstubAllGlobals();
  setStorageNamespace("brevato");
});

/** Local storage that keeps what it holds but refuses new writes, as when it is full. */
function refuseWrites() {
  // Taken before the stub replaces the global, and returned so that a test can still look at what
  // is really stored.
  const real = localStorage;
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => real.getItem(key),
    removeItem: (key: string) => real.removeItem(key),
    setItem: () => {
      throw new DOMException("full", "QuotaExceededError");
    },
  });
  return real;
}

describe("the current window", () => {
  it("is the starter while nothing readable is stored", () => {
    expect(readCurrentWindow()).toBe(starterWindow);
    expect(isStarterWindow()).toBe(true);
    // Broken JSON, null, a list, a record without a page and a page that is no text must each give
    // the very starter object, not a copy.
    for (const stored of ["{not json", "null", "[]", JSON.stringify({ name: "x" }), JSON.stringify({ html: 4 })]) {
      localStorage.setItem(currentWindowKey, stored);
      expect(readCurrentWindow(), stored).toBe(starterWindow);
    }
  });

  it("is kept under the namespace and announced once with the window as detail", () => {
    const events: CodingWindow[] = [];
    const stop = subscribeCurrentWindow((window) => events.push(window));
    saveCurrentWindow(own);
    stop();
    // Saved after stop, so a listener that was still attached would make the list two long.
    saveCurrentWindow(starterWindow);
    expect(events).toEqual([own]);
    // The listener gets the same object that was saved, not one parsed back from storage.
    expect(events[0]).toBe(own);
    expect(readCurrentWindow()).toEqual(starterWindow);

    setStorageNamespace("club");
    saveCurrentWindow(own);
    expect(readCurrentWindow()).toEqual(own);
    expect(isStarterWindow()).toBe(false);
    // Going back shows that the save under "club" did not reach the other namespace, which still
    // holds the starter.
    setStorageNamespace("brevato");
    expect(isStarterWindow()).toBe(true);
  });

  it("counts any window whose page is the starter's as the starter, whatever its name", () => {
    saveCurrentWindow({ name: "Renamed", html: starterWindow.html });
    expect(isStarterWindow()).toBe(true);
  });

  it("lets a refused save fail to its caller and announces nothing", () => {
    const listener = vi.fn();
    window.addEventListener(codingWindowChangeEvent, listener);
    refuseWrites();
    expect(() => saveCurrentWindow(own)).toThrow();
    window.removeEventListener(codingWindowChangeEvent, listener);
    expect(listener).not.toHaveBeenCalled();
  });

  it("tests whether a window fits, leaving the stored text byte for byte as it was", () => {
    const key = namespacedKey(currentWindowKey);
    const listener = vi.fn();
    window.addEventListener(codingWindowChangeEvent, listener);
    expect(currentWindowFits(own)).toBe(true);
    expect(localStorage.getItem(key)).toBeNull();

    // The odd spacing and the html key before the name are deliberate: if the probe parsed the
    // text and wrote it out again, the comparison would fail.
    const stored = '{"html":"<p>old</p>" , "name":"Old"}';
    localStorage.setItem(key, stored);
    expect(currentWindowFits(own)).toBe(true);
    expect(localStorage.getItem(key)).toBe(stored);
    window.removeEventListener(codingWindowChangeEvent, listener);
    expect(listener).not.toHaveBeenCalled();

    const real = refuseWrites();
    expect(currentWindowFits(own)).toBe(false);
    // Even when the probe is refused, the old window must still be there, so a failed test of size
    // costs the user nothing.
    expect(real.getItem(key)).toBe(stored);
  });

  it("reads the own window copy only when it is a record with a page", () => {
    expect(readOwnWindow()).toBeUndefined();
    localStorage.setItem("coding-window-own", JSON.stringify({ html: "<p>mine</p>" }));
    // A copy without a name is still accepted, with an empty name filled in; only the page is
    // required.
    expect(readOwnWindow()).toEqual({ name: "", html: "<p>mine</p>" });
    localStorage.setItem("coding-window-own", "42");
    expect(readOwnWindow()).toBeUndefined();
  });
});

describe("the starter window", () => {
  it("gives every one of its codes its colour", () => {
    const colours = windowColourMap(starterWindow.html);
    for (const { category, color } of starterWindowCodes) {
      expect(windowColourFor(colours, category)).toBe(color);
    }
  });

  it("leaves the q key to the roster only for windows given as HTML", () => {
    expect(reservedWindowKeys("local")).toEqual({});
    expect(reservedWindowKeys("html")).toEqual({ q: "the Roster key" });
  });
});
