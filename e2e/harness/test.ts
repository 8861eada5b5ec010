// The browser tests' `test`: each test gets `session`, a Chromium on a fresh
// profile, closed after the test; when the test fails, every open tab is
// screenshotted to e2e/artifacts/ beside a log of the tabs' console.
import { basename } from "node:path";
import { inject, test as base } from "vitest";
import { openBrowserSession, type BrowserSession } from "./chromium.mjs";
import { pagePath } from "./paths.mjs";

export { expect, describe } from "vitest";
export type { BrowserSession } from "./chromium.mjs";

/** A Chromium on a new profile of its own, for a test that needs a second user. The caller closes it. */
export function openSession(): Promise<BrowserSession> {
  return openBrowserSession({ baseUrl: inject("brevatoBaseUrl") });
}

/** The served path of the test page e2e/pages/<name>.html. */
export function testPage(name: string): string {
  return pagePath("e2e/pages", name);
}

export const test = base.extend<{ session: BrowserSession }>({
  // The fixture's second argument is not called `use`: the React hooks lint
  // rule would take it for React's `use`.
  session: async ({ task }, lend) => {
    const session = await openSession();
    try {
      await lend(session);
      if (task.result?.state === "fail") {
        const files = await session.saveFailureArtifacts(`${basename(task.file.name, ".e2e.ts")}-${task.name}`);
        console.error(`Failed page saved: ${files.join(", ")}`);
      }
    } finally {
      await session.close();
    }
  },
});
