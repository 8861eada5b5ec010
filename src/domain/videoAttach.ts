// The questions asked when a chosen video is not the project's own video, and
// the texts of the attach flow.

export const mismatchMarker = "differs from the project's video";

/** Does the attach failure say the project already belongs to another video? */
export function isVideoMismatch(error: unknown): boolean {
  return error instanceof Error && error.message.includes(mismatchMarker);
}

export type AttachQuestion = "relink" | "new-project" | "replace";

export interface AttachFacts {
  /** The flow can relink a file (it can for files, not for addresses). */
  canRelink: boolean;
  isFile: boolean;
  /** A video is already on the stage. */
  sourceOnStage: boolean;
  mediaKind: "file" | "hosted";
  hasCodes: boolean;
}

/**
 * Which question to ask. Before any video plays, a file for a project whose
 * codes were made on another local file is most likely the same match under
 * another name: offer to play it with the codes. Otherwise codes are never
 * moved silently onto another video: they stay, and the video gets a new
 * project; a project without codes just takes the new video.
 */
export function attachQuestion(facts: AttachFacts): AttachQuestion {
  if (facts.canRelink && facts.isFile && !facts.sourceOnStage && facts.mediaKind === "file" && facts.hasCodes) {
    return "relink";
  }
  return facts.hasCodes ? "new-project" : "replace";
}

export function relinkQuestionText(name: string, filename: string): string {
  return `${name} is not the same file as ${filename}, the video these codes were made on. If it is the same match, the codes may be out of step. Play ${name} with these codes anyway?`;
}

export function newProjectQuestionText(name: string): string {
  return `This project is linked to another video. Create a new project for ${name}?`;
}

export function replaceQuestionText(name: string): string {
  return `Replace this project's video with ${name}?`;
}

/** The name of a project made for a video: its name less the last extension. */
export function projectNameForVideo(name: string): string {
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return stem.trim() === "" ? name : stem;
}

export const attachTexts = {
  notAVideo: "Choose a video file.",
  attachFailed: "Video could not be attached.",
  relinkFailed: "Video could not be linked.",
  replaceFailed: "Video could not be replaced.",
} as const;

/** Is this chosen file a video the browser may play? */
export function isVideoFile(file: { type: string }): boolean {
  return typeof file.type === "string" && file.type.startsWith("video/");
}
