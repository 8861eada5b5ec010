// What the workbench makes of a live feed's status.
import type { StringKey } from "../../shared/stringCatalogue";
import type { Translate } from "../../shared/strings";
import type { LiveFeedState, LiveFeedStatus } from "../desktopBridge";

/** A feed runs while it waits for its encoder, starts or is live. */
export function isFeedActive(status: LiveFeedStatus | null): boolean {
  return status !== null && (status.state === "waiting" || status.state === "starting" || status.state === "live");
}

const STATE_TEXTS: Record<LiveFeedState, StringKey> = {
  waiting: "liveFeedStateWaiting",
  starting: "liveFeedStateStarting",
  live: "liveFeedStateLive",
  stopped: "liveFeedStateStopped",
  failed: "liveFeedStateFailed",
};

/** The state line: a failed feed's own sentence when it has one. */
export function feedStateText(status: LiveFeedStatus, strings: Translate): string {
  if (status.state === "failed" && status.message) return status.message;
  return strings(STATE_TEXTS[status.state]);
}
