// What the editor's parts use of the embedded editor and its coding-server
// sync, at the values the local editor runs with: no remote connection, no
// host slots, no task window.
import { createContext, useCallback, useContext, useEffect, useSyncExternalStore } from "react";
import { BehaviorSubject } from "rxjs";
import { currentRemoteController } from "./remoteConnection";
import type { RemoteLoadState } from "./syncTypes";
import { clearWriteWindow, setWriteWindow, useWritableWindow } from "./taskWindow";
import type { TaskWindow, TimelineSlots, TimelineStyle } from "./hostTypes";

export { currentRemoteController };

/** Ends the current coding-server connection; harmless when there is none. */
export async function disconnectRemote(): Promise<void> {
  const controller = currentRemoteController.value;
  if (!controller) return;
  currentRemoteController.next(null);
  try {
    await controller.unsubscribeRemote();
  } catch (error) {
    // The connection is dropped either way; nothing the user must act on.
    console.warn("The coding-server connection did not close cleanly.", error);
  }
}

export interface CodesLoadingFacts {
  /** The project open in the store, or null. */
  projectId: string | null;
  /** The store's `codesLoading`. */
  codesLoading: boolean;
  /** Whether any code that is not deleted has arrived. */
  hasLiveCode: boolean;
}

/**
 * Are the open project's remote codes still arriving? Only for the project the
 * connection serves while it is loading, and only until codes are in.
 */
export function codesStillLoading(
  controllerProjectId: string | null,
  load: RemoteLoadState | null,
  facts: CodesLoadingFacts | undefined,
): boolean {
  if (controllerProjectId === null || load?.state !== "loading") return false;
  if (!facts) return true;
  if (facts.projectId !== controllerProjectId) return false;
  return facts.codesLoading || !facts.hasLiveCode;
}

function subscribeController(listener: () => void): () => void {
  const subscription = currentRemoteController.subscribe(() => listener());
  return () => subscription.unsubscribe();
}

const currentController = () => currentRemoteController.value;

const noLoad = new BehaviorSubject<RemoteLoadState | null>(null);

/** The store passes what it knows of the open project; without a connection the answer is false. */
export function useCodesStillLoading(facts?: CodesLoadingFacts): boolean {
  const controller = useSyncExternalStore(subscribeController, currentController, currentController);
  const load$ = controller?.load$ ?? noLoad;
  const subscribeLoad = useCallback(
    (listener: () => void) => {
      const subscription = load$.subscribe(() => listener());
      return () => subscription.unsubscribe();
    },
    [load$],
  );
  const currentLoad = useCallback(() => load$.value, [load$]);
  const load = useSyncExternalStore(subscribeLoad, currentLoad, currentLoad);
  return codesStillLoading(controller?.projectId ?? null, load, facts);
}

/** The host's timeline slots; null in the local editor. */
export const TimelineSlotsContext = createContext<TimelineSlots | null>(null);

export function useTimelineSlots(): TimelineSlots | null {
  return useContext(TimelineSlotsContext);
}

/** Whether the task window is marked on the timeline. */
export const TaskBoundsContext = createContext(false);

export const TimelineStyleContext = createContext<TimelineStyle>("tuner");

export function useTimelineStyle(): TimelineStyle {
  return useContext(TimelineStyleContext);
}

/** The page's sidebar element into which the timeline places a list, or null. */
export const SidebarSlotContext = createContext<HTMLElement | null>(null);

export function useSidebarSlot(): HTMLElement | null {
  return useContext(SidebarSlotContext);
}

export { clearWriteWindow, setWriteWindow, useWritableWindow };

/** Publishes `window` while the caller is mounted; null publishes none. */
export function useWriteWindow(window: TaskWindow | null): void {
  const writableStartMs = window?.writableStartMs;
  const writableEndMs = window?.writableEndMs;
  const startMs = window?.startMs;
  const endMs = window?.endMs;
  const timelineEndMs = window?.timelineEndMs;
  useEffect(() => {
    if (writableStartMs === undefined || writableEndMs === undefined || startMs === undefined || endMs === undefined) {
      return;
    }
    const published: TaskWindow = { writableStartMs, writableEndMs, startMs, endMs };
    if (timelineEndMs !== undefined) published.timelineEndMs = timelineEndMs;
    setWriteWindow(published);
    return () => clearWriteWindow();
  }, [writableStartMs, writableEndMs, startMs, endMs, timelineEndMs]);
}
