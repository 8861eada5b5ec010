// Linking a video to the open project. A project belongs to one video; a
// different one is attached only when the caller says to replace it, so
// codes are never moved onto another match by accident.
import { isVideoMismatch, mismatchMarker } from "../../domain/videoAttach";
import { videoAddressName } from "../../domain/videoSource";
import { setProjectMedia } from "../../shared/projects";
import { newId, type ProjectMedia } from "../../shared/records";
import { useWorkbenchStore } from "../../shared/workbenchStore";

export { isVideoMismatch };

export const noProjectForVideo = "Open or create a project first, then choose its video.";

function openProject(): { id: string; media: ProjectMedia | null } {
  const state = useWorkbenchStore.getState();
  if (!state.projectId) throw new Error(noProjectForVideo);
  return { id: state.projectId, media: state.media };
}

export function mismatchError(name: string): Error {
  return new Error(`${name} ${mismatchMarker}.`);
}

/** The same local file as the project's: same name and size. */
function sameFile(media: ProjectMedia, file: File): boolean {
  return media.kind === "file" && media.filename === file.name && media.sizeBytes === file.size;
}

function fileMedia(file: File, mediaId: string): ProjectMedia {
  return { mediaId, kind: "file", filename: file.name, sizeBytes: file.size, lastModifiedMs: file.lastModified };
}

/** Links a chosen file to the open project; rejects with the mismatch when the project has another video and `replace` is false. */
export async function attachVideoFile(file: File, replace: boolean): Promise<void> {
  const project = openProject();
  if (project.media && sameFile(project.media, file)) return;
  if (project.media && !replace) throw mismatchError(file.name);
  await setProjectMedia(project.id, fileMedia(file, newId()));
}

/** Links a web address to the open project, in the same way. */
export async function attachVideoAddress(address: string, replace: boolean): Promise<void> {
  const project = openProject();
  const media = project.media;
  if (media && media.kind === "hosted" && media.sourceUrl === address) return;
  if (media && !replace) throw mismatchError(videoAddressName(address));
  await setProjectMedia(project.id, {
    mediaId: newId(),
    kind: "hosted",
    filename: videoAddressName(address),
    sizeBytes: 0,
    lastModifiedMs: 0,
    sourceUrl: address,
  });
}

/** Records this file as the project's local video, keeping its codes (they stay on the same video identity). */
export async function relinkVideoFile(file: File): Promise<void> {
  const project = openProject();
  const mediaId = project.media?.mediaId ?? newId();
  await setProjectMedia(project.id, fileMedia(file, mediaId));
}
