// Opens a host's match as a local project on the device: creates it the
// first time, keeps its video address and time window up to date, and
// connects its codes to the host's source.
import { useEffect, useRef, useState } from "react";
import {
  getAppDatabase,
  isClosedStorageError,
  reopenStorage,
  storageHolds,
  storageInMemory,
  storageProblem,
  type AppDatabase,
} from "../shared/appDatabase";
import { createLocalProject, openProjectShowingCodes, readProject, setCurrentProject, setProjectMedia } from "../shared/projects";
import { newId } from "../shared/records";
import { awaitStorageReady, inMemoryToastId, inMemoryWarning } from "../shared/storageStatus";
import { toast } from "../shared/toasts";
import { disconnectRemote } from "../shared/hostServices";
import type { HostedProject, HostStore, RemoteSource } from "../shared/hostTypes";
import { connectHostStore, type HostStoreOpening } from "./hostStoreConnector";
import { parseHostWindow, setProjectWindow } from "./projectWindow";
import { connectRemoteSource } from "./replicationController";

export const noHostedFootageMessage = "This project has no hosted footage, so there is nothing to code against.";
export const notOpenedMessage = "This project's codes could not be opened on this device.";
export const hostStoreKeyPrefix = "brevato-project:";
export const replicatedKeyPrefix = "brevato-replicated-project:";
const defaultRetryTime = 5000;
/** A closing storage is reopened a few times, each after a longer wait; then the sentence shows. */
export const storageReopenDelaysMs = [250, 1000, 4000];

export interface OpenFlags {
  quietOutages?: boolean;
  offlineEditing?: boolean;
  /** A host store's first listing is handed back unstored, for the opening to show at once and store behind. */
  holdNewCodes?: boolean;
}

export type HostedOpenState =
  | { status: "opening" }
  | { status: "ready"; projectId: string; database: AppDatabase }
  | { status: "unavailable"; message: string };

