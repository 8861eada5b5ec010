// The analyst's account windows, when the app is given a host that keeps
// them. The local app has none; a host page provides one with
// `AccountWindowsContext`.
import { createContext, useCallback, useContext, useEffect, useRef, useState } from "react";
import { toast } from "../shared/toasts";
import type { CodingWindow } from "./currentWindow";

/** Resolves to nothing when done, or to a sentence when not. */
export type AccountAction<A extends unknown[] = []> = (...args: A) => Promise<string | void | null | undefined>;

export interface WindowVersion {
  id: string;
  savedAt: string | number;
  source: string;
  savedBy: string;
  note?: string;
  html?: string;
}

export interface AccountWindowRow {
  value: string;
  label: string;
  group: string;
  html: string;
  versions?: () => Promise<WindowVersion[]>;
  versionHtml?: (versionId: string) => Promise<string>;
  rename?: AccountAction<[string]>;
  remove?: () => Promise<string | void | null | undefined | { queued: boolean }>;
  restore?: AccountAction<[boolean]>;
  share?: AccountAction;
  unshare?: AccountAction;
  restoreVersion?: AccountAction<[string]>;
}

export interface AccountWindowsHost {
  list: () => Promise<AccountWindowRow[]>;
  /** Keeps the window in the account; `separate` for one that did not come from editing the current window. */
  save: (window: CodingWindow, options: { separate?: boolean }) => Promise<void>;
  importSportscode?: unknown;
}

export const AccountWindowsContext = createContext<AccountWindowsHost | null>(null);

export function useAccountWindowsHost(): AccountWindowsHost | null {
  return useContext(AccountWindowsContext);
}

/** A row the bar can show: the host's answer is outside input. */
function isAccountRow(row: unknown): row is AccountWindowRow {
  if (typeof row !== "object" || row === null) return false;
  const { value, label, group, html } = row as Record<string, unknown>;
  return typeof value === "string" && typeof label === "string" && typeof group === "string" && typeof html === "string";
}

export const windowGoneText = "That window isn't in your account any more. Pick another one.";

export function useAccountWindows(host: AccountWindowsHost | null): { rows: readonly AccountWindowRow[]; reload: () => Promise<void> } {
  const [rows, setRows] = useState<readonly AccountWindowRow[]>([]);
  const latest = useRef(0);
  const reload = useCallback(async () => {
    if (!host) return;
    const asked = ++latest.current;
    try {
      const list = await host.list();
      if (asked === latest.current) setRows(Array.isArray(list) ? list.filter(isAccountRow) : []);
    } catch {
      // The rows stay as they were; the next reload tries again.
    }
  }, [host]);
  useEffect(() => {
    // The rows arrive later, from the host.
    const timer = setTimeout(() => void reload(), 0);
    return () => clearTimeout(timer);
  }, [reload]);
  return { rows: host ? rows : noRows, reload };
}

const noRows: readonly AccountWindowRow[] = Object.freeze([]);

export function accountSaveFailedText(name: string): string {
  return `${name.trim() || "My window"} couldn't be saved to your account.`;
}

/** Keeps the window in the account; a failure is shown with a way to try again. */
export function saveWindowToAccount(host: AccountWindowsHost | null, window: CodingWindow, options: { separate?: boolean } = {}): Promise<void> {
  if (!host) return Promise.resolve();
  return host.save(window, options).catch(() => {
    toast.error(accountSaveFailedText(window.name), {
      id: "brevato-account-save-failed",
      duration: Infinity,
      action: { label: "Retry", onClick: () => void saveWindowToAccount(host, window, options) },
    });
  });
}
