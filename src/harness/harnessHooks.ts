// What the development host puts on its page's window for a scripted browser
// to read (records) and to set or call (drivers). Fixtures take this record
// rather than the window itself, so they run the same in unit tests.
import type { RemoteCode } from "../shared/hostTypes";

export interface LockItem {
  codeId: string;
  holderName: string;
  holderInitials: string;
}

export interface HarnessHooks {
  drafts: RemoteCode[];
  updates: RemoteCode[];
  destroys: RemoteCode[];
  fieldWrites: { codeId: string; key: string; value: unknown }[];
  fieldReads: { one: number; many: number };
  sourceCalls: string[];
  openedCodes: unknown[];
  presentationCalls: Record<string, unknown>[];
  confirmDeletes: Record<string, unknown>[];
  hostChoices: string[];
  windowReadinessStatuses: unknown[];
  lastSummary: unknown;
  codeLoadSteps?: () => unknown;
  readLocalCode?: (id: string) => unknown;
  readEditorKeys?: () => { selected: string[]; hold: unknown };
  harnessLock?: (codeIds: string[]) => void;
  harnessOffline?: boolean;
  harnessRefuseUpdate?: string;
  harnessListRecovered?: boolean;
  lockServer?: (locks: string, selectedIds: string[]) => Promise<LockItem[]>;
  locksChanged?: () => void;
  matchServer?: (operation: string, variables: Record<string, unknown>) => Promise<unknown>;
  codesChanged?: () => void;
}

export function emptyHooks(): HarnessHooks {
  return {
    drafts: [],
    updates: [],
    destroys: [],
    fieldWrites: [],
    fieldReads: { one: 0, many: 0 },
    sourceCalls: [],
    openedCodes: [],
    presentationCalls: [],
    confirmDeletes: [],
    hostChoices: [],
    windowReadinessStatuses: [],
    lastSummary: null,
  };
}

/** Puts the records on the page's window once and answers the window as the hooks. */
export function installHooks(target: object): HarnessHooks {
  const hooks = target as HarnessHooks;
  for (const [name, value] of Object.entries(emptyHooks())) {
    if (!(name in hooks)) (hooks as unknown as Record<string, unknown>)[name] = value;
  }
  return hooks;
}

/** One counter of ids for the whole page: store ids, revisions, comments and bookmarks. */
export function createIdCounter(): () => number {
  let n = 0;
  return () => {
    n += 1;
    return n;
  };
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
