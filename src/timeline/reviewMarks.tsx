// The review marks the panel draws while the editor around it hands them in:
// the lanes of their own under the codes (the corrections, left out when the
// comment source lists them as comments, and the player flags), the comment
// badges on code boxes, and the pins the ruler's labels keep clear of.
import { useMemo, useState, type ReactNode } from "react";
import type { DisplayPreferences } from "../shared/displayPreferences";
import { drawnBlockHeight } from "../shared/displayPreferences";
import type { CodeEvent } from "../shared/records";
import type { BookmarkSource, CommentSource, CorrectionSource } from "../shared/reviewSources";
import { translate } from "../shared/strings";
import type { LaneItem } from "./laneItems";
import { SameValues } from "./laneRendering";
import type { BottomLane } from "./LaneViewport";
import type { TimelineReviewMarks } from "./reviewTools";

/** The least width of a correction box, px. */
const leastCorrectionPx = 56;
/** The player flags lane is never lower than this. */
const leastFlagsLanePx = 16;

/** The hint under the corrections label: what the analyst may do there. */
export function correctionsHint(source: Pick<CorrectionSource, "readOnly" | "canReport" | "report">): string {
  if (!source.readOnly) return translate("correctionsHintAdd");
  return source.canReport ? translate("correctionsHintReport") : translate("correctionsHintReview");
}

function LaneLabel({ text, hint }: { text: string; hint?: string }): ReactNode {
  return (
    <>
      <span className="truncate font-medium">{text}</span>
      {hint ? <span className="truncate text-[10px] text-muted-foreground">{hint}</span> : null}
    </>
  );
}

const noFlags = () => false;

export interface ReviewMarksInput {
  tools: TimelineReviewMarks | undefined;
  bookmarks?: BookmarkSource;
  comments?: CommentSource;
  events: readonly CodeEvent[];
  projectId: string | null;
  corrections?: CorrectionSource;
  look: Pick<DisplayPreferences, "rowHeight" | "blockHeight">;
  start: number;
  visibleSeconds: number;
  /** The lanes' width, px. */
  width: number;
  /** The video's length cut at the project window's end. */
  duration: number;
  /** The lanes element, which converts a pointer's x into seconds. */
  lanes: HTMLElement | null;
}

export interface ReviewMarks {
  bottomLanes: readonly BottomLane[];
  /** Where the pins stand over the ruler, px. */
  pinPlaces: readonly number[];
  /** The comment badges of one row's codes. */
  rowBadges?: (items: readonly LaneItem[]) => ReactNode;
}

const noPlaces: readonly number[] = [];

export function useReviewMarks(input: ReviewMarksInput): ReviewMarks {
  const { tools, bookmarks, events, projectId, look, start, visibleSeconds, width } = input;
  const merged = useMemo(() => tools?.merged(input.comments, input.corrections), [tools, input.comments, input.corrections]);
  const comments = merged?.comments;
  const bottomLanes = useBottomLanes(tools, merged?.corrections, input);
  // The places follow the codes (comments pinned to one), but a press rarely moves a pin: the ruler keeps its render while they stand.
  const [samePlaces] = useState(() => new SameValues<readonly number[]>());
  const pinPlaces = useMemo(
    () => samePlaces.get(tools && (bookmarks || comments) ? tools.rulerPinPlaces(bookmarks, comments, events, projectId, { start, visibleSeconds, canvasWidth: width }) : noPlaces),
    [samePlaces, tools, bookmarks, comments, events, projectId, start, visibleSeconds, width],
  );
  const rowBadges = useMemo(() => {
    if (!tools || !comments || !comments.items.some((item) => item.codeId !== null)) return undefined;
    const { CodeCommentBadges } = tools;
    const badges = (items: readonly LaneItem[]) => <CodeCommentBadges source={comments} codes={items} start={start} visibleSeconds={visibleSeconds} rowHeight={look.rowHeight} />;
    return badges;
  }, [tools, comments, start, visibleSeconds, look.rowHeight]);
  return { bottomLanes, pinPlaces, rowBadges };
}

function useBottomLanes(tools: TimelineReviewMarks | undefined, source: CorrectionSource | undefined, { look, start, visibleSeconds, width, duration, lanes }: ReviewMarksInput): readonly BottomLane[] {
  const useFlagsShown = tools?.usePlayerFlagsShown ?? noFlags;
  const flagsShown = useFlagsShown();
  const minimumSeconds = width > 0 ? (visibleSeconds * leastCorrectionPx) / width : 0;
  const correctionLanes = tools && source ? tools.correctionLaneCount(source.items, minimumSeconds) : 0;
  const { rowHeight } = look;
  const boxHeight = drawnBlockHeight(look);
  return useMemo(() => {
    if (!tools) return [];
    const built: BottomLane[] = [];
    if (source) {
      const { CorrectionsLane } = tools;
      const timeAt = (clientX: number) => {
        const rect = lanes?.getBoundingClientRect();
        if (!rect || !(rect.width > 0)) return start;
        return Math.min(duration, Math.max(0, start + ((clientX - rect.left) / rect.width) * visibleSeconds));
      };
      built.push({
        kind: "corrections",
        height: correctionLanes * rowHeight,
        label: <LaneLabel text={translate("correctionsLabel")} hint={correctionsHint(source)} />,
        tip: translate("correctionsLabel"),
        lane: (
          <CorrectionsLane
            source={source}
            start={start}
            visibleSeconds={visibleSeconds}
            duration={duration}
            timeAt={timeAt}
            top={0}
            minimumDurationSeconds={minimumSeconds}
            rowHeight={rowHeight}
            boxHeight={boxHeight}
          />
        ),
      });
    }
    if (flagsShown) {
      const { PlayerFlagsLane } = tools;
      const height = Math.max(leastFlagsLanePx, rowHeight);
      built.push({
        kind: "player-flags",
        height,
        label: <LaneLabel text={translate("playerFlagsTitle")} />,
        tip: translate("playerFlagsTitle"),
        lane: <PlayerFlagsLane start={start} visibleSeconds={visibleSeconds} top={0} height={height} />,
      });
    }
    return built;
  }, [tools, source, flagsShown, correctionLanes, rowHeight, boxHeight, start, visibleSeconds, duration, minimumSeconds, lanes]);
}
