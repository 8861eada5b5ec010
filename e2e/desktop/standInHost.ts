// A stand-in for the desktop app's main process around a Chromium context:
// the real page-bridge script (built with Electron's part replaced by
// electronStandIn.ts) goes into every page, its requests reach the handlers
// the shell registers, and the shell's broadcasts reach the pages. Pages on
// `servedOrigin` count as the workbench's app origin, as the app scheme
// would give them.
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { rolldown } from "rolldown";
import type { DesktopPlatform, IpcSender, WindowHandle } from "../../desktop/desktop-platform";
import { repoRoot } from "../harness/paths.mjs";

type Answer = (sender: IpcSender, ...args: unknown[]) => unknown;

export interface StandInHost {
  host: Pick<DesktopPlatform, "ipc" | "allWindows" | "onBeforeQuit">;
  /** Puts the bridge into the context's pages; call before opening them. */
  attach(context: BrowserContext): Promise<void>;
  /** Quits as the app does: the quit waits for every step that holds it. */
  quit(): Promise<void>;
}

async function bridgeScript(): Promise<string> {
  const bundle = await rolldown({
    input: join(repoRoot, "desktop", "page-bridge.ts"),
    resolve: { alias: { electron: join(repoRoot, "e2e", "desktop", "electronStandIn.ts") } },
    logLevel: "warn",
  });
  const { output } = await bundle.generate({ format: "iife" });
  await bundle.close();
  return output[0].code;
}

export function standInHost(servedOrigin: string): StandInHost {
  const answers = new Map<string, Answer>();
  const quitSteps: (() => Promise<void> | undefined)[] = [];
  const pages: Page[] = [];
  const appUrl = (url: string) => (url.startsWith(servedOrigin) ? `app://workbench${url.slice(servedOrigin.length)}` : url);

  const windowOf = (page: Page): WindowHandle =>
    ({
      isDestroyed: () => page.isClosed(),
      page: {
        url: () => appUrl(page.url()),
        send: (channel: string, payload: unknown) => {
          void page
            .evaluate(
              ([name, detail]) => window.dispatchEvent(new CustomEvent("bv-stand-in-message", { detail: { channel: name, payload: detail } })),
              [channel, payload] as const,
            )
            .catch(() => undefined);
        },
      },
    }) as unknown as WindowHandle;

  return {
    host: {
      ipc: {
        handle: (channel, answer) => void answers.set(channel, answer),
        on: () => undefined,
      },
      allWindows: () => pages.filter((page) => !page.isClosed()).map(windowOf),
      onBeforeQuit: (step) => void quitSteps.push(step),
    },
    async attach(context) {
      await context.exposeBinding("bvStandInInvoke", async (source, channel: string, argsJson: string) => {
        const answer = answers.get(channel);
        try {
          if (!answer) throw new Error(`No handler registered for '${channel}'`);
          const value = await answer({ frameUrl: appUrl(source.frame.url()) }, ...(JSON.parse(argsJson) as unknown[]));
          return JSON.stringify({ value });
        } catch (error) {
          return JSON.stringify({ error: error instanceof Error ? error.message : String(error) });
        }
      });
      await context.addInitScript({ content: await bridgeScript() });
      context.on("page", (page) => void pages.push(page));
      pages.push(...context.pages());
    },
    async quit() {
      await Promise.all(quitSteps.map((step) => step()));
    },
  };
}
