import { databaseNameFor } from "../src/shared/appDatabase";
import { defaultStorageNamespace } from "../src/shared/storageNamespace";
import { describe, expect, test } from "./harness/test";

/**
 * RxDB's dexie storage keeps each collection in an IndexedDB database of its
 * own, named `rxdb-dexie-<database>--<schema version>--<collection>`.
 */
function collectionsOf(indexedDbNames: string[], database: string): string[] {
  const stem = `rxdb-dexie-${database}--`;
  return indexedDbNames.filter((name) => name.startsWith(stem)).map((name) => name.slice(stem.length).replace(/^\d+--/, ""));
}

describe("the workbench page", () => {
  test("renders with its app database open in IndexedDB on the default storage namespace", async ({ session }) => {
    const page = await session.open("/");
    const app = page.locator("main[data-bv-app]");
    await app.waitFor();
    expect(await app.getAttribute("data-bv-database")).toBe("open");
    expect(await app.getAttribute("data-bv-namespace")).toBe(defaultStorageNamespace);

    const names = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? ""));
    expect(collectionsOf(names, databaseNameFor(defaultStorageNamespace))).toContain("events");
    expect(session.pageErrors).toEqual([]);
  });
});
