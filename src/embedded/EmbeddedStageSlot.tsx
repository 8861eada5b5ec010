// Where the embedded editor's video plays: the embedded video stage over the
// hosted project's video. A host may take the slot with the same properties.
// Time reports go straight to the reporter, so playing re-renders neither
// this slot nor the editor around it.
import { useMemo } from "react";
import type { AuthHeaderGetter, AuthHeaders } from "../domain/videoSource";
import type { HostedProject } from "../shared/hostTypes";
import { EmbeddedVideoStage, type EmbeddedVideoStageProps, type StageVideo } from "./stage";

/** The stage's settings the root hands on from the host's properties. */
export type EmbeddedStageSettings = Omit<EmbeddedVideoStageProps, "video" | "onMediaTime" | "onPause" | "tabletMode">;

export interface EmbeddedStageSlotProps {
  project: HostedProject;
  /** The hosted project opened on the device. */
  ready: boolean;
  /** Still opening: the store belongs to no project yet, so no stage writes to it. */
  opening?: boolean;
  tabletMode: boolean;
  /** Called with the media time on every report of the video. */
  reportTime: (mediaSeconds: number) => void;
  onPause?: (mediaSeconds: number) => void;
  settings?: EmbeddedStageSettings;
}

/** The hosted video as the stage plays it: anything but HLS is a plain file. */
export function stageVideoOf(video: HostedProject["video"]): StageVideo {
  return {
    label: video.label,
    kind: video.kind === "hls" ? "hls" : "file",
    url: video.url,
    startOffsetMs: video.startOffsetMs,
    footageEndMs: video.footageEndMs,
    cameras: video.cameras,
    authorizePlaylist: video.authorizePlaylist ? playlistHeader(video.authorizePlaylist) : null,
  };
}

const asHeader = (value: unknown): AuthHeaders => (typeof value === "string" && value !== "" ? { Authorization: value } : null);

/** The host answers the Authorization value, now or later (a promise, which the playlist request waits for). */
export function playlistHeader(authorize: NonNullable<HostedProject["video"]["authorizePlaylist"]>): AuthHeaderGetter {
  return (url) => {
    const value = authorize(url);
    if (value && typeof (value as PromiseLike<unknown>).then === "function") return Promise.resolve(value).then(asHeader);
    return asHeader(value);
  };
}

export function EmbeddedStageSlot({ project, opening, tabletMode, reportTime, onPause, settings }: EmbeddedStageSlotProps) {
  const hosted = project.video;
  const video = useMemo(() => stageVideoOf(hosted), [hosted]);
  if (opening || !hosted?.url) return null;
  return (
    <div className="h-full min-w-0 flex-1">
      <EmbeddedVideoStage {...settings} video={video} tabletMode={tabletMode} onMediaTime={reportTime} onPause={onPause} />
    </div>
  );
}
