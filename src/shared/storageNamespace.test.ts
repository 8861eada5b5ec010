/*
 * Checks that namespaces keep their editor keys apart while sharing the page-wide ones, and that
 * storage access survives bad JSON and a refused write. The current namespace is one module
 * variable, so tests switch it before they ask for a key, and a hook after each test resets it and
 * empties both stores.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  currentStorageNamespace,
  defaultStorageNamespace,
  namespacedKey,
  namespacedStorageKeys,
  pageWideStorageKeys,
  readStored,
  readStoredJson,
  setStorageNamespace,
  writeStored,
} from "./storageNamespace";

afterEach(() => {
  setStorageNamespace(defaultStorageNamespace);
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * The namespace stays switched after the return, until the next call or the hook above.
 */
function keyIn(namespace: string, key: string): string {
  setStorageNamespace(namespace);
  return namespacedKey(key);
}

describe("namespacedKey", () => {
  const editorKeys = [
    ...namespacedStorageKeys,
    "brevato-game-values:g1",
    "brevato-host-row-order:p1",
    "brevato-team-colours:p1",
  ];

  it("keeps an editor key apart in every pair of namespaces, the default among them", () => {
    // "Club-A" checks that case counts, "a:b" and "a" that a colon does not blur two names.
    const namespaces = [defaultStorageNamespace, "club-a", "club-b", "Club-A", "a:b", "a"];
    for (const key of editorKeys) {
      const seen = new Map<string, string>();
      for (const namespace of namespaces) {
        const stored = keyIn(namespace, key);
        // Looked up before it is stored, so a hit means an earlier namespace already produced this
        // same key.
        expect(seen.get(stored), `${key} in ${namespace}`).toBeUndefined();
        seen.set(stored, namespace);
      }
    }
  });

  // Unencoded, both sides of the first row would give "bv-ns:a:b:c". Encoding the namespace turns
  // the left one into "bv-ns:a%3Ab:c".
  it.each([
    // A colon in the namespace or the key must not let the two run into each other.
    ["a:b", "c", "a", "b:c"],
    ["x", "brevato-game-values:1", "x:brevato-game-values", "1"],
  ])("namespace %j with key %j never meets namespace %j with key %j", (ns1, key1, ns2, key2) => {
    expect(keyIn(ns1, key1)).not.toBe(keyIn(ns2, key2));
  });

  it("leaves the default namespace's keys as they stand", () => {
    expect(keyIn(defaultStorageNamespace, "brevato-coding-window-v3")).toBe("brevato-coding-window-v3");
  });

  it("shares the page-wide keys between all namespaces", () => {
    for (const key of pageWideStorageKeys) {
      expect(keyIn("club-a", key)).toBe(key);
      expect(keyIn("club-b", key)).toBe(key);
    }
    expect(pageWideStorageKeys).toEqual(
      expect.arrayContaining(["brevato.preferences", "brevato.playerVolume", "brevato:skip-step"]),
    );
  });

  it("a value written in one namespace is not seen from another", () => {
    setStorageNamespace("club-a");
    writeStored(namespacedKey("brevato-box-stops"), "on");
    writeStored(namespacedKey("brevato.askedWindow"), "yes", "session");
    setStorageNamespace("club-b");
    expect(readStored(namespacedKey("brevato-box-stops"))).toBeNull();
    expect(readStored(namespacedKey("brevato.askedWindow"), "session")).toBeNull();
    // Going back shows that the value was still there, and that the null reads came from the
    // different key.
    setStorageNamespace("club-a");
    expect(readStored(namespacedKey("brevato-box-stops"))).toBe("on");
  });

  it("a blank namespace name means the default one", () => {
    setStorageNamespace("   ");
    expect(currentStorageNamespace()).toBe(defaultStorageNamespace);
  });
});

describe("guarded storage", () => {
  it("reads unreadable JSON as the fallback", () => {
    localStorage.setItem("brevato.preferences", "{not json");
    expect(readStoredJson("brevato.preferences", { theme: "dark" })).toEqual({ theme: "dark" });
  });

  it("ignores a write the browser refuses", () => {
    // Replaced on the prototype, which both stores inherit from. The hook does not undo this, so
    // the `finally` must, or later writes would fail too.
    const original = Storage.prototype.setItem;
    Storage.prototype.setItem = () => {
      throw new DOMException("full", "QuotaExceededError");
    };
    try {
      expect(() => writeStored("brevato-box-stops", "on")).not.toThrow();
    } finally {
      Storage.prototype.setItem = original;
    }
  });
});
