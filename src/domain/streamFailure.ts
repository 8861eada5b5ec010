// What to do about a fatal error of the stream player: give up with a
// sentence, recover once from a media error, restart once after a gateway
// time-out, and retry network failures with a doubling back-off, except a
// 4xx answer, which stays final until the user presses Retry.
import { FEED_UNREACHABLE, NO_PLAYABLE_VIDEO, VIDEO_DECODE_FAILED, VIDEO_LOAD_FAILED } from "./streamMessages";

export interface StreamFailure {
  /** The player's error kind: "networkError", "mediaError", … */
  type: string;
  /** The player's error detail: "manifestParsingError", "levelLoadError", … */
  details: string;
  /** The HTTP status of the failed request, when there was one. */
  responseCode?: number;
}

export interface FailureFacts {
  mediaRecoveriesUsed: number;
  gatewayRestartsUsed: number;
  /** The stream's address is on this computer or the local network. */
  localNetwork: boolean;
}

export type FailureAction =
  | { kind: "no-playable"; message: string }
  | { kind: "recover-media" }
  | { kind: "restart-gateway" }
  | { kind: "fail"; message: string; retry: boolean };

const playlistFaults = new Set([
  "manifestParsingError",
  "manifestIncompatibleCodecsError",
  "levelEmptyError",
  "levelParsingError",
]);

export const gatewayTimeoutStatus = 504;

export function fatalFailureAction(failure: StreamFailure, facts: FailureFacts): FailureAction {
  if (playlistFaults.has(failure.details)) return { kind: "no-playable", message: NO_PLAYABLE_VIDEO };
  const media = failure.type === "mediaError";
  const network = failure.type === "networkError";
  if (media && facts.mediaRecoveriesUsed < 1) return { kind: "recover-media" };
  if (network && failure.responseCode === gatewayTimeoutStatus && facts.gatewayRestartsUsed < 1) {
    return { kind: "restart-gateway" };
  }
  const message = media ? VIDEO_DECODE_FAILED : facts.localNetwork ? FEED_UNREACHABLE : VIDEO_LOAD_FAILED;
  const code = failure.responseCode;
  const clientRefusal = typeof code === "number" && code >= 400 && code <= 499;
  return { kind: "fail", message, retry: network && !clientRefusal };
}

export const firstRetryDelayMs = 2000;
export const longestRetryDelayMs = 30000;

/** The wait before automatic retry number `attempt` (counted from 0): 2, 4, 8, 16, then 30 s. */
export function retryDelayMs(attempt: number): number {
  const n = Number.isFinite(attempt) && attempt > 0 ? Math.floor(attempt) : 0;
  // Past 2^4 the wait is capped anyway; keep the power small.
  return Math.min(longestRetryDelayMs, firstRetryDelayMs * 2 ** Math.min(n, 10));
}
