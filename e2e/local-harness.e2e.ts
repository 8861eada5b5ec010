// The local development host page in Chromium: the local coding app on its own
// namespaces, the host menu it builds and the skeleton modes.
import type { Page } from "playwright-core";
import { databaseNameFor } from "../src/shared/appDatabase";
import { describe, expect, test, testPage } from "./harness/test";

/**
 * The query is appended verbatim, so a caller supplies its own leading "?": page("?ns=club-a")
 * ends in "?ns=club-a", and page() opens the host with no switches.
 */
const page = (query = "") => `${testPage("local-harness")}${query}`;

/**
 * IndexedDB lists databases per origin rather than per tab, so a tab also sees those made by other
 * tabs in the same browser context. The name is optional in the DOM types; the empty fallback
 * keeps each entry usable with startsWith.
 */
const databases = (tab: Page) => tab.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? ""));

/**
 * Works only where the guide is still showing, because its first click waits for "Open Brevato". A
 * namespace that has already passed the guide lacks that button, and the click would time out. It
 * returns once the editor is mounted, so callers can use the editor's controls at once.
 */
async function createProject(tab: Page) {
  await tab.getByRole("button", { name: "Open Brevato" }).click();
  await tab.getByText("Create a project to start coding a match.").waitFor();
  await tab.getByRole("button", { name: "Create project" }).click();
  await tab.locator("main[data-bv-editor]").waitFor();
}

