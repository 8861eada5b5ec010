/*
 * Drives the workbench in a browser through a harness session and checks both what the page shows
 * and what it leaves in IndexedDB and localStorage. Two tests stay on the standalone page, while
 * the other two open a host page that takes its storage namespace from the ns query parameter.
 * Steps wait for a visible element before reading counts or attributes, because those reads don't
 * wait for the page to finish rendering.
 */
import { databaseNameFor } from "../src/shared/appDatabase";
import { defaultStorageNamespace } from "../src/shared/storageNamespace";
import { describe, expect, test, testPage } from "./harness/test";
import type { Page } from "playwright-core";

/**
 * RxDB's dexie storage keeps each collection in an IndexedDB database of its
 * own, named `rxdb-dexie-<database>--<schema version>--<collection>`.
 */
function collectionsOf(indexedDbNames: string[], database: string): string[] {
  // The closing dashes are part of the stem so that a database whose name merely begins with this
  // one doesn't match.
  const stem = `rxdb-dexie-${database}--`;
  // For database "a", "rxdb-dexie-a--0--events" is cut to "0--events" and then to "events", so
  // callers needn't know the schema version.
  return indexedDbNames.filter((name) => name.startsWith(stem)).map((name) => name.slice(stem.length).replace(/^\d+--/, ""));
}

/**
 * The browser returns matches in document order, not in the order of the selector list, so the
 * result shows the order of the regions as well as their presence. A missing or doubled region
 * changes the array too.
 */
async function editorPlaces(page: Page): Promise<string[]> {
  return page.$$eval("main[data-bv-editor] [data-bv-editor-header], main[data-bv-editor] [data-video-stage], main[data-bv-editor] [data-coding-window-rail], main[data-bv-editor] [data-bv-timeline-area]", (elements) =>
    elements.map((element) =>
      ["data-bv-editor-header", "data-video-stage", "data-coding-window-rail", "data-bv-timeline-area"].find((name) => element.hasAttribute(name)) ?? "",
    ),
  );
}

describe("the workbench page", () => {
  test("starts on the default namespace with its app database open in IndexedDB", async ({ session }) => {
    const page = await session.open("/");
    await page.getByRole("heading", { name: "Set up Brevato in a few minutes" }).waitFor();
    expect(await page.locator("[data-brevato-local]").count()).toBe(1);
    const names = await page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? ""));
    expect(collectionsOf(names, databaseNameFor(defaultStorageNamespace))).toContain("events");
    expect(session.pageErrors).toEqual([]);
  });

  test("walks from the guide to the start page to an editor, and a reload keeps the project and the preferences", async ({ session }) => {
    const page = await session.open("/");
    // localStorage belongs to the page's origin, so a page has to be open before it can be
    // written. The reload that follows starts the app with these preferences already in place.
    await page.evaluate(() => localStorage.setItem("brevato.preferences", JSON.stringify({ theme: "light", rowHeight: 30 })));
    await page.reload();
    await page.getByRole("button", { name: "Open Brevato" }).click();
    await page.getByText("Create a project to start coding a match.").waitFor();
    await page.getByRole("button", { name: "Create project" }).click();
    await page.locator("main[data-bv-editor]").waitFor();
    expect(await editorPlaces(page)).toEqual(["data-bv-editor-header", "data-video-stage", "data-coding-window-rail", "data-bv-timeline-area"]);
    expect(await page.locator("main[data-bv-editor]").getAttribute("data-bv-theme")).toBe("light");

    // No button is clicked after this reload, so the editor can only appear if the page finds its
    // way back to the project.
    await page.reload();
    await page.locator("main[data-bv-editor]").waitFor();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("brevato.preferences") ?? "null"));
    // Matches a subset, so further preference fields may be stored beside these two.
    expect(stored).toMatchObject({ theme: "light", rowHeight: 30 });
    expect(session.pageErrors).toEqual([]);
  });

  test("a second storage namespace sees none of the first one's projects", async ({ session }) => {
    const page = await session.open("/");
    await page.getByRole("button", { name: "Open Brevato" }).click();
    await page.getByRole("button", { name: "Create project" }).click();
    await page.locator("main[data-bv-editor]").waitFor();

    const host = await session.open(`${testPage("namespaced-app")}?ns=club-b`);
    // The guide's mark is kept per namespace, so the host page shows it again.
    await host.getByRole("button", { name: "Open Brevato" }).click();
    // Waiting for the empty start page first means the project names are read once the host page
    // has rendered.
    await host.getByText("Create a project to start coding a match.").waitFor();
    expect(await host.evaluate(() => window.brevatoProjectNames())).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });

  test("a host page on the standalone page's namespace is refused with the storage sentence", async ({ session }) => {
    const host = await session.open(`${testPage("namespaced-app")}?ns=${defaultStorageNamespace}`);
    // Polling repeats the read until the sentence matches, as the alert may appear after the page
    // has loaded.
    await expect
      .poll(() => host.getByRole("alert").textContent())
      .toBe("Local storage could not be opened. Reload to try again. Your existing data has not been removed.");
  });
});
