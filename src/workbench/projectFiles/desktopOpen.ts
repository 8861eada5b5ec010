// Files the desktop shell hands over when the analyst opened one from outside:
// project and events files open in the workbench, anything else is a video for
// the video stage to take.
import { create } from "zustand";
import { onScreenProject, openFileInWorkbench } from "./openProjectFile";
import { isProjectOrEventsFile } from "./projectFileTypes";

export interface DesktopOpenState {
  /** The offered video, until the video stage takes it. */
  video: File | null;
  /** How many files were handed over on this page. */
  opened: number;
  offer: (file: File) => void;
  take: () => File | null;
}

export const useDesktopOpen = create<DesktopOpenState>((set, get) => ({
  video: null,
  opened: 0,
  offer(file) {
    if (isProjectOrEventsFile(file.name)) {
      void openFileInWorkbench(file, { onScreen: onScreenProject() });
      set((state) => ({ opened: state.opened + 1 }));
    } else {
      set((state) => ({ video: file, opened: state.opened + 1 }));
    }
  },
  take() {
    const video = get().video;
    if (video) set({ video: null });
    return video;
  },
}));
