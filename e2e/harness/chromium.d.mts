import type { BrowserContext, Page } from "playwright-core";

export function findChromium(env?: NodeJS.ProcessEnv): string;
export function runningAsRoot(): boolean;
export function chromiumArgs(asRoot?: boolean): string[];

export interface BrowserSession {
  /** The browser context on the session's own fresh profile; all its tabs share that profile. */
  context: BrowserContext;
  baseUrl: string;
  /** Console lines, page errors and failed requests of every tab, in order. */
  log: string[];
  /** Uncaught errors thrown in any tab. */
  pageErrors: Error[];
  /** Opens a path (relative to baseUrl) in a new tab of this session and waits for its load event. */
  open(path?: string, options?: Parameters<Page["goto"]>[1]): Promise<Page>;
  pages(): Page[];
  /** Screenshots every open tab and writes the log to e2e/artifacts/; returns the files written. */
  saveFailureArtifacts(name: string): Promise<string[]>;
  /** Closes the browser and deletes the profile. */
  close(): Promise<void>;
}

export function openBrowserSession(options: { baseUrl: string; viewport?: { width: number; height: number } }): Promise<BrowserSession>;
