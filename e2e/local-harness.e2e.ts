// The local development host page in Chromium: the local coding app on its own
// namespaces, the host menu it builds and the skeleton modes.
import type { Page } from "playwright-core";
import { databaseNameFor } from "../src/shared/appDatabase";
import { describe, expect, test, testPage } from "./harness/test";

const page = (query = "") => `${testPage("local-harness")}${query}`;

const databases = (tab: Page) => tab.evaluate(async () => (await indexedDB.databases()).map((db) => db.name ?? ""));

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
    await expect.poll(async () => (await databases(tab)).some((name) => name.startsWith(`rxdb-dexie-${databaseNameFor("harness_local")}--`))).toBe(true);
    await tab.getByRole("button", { name: "More options" }).click();
    await tab.getByRole("menuitem", { name: "Quick start guide" }).waitFor();
    expect(await tab.locator("[data-testid^=host-]").count()).toBe(0);
    await tab.keyboard.press("Escape");
    await createProject(tab);
    expect(await tab.locator("main[data-bv-editor]").getAttribute("data-bv-theme")).toBe("dark");
    expect(session.pageErrors).toEqual([]);
  });

  test("two ns values keep separate projects", async ({ session }) => {
    const first = await session.open(page("?ns=club-a"));
    await createProject(first);
    const second = await session.open(page("?ns=club-b"));
    await second.getByRole("button", { name: "Open Brevato" }).click();
    await second.getByText("Create a project to start coding a match.").waitFor();
    const again = await session.open(page("?ns=club-a"));
    await again.getByRole("button", { name: "Open Brevato" }).click().catch(() => undefined);
    await again.locator("main[data-bv-editor], [data-bv-start-page]").first().waitFor();
    expect(await again.getByText("Create a project to start coding a match.").count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  test("the coach menu's Install app is gone once chosen, until a reload", async ({ session }) => {
    const tab = await session.open(page("?coach-menu"));
    const openMenu = async () => {
      await tab.getByRole("button", { name: "More options" }).click();
      await tab.getByTestId("host-back").waitFor();
    };
    await openMenu();
    expect(await tab.getByTestId("host-note").textContent()).toContain("Your video and codes stay on this computer");
    await tab.getByTestId("host-install").click();
    await openMenu();
    expect(await tab.getByTestId("host-install").count()).toBe(0);
    await tab.getByTestId("host-settings").hover();
    const toggle = tab.getByRole("menuitemcheckbox", { name: /Presentations/ });
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    await expect.poll(() => toggle.getAttribute("aria-checked")).toBe("true");
    await tab.reload();
    await openMenu();
    await tab.getByTestId("host-install").waitFor();
    expect(session.pageErrors).toEqual([]);
  });

  test("skeleton=static shows the plain placeholder marked for tablet, and never the app", async ({ session }) => {
    const tab = await session.open(page("?skeleton=static&v3host"));
    const placeholder = tab.locator("[data-harness-skeleton=static] > [data-skeleton=workbench]");
    await expect.poll(() => placeholder.getAttribute("data-tablet")).toBe("true");
    expect(await tab.locator("head style[data-v3host]").count()).toBe(1);
    expect(await tab.getByRole("button", { name: "Open Brevato" }).count()).toBe(0);
    const live = await session.open(page("?skeleton=1"));
    await live.locator("[data-harness-skeleton=live] [data-bv-skeleton]").waitFor();
    expect(session.pageErrors).toEqual([]);
  });
});
