// The embedded editor's video stage and the overlays its root mounts.
export { EmbeddedVideoStage, CodingVideo, type EmbeddedVideoStageProps, type StageVideo } from "./EmbeddedVideoStage";
export type { StageCamera } from "./cameras";
export type { StageBoxStopsConfig } from "./stageBoxStops";
export { defaultPlaybackProfile, playbackBindingFor, type PlaybackProfile } from "./playbackProfile";
export type { QualityOption } from "./stageTexts";
export { NotVisibleStops } from "./NotVisibleStops";
export { VideoBufferingAlert } from "./VideoBufferingAlert";
export { RecentCodesOverlay } from "./RecentCodesOverlay";
