// Videos and project files opened from outside reach the workbench one at a
// time, the way a file picker would hand them over: each is set on the page's
// hidden open input through the remote-debugging protocol, so the page holds a
// file backed by the one on disk and a long match video is never copied.
import { statSync } from "node:fs";
import { resolve } from "node:path";
import type { PageHandle, WindowHandle } from "./desktop-platform";
import { isWorkbenchPage } from "./site";

export const VIDEO_EXTENSIONS = ["mp4", "m4v", "mov", "mkv", "webm", "avi", "mts", "m2ts"] as const;
export const PROJECT_EXTENSIONS = ["brevato"] as const;
export const OPENABLE: ReadonlySet<string> = new Set<string>([...VIDEO_EXTENSIONS, ...PROJECT_EXTENSIONS]);

export const OPEN_INPUT_SELECTOR = "input[data-desktop-open]";

export function isOpenable(file: string): boolean {
  const name = file.split(/[/\\]/).pop() ?? "";
  const dot = name.lastIndexOf(".");
  return dot >= 0 && OPENABLE.has(name.slice(dot + 1).toLowerCase());
}

function isRegularFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The openable files a command line names, in its order; switches and anything but existing regular files are dropped. */
export function filesFromArgv(
  argv: readonly string[],
  cwd: string = process.cwd(),
  isFile: (path: string) => boolean = isRegularFile,
): string[] {
  return argv
    .slice(1)
    .filter((argument) => !argument.startsWith("-"))
    .map((argument) => resolve(cwd, argument))
    .filter((path) => isOpenable(path) && isFile(path));
}

/** Sets `file` on the page's open input; false while the page shows no such input. */
export async function putInPage(page: Pick<PageHandle, "debugger">, file: string): Promise<boolean> {
  const session = page.debugger;
  const attachedHere = !session.isAttached();
  if (attachedHere) session.attach("1.3");
  try {
    const { root } = (await session.sendCommand("DOM.getDocument", { depth: 0 })) as { root: { nodeId: number } };
    const { nodeId } = (await session.sendCommand("DOM.querySelector", {
      nodeId: root.nodeId,
      selector: OPEN_INPUT_SELECTOR,
    })) as { nodeId: number };
    if (!nodeId) return false;
    await session.sendCommand("DOM.setFileInputFiles", { nodeId, files: [file] });
    return true;
  } finally {
    if (attachedHere) session.detach();
  }
}

export interface OpenQueue {
  open(file: string): void;
  start(): void;
  readonly waiting: string[];
}

export interface OpenQueueOptions {
  /** The window to open into, making one when needed. */
  window: () => WindowHandle;
  put?: (page: PageHandle, file: string) => Promise<boolean>;
  retryMs?: number;
  tries?: number;
  sleep?: (ms: number) => Promise<void>;
  warn?: (message: string, error?: unknown) => void;
}

const sleepFor = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export function createOpenQueue({
  window,
  put = putInPage,
  retryMs = 250,
  tries = 120,
  sleep = sleepFor,
  warn = (message) => console.warn(message),
}: OpenQueueOptions): OpenQueue {
  const files: string[] = [];
  let ready = false;
  let busy = false;

  /** One try: false unless the page is still the workbench and took the file. */
  async function tryPut(target: WindowHandle, file: string): Promise<boolean> {
    try {
      // A window that went to the website since the last try must never receive a local file.
      if (target.isDestroyed() || !isWorkbenchPage(target.page.url())) return false;
      return (await put(target.page, file)) === true;
    } catch {
      // A debugging session that will not attach, or a page gone mid-command: a failed try like any other.
      return false;
    }
  }

  /** Up to `tries` tries on one window; whether the page took the file. */
  async function handOver(file: string): Promise<boolean> {
    const target = window();
    if (target.page.isLoading()) await target.page.whenLoaded();
    let taken = false;
    for (let attempt = 0; attempt < tries && !taken; attempt += 1) {
      taken = await tryPut(target, file);
      if (!taken) await sleep(retryMs);
    }
    if (!target.isDestroyed()) {
      if (target.isMinimized()) target.restore();
      target.focus();
    }
    return taken;
  }

  async function drain(): Promise<void> {
    if (!ready || busy) return;
    busy = true;
    try {
      while (files.length > 0) {
        const file = files[0];
        let taken = false;
        try {
          taken = await handOver(file);
        } catch {
          // The window itself failed (it closed while loading, say): the file is dropped like one never taken.
        } finally {
          files.shift();
        }
        if (!taken) warn(`Could not open ${file}: the page never showed its open input.`);
      }
    } finally {
      busy = false;
    }
  }

  return {
    open(file) {
      if (!isOpenable(file)) return;
      files.push(file);
      void drain();
    },
    start() {
      ready = true;
      void drain();
    },
    get waiting() {
      return [...files];
    },
  };
}
