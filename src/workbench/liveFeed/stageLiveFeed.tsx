// The stage's plugged-in feed, where the desktop bridge offers one.
import { desktopBridge, type LiveFeedBridge } from "../desktopBridge";
import type { StageLiveFeed } from "../video/VideoStage";
import { LiveFeedDialog } from "./LiveFeedDialog";

// One per bridge, so the stage sees the same feed on every render.
const made = new WeakMap<LiveFeedBridge, StageLiveFeed>();

export function stageLiveFeed(): StageLiveFeed | null {
  const feed = desktopBridge()?.liveFeed;
  if (!feed || typeof feed !== "object") return null;
  let stage = made.get(feed);
  if (!stage) {
    stage = {
      renderDialog: ({ open, onOpenChange, onCodeFeed }) => (
        <LiveFeedDialog feed={feed} open={open} onOpenChange={onOpenChange} onCode={onCodeFeed} />
      ),
    };
    made.set(feed, stage);
  }
  return stage;
}