describe("the local development host page", () => {
  test("without switches runs the local app, dark, on harness_local, with no host menu items", async ({ session }) => {
    const tab = await session.open(page());
    await tab.getByRole("button", { name: "Open Brevato" }).waitFor();
    // Polled because the button can be visible before the database has been opened. The closing
    // "--" ends the name part of the prefix, so a longer name with the same beginning doesn't
    // match; whatever follows it is left open.
    await expect.poll(async () => (await databases(tab)).some((name) => name.startsWith(`rxdb-dexie-${databaseNameFor("harness_local")}--`))).toBe(true);
    await createProject(tab);
    expect(await tab.locator("main[data-bv-editor]").getAttribute("data-bv-theme")).toBe("dark");
    await tab.getByRole("button", { name: "More options" }).click();
    // count() doesn't wait, so without this line a menu not yet drawn would also give zero host
    // items.
    await tab.locator("[data-more-options-menu]").waitFor();
    expect(await tab.locator("[data-testid^=host-]").count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("two ns values keep separate projects", async ({ session }) => {
    const first = await session.open(page("?ns=club-a"));
    await createProject(first);
    const second = await session.open(page("?ns=club-b"));
    await second.getByRole("button", { name: "Open Brevato" }).click();
    // club-a already holds a project at this point, so the empty-project text shows that club-b
    // doesn't pick it up.
    await second.getByText("Create a project to start coding a match.").waitFor();
    const names = await databases(second);
    for (const ns of ["harness_club-a", "harness_club-b"]) {
      expect(names.some((name) => name.startsWith(`rxdb-dexie-${databaseNameFor(ns)}--`))).toBe(true);
    }
    // The guide's mark is kept per namespace: club-a's second visit skips it.
    const again = await session.open(page("?ns=club-a"));
    // Either view proves the guide was passed, and first() keeps the locator from failing when
    // both match. The wait has to precede the count below, which would also be zero on a blank
    // page.
    await again.locator("[data-bv-start-header], main[data-bv-editor]").first().waitFor();
    expect(await again.getByRole("button", { name: "Open Brevato" }).count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("the coach menu's Install app is gone once chosen, until a reload", async ({ session }) => {
    const tab = await session.open(page("?coach-menu"));
    const openMenu = async () => {
      await tab.getByRole("button", { name: "More options" }).click();
      await tab.getByRole("menuitem", { name: "Back to Sessions" }).waitFor();
    };
    await openMenu();
    await tab.getByRole("menuitem", { name: "Your video and codes stay on this computer" }).waitFor();
    await tab.getByRole("menuitem", { name: "Install app" }).click();
    // Opening the menu again waits for "Back to Sessions", so the zero count that follows means
    // the item is absent, not late.
    await openMenu();
    expect(await tab.getByRole("menuitem", { name: "Install app" }).count()).toBe(0);
    await tab.getByRole("menuitem", { name: "Settings" }).hover();
    const toggle = tab.getByRole("menuitemcheckbox", { name: /Presentations/ });
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    // The reload keeps the ?coach-menu address but drops the page's in-memory state, so the
    // returning item shows that the choice wasn't stored.
    await tab.reload();
    await openMenu();
    await tab.getByRole("menuitem", { name: "Install app" }).waitFor();
    expect(session.pageErrors).toEqual([]);
  });

  test("videos gives the Watch how walkthroughs; a connector without Ask leaves the guide's AI-chat way", async ({ session }) => {
    const tab = await session.open(page("?videos&connector&connected"));
    await tab.getByRole("heading", { name: "Build a coding window with an AI chat" }).waitFor();
    expect(await tab.getByRole("heading", { name: "Build a coding window with Ask" }).count()).toBe(0);
    await createProject(tab);
    const openCodingWindowDialog = async (on: Page) => {
      await on.getByRole("button", { name: "More options" }).click();
      await on.getByRole("menuitem", { name: "Coding window" }).click();
      await on.locator("[data-coding-window-settings]").waitFor();
    };
    await openCodingWindowDialog(tab);
    await tab.getByRole("button", { name: "Watch how (1½ min)" }).click();
    const choices = tab.locator("[data-coding-window-video] fieldset button");
    // allTextContents() returns at once, even with an empty list, hence the poll. Comparing whole
    // arrays fixes both the number of choices and their order.
    await expect.poll(() => choices.allTextContents()).toEqual(["ChatGPT", "Claude"]);
    // The label picks the frame by its title: "Claude" looks inside the iframe titled "Making a
    // coding window with Claude". ChatGPT is read before any choice is clicked, so it must be the
    // one shown first.
    const shown = (label: string) => tab.frameLocator(`iframe[title="Making a coding window with ${label}"]`).locator("p");
    await expect.poll(() => shown("ChatGPT").textContent()).toBe("ChatGPT walkthrough");
    await tab.getByRole("button", { name: "Claude", exact: true }).click();
    await expect.poll(() => shown("Claude").textContent()).toBe("Claude walkthrough");

    // Without the switch the host has no videos, so there is nothing to watch.
    const plain = await session.open(page());
    // createProject isn't used here because it would first wait for the guide's "Open Brevato"
    // button; this visit goes straight to "Create project".
    await plain.getByRole("button", { name: "Create project" }).click();
    await plain.locator("main[data-bv-editor]").waitFor();
    await openCodingWindowDialog(plain);
    // Waiting for a button the dialog does have makes the zero count on the next line meaningful.
    await plain.getByRole("button", { name: "Show prompt" }).waitFor();
    expect(await plain.getByRole("button", { name: "Watch how (1½ min)" }).count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("skeleton=static shows the plain placeholder marked for tablet, and never the app", async ({ session }) => {
    const tab = await session.open(page("?skeleton=static&v3host"));
    const placeholder = tab.locator("[data-harness-skeleton=static] > [data-skeleton=workbench]");
    // getAttribute waits for the placeholder to exist but not for a particular value, so the poll
    // allows the tablet mark to arrive after the element.
    await expect.poll(() => placeholder.getAttribute("data-tablet")).toBe("true");
    expect(await tab.locator("head style[data-v3host]").count()).toBe(1);
    expect(await tab.getByRole("button", { name: "Open Brevato" }).count()).toBe(0);
    const live = await session.open(page("?skeleton=1"));
    await live.locator("[data-harness-skeleton=live] [data-bv-skeleton]").waitFor();
    expect(session.pageErrors).toEqual([]);
  });
});