function readKey(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeKey(key: string, value: string): void {
  try {
    localStorage.setItem(key, value);
  } catch {
    // A full or blocked storage only means the next opening makes a new local project.
  }
}

async function setProjectVideoUrl(projectId: string, project: HostedProject): Promise<void> {
  const record = await readProject(projectId);
  if (record?.media?.sourceUrl === project.video.url) return;
  await setProjectMedia(projectId, {
    mediaId: record?.media?.mediaId ?? newId(),
    kind: "hosted",
    filename: project.video.label,
    sizeBytes: 0,
    lastModifiedMs: 0,
    sourceUrl: project.video.url,
  });
}

export async function openHostedProject(
  project: HostedProject,
  store: HostStore | null | undefined,
  source: RemoteSource | null | undefined,
  flags: OpenFlags = {},
): Promise<{ projectId: string; database: AppDatabase; opening: HostStoreOpening | null }> {
  if (project.video?.kind !== "hls") throw new Error(noHostedFootageMessage);
  await awaitStorageReady();
  const key = (source ? replicatedKeyPrefix : hostStoreKeyPrefix) + project.id;
  const stored = readKey(key);
  let projectId = stored && (await readProject(stored)) ? stored : null;
  if (!projectId) projectId = (await createLocalProject(project.name)).id;
  if (!storageInMemory()) writeKey(key, projectId);
  await setProjectVideoUrl(projectId, project);
  const window = parseHostWindow(project.window);
  if (window) await setProjectWindow(projectId, window);
  let opening: HostStoreOpening | null = null;
  if (source) {
    await connectRemoteSource(projectId, source, defaultRetryTime, {
      quietOutages: flags.quietOutages === true || flags.offlineEditing === true,
      offlineEditing: flags.offlineEditing === true,
    });
  } else if (store) {
    const controller = await connectHostStore(projectId, store, defaultRetryTime, {
      quietOutages: flags.quietOutages === true,
      holdNewCodes: flags.holdNewCodes === true,
    });
    opening = controller.opening;
  }
  return { projectId, database: await getAppDatabase(), opening };
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : notOpenedMessage;
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface StorageReopening {
  /** The editor moved on: stop quietly. */
  moved: () => boolean;
  reopen?: () => Promise<unknown>;
  wait?: (ms: number) => Promise<unknown>;
  inMemory?: () => boolean;
  holds?: () => number;
  delaysMs?: readonly number[];
}

/**
 * Runs `open`, and while it fails because the storage closed, reopens the
 * storage and tries again: a few times with growing waits, and never while
 * another part or tab holds the storage. Answers null when the editor moved
 * on; rethrows the last failure when it gives up.
 */
export async function openWithStorageReopens<T>(open: () => Promise<T>, options: StorageReopening): Promise<T | null> {
  const delays = options.delaysMs ?? storageReopenDelaysMs;
  const inMemory = options.inMemory ?? storageInMemory;
  const holds = options.holds ?? storageHolds;
  for (let reopen = 0; ; reopen += 1) {
    try {
      return await open();
    } catch (error) {
      if (options.moved()) return null;
      const closed = !inMemory() && isClosedStorageError(error);
      if (!closed || reopen >= delays.length || holds() > 0) throw error;
      await (options.wait ?? wait)(delays[reopen]!);
      if (options.moved()) return null;
      await (options.reopen ?? reopenStorage)().catch(() => undefined);
    }
  }
}

export function useHostedProject(
  project: HostedProject,
  store: HostStore | null | undefined,
  source: RemoteSource | null | undefined,
  lowNetwork: boolean,
  offlineEditing: boolean,
): HostedOpenState {
  const [answer, setAnswer] = useState<{ key: string; state: HostedOpenState } | null>(null);
  const [attempt, setAttempt] = useState(0);
  // The other arguments are read at the moment of opening, not followed.
  const latest = useRef({ project, store, source, lowNetwork, offlineEditing });
  useEffect(() => {
    latest.current = { project, store, source, lowNetwork, offlineEditing };
  });
  const reopening = useRef(false);

  // When the storage closes under us, open it again and the project with it.
  useEffect(() => {
    const subscription = storageProblem.subscribe((problem) => {
      if (problem?.reason !== "closed" || storageInMemory() || storageHolds() > 0 || reopening.current) return;
      reopening.current = true;
      reopenStorage()
        .then(() => setAttempt((n) => n + 1))
        .catch(() => undefined)
        .finally(() => (reopening.current = false));
    });
    return () => subscription.unsubscribe();
  }, []);

  const projectId = project.id;
  const key = `${projectId}\n${attempt}`;
  useEffect(() => {
    let moved = false;
    let opened = false;
    const setState = (state: HostedOpenState) => setAnswer({ key, state });
    const run = async () => {
      try {
        const result = await openWithStorageReopens(() => {
          const current = latest.current;
          return openHostedProject(current.project, current.store, current.source, {
            quietOutages: current.lowNetwork,
            offlineEditing: current.offlineEditing,
            holdNewCodes: true,
          });
        }, { moved: () => moved });
        if (!result) return;
        if (moved) {
          await disconnectRemote();
          return;
        }
        opened = true;
        // The host's listing shows at once over what the device holds; what it changes is stored behind.
        if (result.opening) await openProjectShowingCodes(result.projectId, result.opening);
        else await setCurrentProject(result.projectId);
        if (moved) return;
        setState({ status: "ready", projectId: result.projectId, database: result.database });
        if (storageInMemory()) toast.info(inMemoryWarning, { id: inMemoryToastId, duration: 10_000 });
      } catch (error) {
        if (!moved) setState({ status: "unavailable", message: messageOf(error) });
      }
    };
    void run();
    return () => {
      moved = true;
      void setCurrentProject(null).catch(() => undefined);
      if (opened) void disconnectRemote();
    };
  }, [key]);

  return answer?.key === key ? answer.state : { status: "opening" };
}
