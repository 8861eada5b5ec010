// While the video plays, the codes the playhead is passing, newest first, so
// a reviewer sees what was coded at this moment. It follows the playhead
// clock itself, so the stage around it does not re-render on time updates.
import { useMemo, useSyncExternalStore } from "react";
import { codeCaptionText, teamMarkText } from "../../shared/codeText";
import { readPlayheadTime, subscribePlayheadTime } from "../../shared/playheadClock";
import type { CodeEvent } from "../../shared/records";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { codesUnderPlayhead } from "./recentCodes";

function sameCodes(a: readonly CodeEvent[], b: readonly CodeEvent[]): boolean {
  return a.length === b.length && a.every((code, index) => code === b[index]);
}

const none: readonly CodeEvent[] = [];

/** The codes under the playhead as a store that changes only when the list does. */
function recentCodesSource(events: readonly CodeEvent[]) {
  let cache: readonly CodeEvent[] = none;
  return {
    subscribe: subscribePlayheadTime,
    read: () => {
      const next = codesUnderPlayhead(events, readPlayheadTime() ?? useWorkbenchStore.getState().currentTime);
      if (!sameCodes(cache, next)) cache = next;
      return cache;
    },
  };
}

export function RecentCodesOverlay() {
  const playing = useWorkbenchStore((state) => state.isPlaying);
  const events = useWorkbenchStore((state) => state.events);
  const source = useMemo(() => recentCodesSource(events), [events]);
  const codes = useSyncExternalStore(source.subscribe, source.read, source.read);

  if (!playing || codes.length === 0) return null;
  return (
    <div data-recent-codes="" className="pointer-events-none absolute left-3 top-12 z-10 flex max-w-[45%] flex-col items-start gap-1">
      {codes.map((code) => {
        const mark = teamMarkText(code.team);
        return (
          <span key={code.id} data-recent-code={code.id} className="inline-flex max-w-full items-center gap-1.5 truncate rounded-full bg-black/70 px-2 py-0.5 text-xs text-white">
            <span aria-hidden="true" className="size-2 shrink-0 rounded-full" style={{ background: code.color }} />
            <span className="truncate">
              {mark ? `${mark} ` : ""}
              {code.label ? codeCaptionText(code) : code.category}
            </span>
          </span>
        );
      })}
    </div>
  );
}
