// Where the embedded editor's video plays. The default is the workbench's own
// stage over the project's hosted video; a host or a later stage may take the
// slot with the same properties. Time reports go straight to the reporter, so
// playing re-renders neither this slot nor the editor around it.
import { useEffect } from "react";
import type { HostedProject } from "../shared/hostTypes";
import { StageKeysContext } from "../workbench/video/stageKeys";
import { VideoStage } from "../workbench/video/VideoStage";
import { useEditorStageKeys } from "../workbench/keys";

export interface EmbeddedStageSlotProps {
  project: HostedProject;
  /** The hosted project opened on the device; until then no stage reads it from the store. */
  ready: boolean;
  tabletMode: boolean;
  /** Called with the media time on every report of the video. */
  reportTime: (mediaSeconds: number) => void;
  onPause?: () => void;
}

/** Listens to the video element's own time reports. */
function MediaTimeTap({ video, reportTime, onPause }: { video: HTMLVideoElement | null; reportTime: (s: number) => void; onPause?: () => void }) {
  useEffect(() => {
    if (!video) return;
    const report = () => {
      if (Number.isFinite(video.currentTime)) reportTime(video.currentTime);
    };
    const paused = () => onPause?.();
    video.addEventListener("timeupdate", report);
    video.addEventListener("seeked", report);
    video.addEventListener("loadedmetadata", report);
    video.addEventListener("pause", paused);
    report();
    return () => {
      video.removeEventListener("timeupdate", report);
      video.removeEventListener("seeked", report);
      video.removeEventListener("loadedmetadata", report);
      video.removeEventListener("pause", paused);
    };
  }, [video, reportTime, onPause]);
  return null;
}

/** A file video the editor cannot code against still plays, plainly. */
function PlainVideo({ url, reportTime }: { url: string; reportTime: (s: number) => void }) {
  return (
    <video
      data-plain-video
      src={url}
      controls
      playsInline
      className="h-full w-full bg-black object-contain"
      ref={(element) => {
        if (!element) return;
        const report = () => reportTime(element.currentTime);
        element.ontimeupdate = report;
        element.onseeked = report;
      }}
    />
  );
}

export function EmbeddedStageSlot({ project, ready, tabletMode, reportTime, onPause }: EmbeddedStageSlotProps) {
  const stageKeys = useEditorStageKeys();
  if (!ready) {
    return project.video?.kind === "file" && project.video.url ? <PlainVideo url={project.video.url} reportTime={reportTime} /> : null;
  }
  return (
    <StageKeysContext.Provider value={stageKeys}>
      <VideoStage
        tabletMode={tabletMode}
        className="h-full min-w-0 flex-1"
        pictureLayer={(video) => <MediaTimeTap video={video} reportTime={reportTime} onPause={onPause} />}
      />
    </StageKeysContext.Provider>
  );
}
