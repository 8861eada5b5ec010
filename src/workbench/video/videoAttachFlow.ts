// How a video the user picks becomes the project's video and the picture on
// the stage. A video that differs from the project's asks first: play it with
// these codes, make a new project for it, or replace the project's video.
// Only an accepted video reaches the stage; every cancel leaves all as it was.
import {
  attachQuestion,
  attachTexts,
  isVideoFile,
  isVideoMismatch,
  newProjectQuestionText,
  projectNameForVideo,
  relinkQuestionText,
  replaceQuestionText,
} from "../../domain/videoAttach";
import { checkVideoAddress, enterAddressMessage, videoAddressName, videoSourceForAddress, type VideoSource } from "../../domain/videoSource";
import { createNewProject } from "../../shared/projects";
import { toastFailure } from "../../shared/toasts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { carryVideoTarget, type VideoTarget } from "./carriedVideo";
import { attachVideoAddress, attachVideoFile, relinkVideoFile } from "./projectVideo";

export interface VideoAttachDeps {
  attachVideoFile: (file: File, replace: boolean) => Promise<void>;
  attachVideoAddress: (address: string, replace: boolean) => Promise<void>;
  relinkVideoFile: (file: File) => Promise<void>;
  createNewProject: (name: string) => Promise<unknown>;
  /** The platform's confirm box. */
  ask: (question: string) => boolean;
  showError: (message: string) => void;
  createObjectURL: (file: File) => string;
  revokeObjectURL: (url: string) => void;
}

export const videoAttachToastId = "video-attach";

export const defaultVideoAttachDeps: VideoAttachDeps = {
  attachVideoFile,
  attachVideoAddress,
  relinkVideoFile,
  createNewProject,
  ask: (question) => window.confirm(question),
  showError: (message) => {
    toastFailure(message, { id: videoAttachToastId });
  },
  createObjectURL: (file) => URL.createObjectURL(file),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
};

export interface VideoAttachStage {
  /** A video is on the stage already. */
  hasSource(): boolean;
  /** Puts an accepted video on the stage. */
  load(source: VideoSource): void;
}

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() !== "" ? error.message : fallback;
}

/**
 * Tries the attach; when the project has another video, asks which way to go.
 * True means: put the video on the stage now.
 */
export async function confirmVideoAttach(
  target: VideoTarget,
  name: string,
  attach: (replace: boolean) => Promise<void>,
  relink: ((file: File) => Promise<void>) | undefined,
  context: { sourceOnStage: () => boolean; deps: VideoAttachDeps },
): Promise<boolean> {
  const { deps } = context;
  try {
    await attach(false);
    return true;
  } catch (error) {
    const state = useWorkbenchStore.getState();
    const media = state.media;
    if (!isVideoMismatch(error) || !media) {
      deps.showError(messageOf(error, attachTexts.attachFailed));
      return false;
    }
    const question = attachQuestion({
      canRelink: relink !== undefined,
      isFile: "file" in target,
      sourceOnStage: context.sourceOnStage(),
      mediaKind: media.kind,
      hasCodes: state.events.length > 0,
    });
    if (question === "relink" && relink && "file" in target) {
      if (!deps.ask(relinkQuestionText(name, media.filename))) return false;
      try {
        await relink(target.file);
        return true;
      } catch (relinkError) {
        deps.showError(messageOf(relinkError, attachTexts.relinkFailed));
        return false;
      }
    }
    if (question === "new-project") {
      if (!deps.ask(newProjectQuestionText(name))) return false;
      carryVideoTarget(target);
      try {
        await deps.createNewProject(projectNameForVideo(name));
      } catch (createError) {
        carryVideoTarget(null);
        deps.showError(messageOf(createError, attachTexts.attachFailed));
      }
      // The new project's stage plays the carried video when it mounts.
      return false;
    }
    if (!deps.ask(replaceQuestionText(name))) return false;
    try {
      await attach(true);
      return true;
    } catch (replaceError) {
      deps.showError(messageOf(replaceError, attachTexts.replaceFailed));
      return false;
    }
  }
}

export interface VideoAttachFlow {
  chooseVideoFile(file: File | null | undefined): Promise<void>;
  openVideoAddress(text: string): Promise<void>;
  /** Hands a carried target to the right entry. */
  take(target: VideoTarget): Promise<void>;
  /** The stage is on screen: accepted videos reach it. */
  activate(): void;
  /** Releases the object address of the last chosen file (the stage unmounts). */
  dispose(): void;
}

export function createVideoAttachFlow(stage: VideoAttachStage, deps: VideoAttachDeps = defaultVideoAttachDeps): VideoAttachFlow {
  let objectUrl: string | null = null;
  let disposed = false;

  const chooseVideoFile = async (file: File | null | undefined) => {
    if (!file) return;
    if (!isVideoFile(file)) {
      deps.showError(attachTexts.notAVideo);
      return;
    }
    const accepted = await confirmVideoAttach(
      { file },
      file.name,
      (replace) => deps.attachVideoFile(file, replace),
      deps.relinkVideoFile,
      { sourceOnStage: () => stage.hasSource(), deps },
    );
    if (!accepted || disposed) return;
    if (objectUrl) deps.revokeObjectURL(objectUrl);
    objectUrl = deps.createObjectURL(file);
    stage.load({ kind: "file", url: objectUrl });
  };

  const openVideoAddress = async (text: string) => {
    let address: string;
    try {
      address = checkVideoAddress(text);
    } catch (error) {
      deps.showError(error instanceof Error ? error.message : enterAddressMessage);
      return;
    }
    const accepted = await confirmVideoAttach(
      { url: address },
      videoAddressName(address),
      (replace) => deps.attachVideoAddress(address, replace),
      undefined,
      { sourceOnStage: () => stage.hasSource(), deps },
    );
    if (accepted && !disposed) stage.load(videoSourceForAddress(address));
  };

  return {
    chooseVideoFile,
    openVideoAddress,
    take: (target) => ("file" in target ? chooseVideoFile(target.file) : openVideoAddress(target.url)),
    activate() {
      disposed = false;
    },
    dispose() {
      disposed = true;
      if (objectUrl) deps.revokeObjectURL(objectUrl);
      objectUrl = null;
    },
  };
}
