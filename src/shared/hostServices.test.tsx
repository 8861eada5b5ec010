/*
 * Checks the connection, code loading and task window services as the editor's parts see them. The
 * connection lives in one shared subject: tests push a fake controller into it, then move that
 * controller's load$ to see the hook follow. The task window takes a similar path, from a
 * component that publishes it to a separately rendered hook that reads it. Because both outlive a
 * single test, each test has to leave them empty.
 */
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { BehaviorSubject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Rejection, RemoteLoadState } from "./syncTypes";
import {
  codesStillLoading,
  currentRemoteController,
  disconnectRemote,
  useCodesStillLoading,
  useWritableWindow,
  useWriteWindow,
  type CodesLoadingFacts,
} from "./hostServices";
import type { RemoteController, TaskWindow } from "./hostTypes";

afterEach(() => {
  // Unmounts the hooks first, so that resetting the subject does not update components that are
  // still mounted outside act.
  cleanup();
  currentRemoteController.next(null);
});

const loading: RemoteLoadState = { state: "loading", storeName: "Kestrava", rejection: null, skipped: 0, catchingUp: false };
const loaded: RemoteLoadState = { ...loading, state: "loaded" };

/**
 * Gives a controller whose load state can be pushed on through load$ and whose close call can be
 * counted or made to fail.
 */
function controllerFor(projectId: string, load: RemoteLoadState, unsubscribeRemote = vi.fn()): RemoteController {
  return {
    projectId,
    storeName: "Kestrava",
    kind: "source",
    load$: new BehaviorSubject(load),
    failing$: new BehaviorSubject<Rejection | null>(null),
    live: false,
    quietOutages: false,
    offlineEditing: false,
    unsubscribeRemote,
  };
}

describe("the local editor's null services", () => {
  it("has no connection, and disconnecting it is harmless", async () => {
    expect(currentRemoteController.value).toBeNull();
    await expect(disconnectRemote()).resolves.toBeUndefined();
    expect(renderHook(() => useCodesStillLoading()).result.current).toBe(false);
    expect(renderHook(() => useWritableWindow()).result.current).toBeNull();
  });

  it("disconnecting ends the current connection once, even when it fails to close", async () => {
    // A failed close is caught and logged as a warning, which is silenced here to keep the test
    // output readable.
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const unsubscribe = vi.fn().mockRejectedValue(new Error("socket gone"));
    currentRemoteController.next(controllerFor("p1", loaded, unsubscribe));
    await disconnectRemote();
    // The first call sets the subject to null before it awaits the close, so this one finds no
    // controller and returns without closing again.
    await disconnectRemote();
    expect(currentRemoteController.value).toBeNull();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe("codesStillLoading", () => {
  // The defaults describe a project whose codes are in, so each row overrides just the fact that
  // should change the answer.
  const open = (facts: Partial<CodesLoadingFacts>): CodesLoadingFacts => ({
    projectId: "p1",
    codesLoading: false,
    hasLiveCode: true,
    ...facts,
  });
  // In the last row the connection serves p2 while the facts are about p1, so the answer is false
  // although codes are loading.
  it.each<[string, string | null, RemoteLoadState | null, CodesLoadingFacts | undefined, boolean]>([
    ["no connection", null, null, open({ codesLoading: true }), false],
    ["loaded", "p1", loaded, open({ hasLiveCode: false }), false],
    ["loading, codes still being read", "p1", loading, open({ codesLoading: true }), true],
    ["loading, no live code yet", "p1", loading, open({ hasLiveCode: false }), true],
    ["loading, codes in", "p1", loading, open({}), false],
    ["loading another project", "p2", loading, open({ codesLoading: true }), false],
  ])("%s", (_name, projectId, load, facts, expected) => {
    expect(codesStillLoading(projectId, load, facts)).toBe(expected);
  });

  it("the hook follows the connection's load state", () => {
    const controller = controllerFor("p1", loading);
    act(() => currentRemoteController.next(controller));
    const { result } = renderHook(() => useCodesStillLoading(open({ hasLiveCode: false })));
    expect(result.current).toBe(true);
    // The facts still say that no live code has arrived, so the change to false comes from the
    // load state alone.
    act(() => controller.load$.next(loaded));
    expect(result.current).toBe(false);
  });
});

describe("useWriteWindow", () => {
  it("publishes the task window while mounted", () => {
    const task: TaskWindow = { writableStartMs: 0, writableEndMs: 90_000, startMs: 30_000, endMs: 60_000 };
    // Rendered apart from Publisher, so the window can reach it through the shared state but not
    // through props.
    const seen = renderHook(() => useWritableWindow());
    function Publisher({ window }: { window: TaskWindow | null }) {
      useWriteWindow(window);
      return null;
    }
    const view = render(<Publisher window={task} />);
    expect(seen.result.current).toEqual(task);
    // Moving endMs from 60,000 to 70,000 changes an effect dependency: the old window is cleared,
    // then the new one is published.
    view.rerender(<Publisher window={{ ...task, endMs: 70_000 }} />);
    expect(seen.result.current?.endMs).toBe(70_000);
    view.unmount();
    expect(seen.result.current).toBeNull();
  });
});
