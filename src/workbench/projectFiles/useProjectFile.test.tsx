import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readCurrentWindow } from "../../coding-window/currentWindow";
import { dropStore, freshStore, store } from "../../shared/store/storeTestSupport";
import { toast } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { NotesContext, type EditorNotes } from "../notes";
import { forgetFileLinks, writeFileLink } from "./fileLinks";
import { useProjectFiles } from "./projectFilesStore";
import { projectSignature } from "./projectSignature";
import { useProjectFile } from "./useProjectFile";

vi.mock("../../shared/toasts", () => ({
  toast: { success: vi.fn(), info: vi.fn(), warning: vi.fn(), error: vi.fn() },
  toastFailure: vi.fn(),
  dismissToast: vi.fn(),
}));
vi.mock("../../interchange/download", () => ({ downloadFile: vi.fn() }));
vi.mock("./projectSignature", async (original) => {
  const actual = await original<typeof import("./projectSignature")>();
  return { projectSignature: vi.fn(actual.projectSignature) };
});

beforeEach(async () => {
  await freshStore("Leeds v York");
  vi.mocked(projectSignature).mockClear();
});

afterEach(async () => {
  await forgetFileLinks();
  indexedDB.deleteDatabase("brevato-project-files");
  useProjectFiles.setState({ records: {}, pending: null, openRevision: 0 });
  await dropStore();
});

describe("the open project's file", () => {
  it("is unsaved with codes and no file, saved once downloaded, and unsaved again after a change", async () => {
    const { result } = renderHook(() => useProjectFile());
    await waitFor(() => expect(useProjectFiles.getState().records).toHaveProperty(store().projectId as string, null));
    expect(result.current).toMatchObject({ unsaved: false, saved: false, fileStatus: null });

    await act(() => store().addEvent({ category: "Tackle" }, 5));
    expect(result.current.unsaved).toBe(true);

    await act(() => result.current.save());
    expect(toast.info).toHaveBeenCalledWith("Download started: Leeds v York.brevato. Keep it next to the video.", expect.anything());
    expect(result.current).toMatchObject({ unsaved: false, saved: true, fileStatus: "Download started: Leeds v York.brevato" });

    await act(() => store().addEvent({ category: "Ruck" }, 9));
    expect(result.current).toMatchObject({ unsaved: true, fileStatus: "Unsaved changes to Leeds v York.brevato" });

    // Deleting every code leaves a project whose file still holds them: unsaved, not clean.
    await act(() => store().deleteCode(store().events[0].id));
    expect(result.current.unsaved).toBe(true);
  });

  it("without a file is not unsaved once every code is deleted", async () => {
    const { result } = renderHook(() => useProjectFile());
    await act(() => store().addEvent({ category: "Tackle" }, 5));
    expect(result.current.unsaved).toBe(true);
    await act(() => store().deleteCode(store().events[0].id));
    expect(result.current.unsaved).toBe(false);
  });

  it("works out the signature only when the project, codes, window or notes change", async () => {
    const { result } = renderHook(() => {
      useWorkbenchStore((state) => state.currentTime);
      return useProjectFile();
    });
    await act(() => store().addEvent({ category: "Tackle" }, 5));
    const calls = vi.mocked(projectSignature).mock.calls.length;
    for (let t = 1; t <= 30; t += 1) act(() => store().setCurrentTime(t / 25));
    expect(vi.mocked(projectSignature).mock.calls.length).toBe(calls);
    expect(result.current.unsaved).toBe(true);
  });

  it("counts adding a comment as a change, and moving one as none", async () => {
    const projectId = store().projectId as string;
    const bookmarks = [{ id: "k1", at: 3 }];
    const comment = { id: "c1", at: 7, codeId: null, body: "Look", createdAt: "", correction: false };
    const notesWith = (comments: (typeof comment)[]) =>
      ({ bookmarks: { items: bookmarks }, comments: { items: comments } }) as unknown as EditorNotes;
    let notes = notesWith([comment]);
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NotesContext.Provider value={{ enabled: true, notes }}>{children}</NotesContext.Provider>
    );
    const project = store().projects.find((p) => p.id === projectId)!;
    await writeFileLink({
      projectId,
      fileName: "Game.brevato",
      via: "saved",
      signature: projectSignature(project, [], readCurrentWindow(), { bookmarks, comments: [comment] }),
      savedAt: "",
    });
    const { result, rerender } = renderHook(() => useProjectFile(), { wrapper });
    await waitFor(() => expect(result.current.fileStatus).toBe("Saved to Game.brevato"));

    notes = notesWith([{ ...comment, at: 40, body: "Moved" }]);
    rerender();
    expect(result.current.unsaved).toBe(false);

    notes = notesWith([comment, { ...comment, id: "c2" }]);
    rerender();
    expect(result.current).toMatchObject({ unsaved: true, fileStatus: "Unsaved changes to Game.brevato" });
  });

  it("says nothing while the notes are still loading", async () => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <NotesContext.Provider value={{ enabled: true, notes: null }}>{children}</NotesContext.Provider>
    );
    const { result } = renderHook(() => useProjectFile(), { wrapper });
    await act(() => store().addEvent({ category: "Tackle" }, 5));
    expect(result.current.unsaved).toBe(false);
  });
});
