/*
 * Checks when a storage start is shared, when it runs again and when it is refused. Each test
 * installs the steps it wants to watch and starts a namespace. The cached start, the steps, the
 * database and the current namespace would all carry over, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { removeAppDatabase } from "../shared/appDatabase";
import { currentStorageNamespace, defaultStorageNamespace, setStorageNamespace } from "../shared/storageNamespace";
import { resetLocalStorageStart, setStorageStartSteps, startLocalStorage } from "./localStorageStart";

afterEach(async () => {
  // Also puts the empty steps back; setting steps merges them, so one test's steps would otherwise
  // run in the next.
  resetLocalStorageStart();
  await removeAppDatabase();
  setStorageNamespace(defaultStorageNamespace);
});

describe("startLocalStorage", () => {
  it("shares one start between apps on the same namespace and scope, and runs the steps in order", async () => {
    const order: string[] = [];
    setStorageStartSteps({
      initKeymapScope: (scope) => void order.push(`keymap:${scope}`),
      prepareAppDatabase: () => void order.push("prepare"),
      addRosterCollections: () => void order.push("roster"),
      finishAppDatabase: () => void order.push("finish-db"),
      finishLocalStart: () => void order.push("finish"),
    });
    const a = startLocalStorage("shared-start", "coach");
    const b = startLocalStorage("shared-start", "coach");
    // The very same promise, although the first start hasn't finished: the cache is filled as soon
    // as a start begins.
    expect(a).toBe(b);
    const db = await a;
    expect(db.events).toBeDefined();
    expect(currentStorageNamespace()).toBe("shared-start");
    expect(order).toEqual(["keymap:coach", "prepare", "roster", "finish-db", "finish"]);
  });

  it("starts again for another key map scope on the same namespace", async () => {
    const scopes: (string | undefined)[] = [];
    setStorageStartSteps({ initKeymapScope: (scope) => void scopes.push(scope) });
    await startLocalStorage("scoped", "analyst-a");
    // The scope is part of the cache key, so this call doesn't match the cached start for
    // analyst-a.
    await startLocalStorage("scoped", "analyst-b");
    expect(scopes).toEqual(["analyst-a", "analyst-b"]);
  });

  it("forgets a failed start so the next one runs every step again", async () => {
    const prepare = vi.fn().mockRejectedValueOnce(new Error("schema")).mockResolvedValue(undefined);
    setStorageStartSteps({ prepareAppDatabase: prepare });
    await expect(startLocalStorage("retry-start")).rejects.toThrow("schema");
    // The start attaches its own rejection handler before it returns the promise, so the cache is
    // already cleared when the test sees the failure.
    await expect(startLocalStorage("retry-start")).resolves.toBeDefined();
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it("refuses the standalone page's namespace when asked to reserve it", async () => {
    // The refusal comes as a rejected promise, before the namespace is set or any step runs.
    await expect(startLocalStorage(defaultStorageNamespace, undefined, { reserveDefaultNamespace: true })).rejects.toThrow(
      "brevato is the standalone page's namespace, where the embedded editor caches games. Name your own.",
    );
  });
});
