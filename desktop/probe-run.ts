// The probe run (`BV_SMOKE_OUT`): once the first window has loaded, read what
// the page shows, keep a capture and the record beside each other, and quit.
import type { WindowHandle } from "./desktop-platform";

export interface ProbeRecord {
  title: string;
  href: string;
  rootChildren: number;
  text: string;
  idb: string;
  pickers: string;
}

/** Run in the page: the record of what it shows and what it can use. */
export const PROBE_SCRIPT = `(() => {
  const root = document.getElementById("root");
  return {
    title: document.title,
    href: location.href,
    rootChildren: root ? root.children.length : -1,
    text: (document.body ? document.body.innerText : "").slice(0, 300),
    idb: typeof window.indexedDB,
    pickers: typeof window.showOpenFilePicker,
  };
})()`;

/** Run in the page: clicks the first button or link that leads into the workbench. */
export const CLICK_INTO_WORKBENCH = `(() => {
  const target = Array.from(document.querySelectorAll("button, a")).find((element) => (element.textContent || "").includes("Open Brevato"));
  if (target) target.click();
  return Boolean(target);
})()`;

export const PROBE_WAIT_MS = 3000;

export interface ProbeEffects {
  sleep(ms: number): Promise<void>;
  writeFile(path: string, data: string | Uint8Array): Promise<void>;
  quit(): void;
  warn(message: string, error?: unknown): void;
}

export function armProbeRun(window: WindowHandle, out: string, click: boolean, effects: ProbeEffects): void {
  window.page.onceDidFinishLoad(() => {
    void (async () => {
      try {
        await effects.sleep(PROBE_WAIT_MS);
        if (click) {
          await window.page.executeJavaScript(CLICK_INTO_WORKBENCH);
          await effects.sleep(PROBE_WAIT_MS);
        }
        const record = (await window.page.executeJavaScript(PROBE_SCRIPT)) as ProbeRecord;
        await effects.writeFile(`${out}.png`, await window.capturePng());
        await effects.writeFile(`${out}.json`, `${JSON.stringify(record, null, 2)}\n`);
      } catch (error) {
        effects.warn("probe run failed", error);
      } finally {
        effects.quit();
      }
    })();
  });
}
