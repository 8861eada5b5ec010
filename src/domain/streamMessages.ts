// The six sentences a failing stream ends in. The embedded stage recognises
// them by their words, so they are part of the stream player's interface.

export const VIDEO_LOAD_FAILED = "This video could not be loaded. Check your connection and try again.";
export const FEED_UNREACHABLE =
  "Can't reach this feed. Check the camera or encoder is on, and that this computer is on the same network.";
export const NO_PLAYABLE_VIDEO = "There is no playable video at this address yet.";
export const VIDEO_DECODE_FAILED = "This browser could not decode this video. H.264 is the safest fallback.";
export const STREAMING_UNSUPPORTED = "This browser cannot play streamed video. Use a current desktop browser.";
export const LIVE_NOT_ENABLED = "Live coding is not enabled for this editor.";
