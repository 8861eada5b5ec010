/*
 * Pins down which named values may be stored and how the stores behave over local storage. The
 * checks of a name and value run on the pure function alone, while the store tests write through a
 * store and then look at the raw stored text, so both the key and the JSON shape are fixed.
 * Storage and its namespace are shared between tests, which is why they are reset around each one.
 * The last part fixes the hash that turns a page into a set-up scope.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { namespacedKey, setStorageNamespace } from "../shared/storageNamespace";
import {
  checkGameValue,
  gameValueNameRefusal,
  gameValueRefusal,
  gameValuesFullMessage,
  gameValuesStore,
  windowHtmlId,
  windowSetupFullMessage,
  windowSetupStore,
} from "./valueStores";

beforeEach(() => {
  localStorage.clear();
  // With this namespace the tests can read the plain key "brevato-game-values:p1" straight from
  // storage.
  setStorageNamespace("brevato");
});
afterEach(() => {
  // Puts the real localStorage back after the test that replaces it; otherwise the next clear()
  // would meet a stub without that method.
  vi.unstubAllGlobals();
  setStorageNamespace("brevato");
});

describe("checkGameValue", () => {
  // The limits are inclusive: 60 characters of name and 255 of text still pass. false and 0 are
  // here because a plain truthiness test would lose them, and null passes because it is the
  // request to delete.
  it.each([
    ["a text of 255 letters", "attack", "x".repeat(255)],
    ["true", "kicked", true],
    ["false", "kicked", false],
    ["0", "secondHalf", 0],
    ["null (clears)", "attack", null],
    ["a name of 60 characters", "n".repeat(60), 1],
    ["a name with spaces round it", "  attack ", "left"],
  ])("keeps %s", (_case, name, value) => {
    // The value comes back as given. The name is trimmed only for the blank check, so "  attack "
    // is accepted with its spaces.
    expect(checkGameValue(name, value)).toBe(value);
  });

  // One step past each limit fails, 61 and 256. NaN and infinity are refused because JSON would
  // turn them into null, which here means "delete". A bad name is reported with its own sentence,
  // before the value is looked at.
  it.each([
    ["a name of 61 characters", "n".repeat(61), 1, gameValueNameRefusal],
    ["a name of spaces only", "   ", 1, gameValueNameRefusal],
    ["an empty name", "", 1, gameValueNameRefusal],
    ["a name that is a number", 4, 1, gameValueNameRefusal],
    ["a text of 256 letters", "attack", "x".repeat(256), gameValueRefusal],
    ["NaN", "attack", Number.NaN, gameValueRefusal],
    ["an infinite number", "attack", Number.POSITIVE_INFINITY, gameValueRefusal],
    ["a list", "attack", ["left"], gameValueRefusal],
    ["a record", "attack", { side: "left" }, gameValueRefusal],
    ["nothing at all", "attack", undefined, gameValueRefusal],
  ])("refuses %s", (_case, name, value, sentence) => {
    expect(() => checkGameValue(name, value)).toThrow(sentence);
  });
});

describe("the value stores", () => {
  it("write, read back and delete with null; writing null to an unknown name changes nothing", async () => {
    const store = gameValuesStore("p1");
    expect(await store.write("attack", "left")).toEqual({ status: "saved", value: "left" });
    expect(await store.read()).toEqual({ attack: "left" });
    // Deleting an unknown name returns before anything is written, yet still counts as saved.
    expect(await store.write("referee", null)).toEqual({ status: "saved", value: null });
    // Compares the raw text, so a changed key prefix or stored shape, which would orphan values
    // already kept, fails here.
    expect(localStorage.getItem("brevato-game-values:p1")).toBe('{"attack":"left"}');
    await store.write("attack", null);
    expect(await store.read()).toEqual({});
  });

  // The stores are passed as functions so that each is made inside its own test, after storage was
  // cleared.
  it.each([
    ["game values", () => gameValuesStore("p1"), gameValuesFullMessage],
    ["window set-up", () => windowSetupStore("local:Pitch"), windowSetupFullMessage],
  ])("%s hold at most 50 names; overwriting one of them still works", async (_name, make, message) => {
    const store = make();
    // Fills v0 to v49, exactly the limit, so v50 is the first new name to be refused.
    for (let i = 0; i < 50; i += 1) await store.write(`v${i}`, i);
    await expect(store.write("v50", 50)).rejects.toThrow(message);
    // A known name skips the count, so a full store can still be edited.
    await expect(store.write("v7", "again")).resolves.toEqual({ status: "saved", value: "again" });
    const values = await store.read();
    expect(Object.keys(values)).toHaveLength(50);
    expect(values.v7).toBe("again");
  });

  it("reads unreadable text, lists and non-objects as no values, and the next write replaces it", async () => {
    const store = gameValuesStore("p1");
    // The first text fails to parse; the other three parse, but to a list, a number and null,
    // which are not records of names.
    for (const text of ["{oops", "[1,2]", "42", "null"]) {
      localStorage.setItem("brevato-game-values:p1", text);
      expect(await store.read(), text).toEqual({});
    }
    await store.write("attack", "right");
    expect(JSON.parse(localStorage.getItem("brevato-game-values:p1") ?? "")).toEqual({ attack: "right" });
  });

  // A plain assignment to __proto__ would go to the prototype setter and store nothing. Defining
  // the property makes it an own key, which JSON then writes and reads back.
  it("keeps a name such as __proto__ as a value like any other", async () => {
    const store = gameValuesStore("p1");
    await store.write("__proto__", "x");
    expect(Object.keys(await store.read())).toEqual(["__proto__"]);
  });

  it("rejects with the storage's own error when storage refuses, and keeps what was stored", async () => {
    const store = gameValuesStore("p1");
    await store.write("attack", "left");
    // Held in a variable because the stub below takes over the global name, and the last check
    // must look at the real storage.
    const real = localStorage;
    // Reading still works and only setItem fails, so the write gets as far as saving its changed
    // copy.
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => real.getItem(key),
      setItem: () => {
        throw new DOMException("full", "QuotaExceededError");
      },
    });
    await expect(store.write("attack", "right")).rejects.toThrow("full");
    expect(real.getItem("brevato-game-values:p1")).toBe('{"attack":"left"}');
  });

  it("live under the storage namespace; without a project under local", async () => {
    // The same store name is read under two namespaces: the value written under "club" must not
    // show up under "brevato", nor under another project id.
    setStorageNamespace("club");
    await gameValuesStore("local").write("attack", "left");
    expect(localStorage.getItem(namespacedKey("brevato-game-values:local"))).toBe('{"attack":"left"}');
    setStorageNamespace("brevato");
    expect(await gameValuesStore("local").read()).toEqual({});
    expect(await gameValuesStore("p1").read()).toEqual({});
  });
});

describe("windowHtmlId", () => {
  it("hashes the page's UTF-16 units into a set-up scope", () => {
    // An empty page leaves the starting value 5381, which is 45h in base 36 (4·1296 + 5·36 + 17).
    // The fixed results matter because the hash is part of a storage key: a different one would
    // lose a window's saved set-up.
    expect(windowHtmlId("")).toBe("html:45h");
    expect(windowHtmlId("abc")).toBe("html:375fut");
    expect(windowHtmlId("<p>é</p>")).not.toBe(windowHtmlId("<p>e</p>"));
  });
});
