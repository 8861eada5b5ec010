// The drop zone around the whole page: a dropped project or events file opens
// in the workbench; any other drop (a video) goes on to the element under the
// pointer, such as the video stage.
import type { DragEvent, ReactNode } from "react";
import { cn } from "../../shared/ui/cn";
import { onScreenProject, openFileInWorkbench } from "./openProjectFile";
import { isProjectOrEventsFile } from "./projectFileTypes";

function carriesFiles(event: DragEvent): boolean {
  return Array.from(event.dataTransfer?.types ?? []).includes("Files");
}

function isFileInput(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement && target.type === "file";
}

export function ProjectFileDrop({ children, className }: { children?: ReactNode; className?: string }) {
  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    if (carriesFiles(event)) event.preventDefault();
  };
  const onDropCapture = (event: DragEvent<HTMLDivElement>) => {
    const file = event.dataTransfer?.files?.[0];
    if (!file || !isProjectOrEventsFile(file.name)) return;
    event.preventDefault();
    event.stopPropagation();
    void openFileInWorkbench(file, { onScreen: onScreenProject() });
  };
  // A file dropped where nothing takes it would make the browser leave the
  // page to show the file; a file input keeps its own drop.
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    if (!event.defaultPrevented && carriesFiles(event) && !isFileInput(event.target)) event.preventDefault();
  };
  return (
    <div data-file-drop="" className={cn("contents", className)} onDragOver={onDragOver} onDropCapture={onDropCapture} onDrop={onDrop}>
      {children}
    </div>
  );
}
