// A plain list of the match's codes in time order; a click plays from one.
import { useMemo, useState } from "react";
import { codeCaptionText } from "../../shared/codeText";
import type { CodeEvent } from "../../shared/records";
import { translate } from "../../shared/strings";
import { useTeamLabels } from "../../shared/teamLabels";
import { formatVideoTime } from "../../shared/timeTexts";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { useCodeColour } from "../../timeline/codeColourContext";
import { teamText } from "./findCells";
import { useVirtualRows } from "./useVirtualRows";

/** The codes that start inside the video, in the order given. */
export function codesInVideo<T extends CodeEvent>(byStart: readonly T[], duration: number): T[] {
  // The range includes 0 and excludes the duration itself: in a 600 s video a code at 599.9 stays
  // and one at 600 goes. A duration of 0 therefore gives an empty list, whatever the codes are.
  return byStart.filter((code) => code.start >= 0 && code.start < duration);
}

/**
 * Filters the codes to the video, then renders just the rows that useVirtualRows asks for, with
 * spacers standing in for the rest. The order shown is the order of byStart, since nothing here
 * sorts.
 */
export function MomentsList({ byStart, byStartVersion }: { byStart: readonly CodeEvent[]; byStartVersion: number }) {
  // Selecting the duration alone keeps the list from rendering again each time another part of the
  // store, such as the playback time, changes.
  const duration = useWorkbenchStore((state) => state.duration);
  const { playerLabels, teamNames } = useTeamLabels();
  const codeColour = useCodeColour();
  // The mark is held by id, not by row position, so it survives its row being scrolled out and
  // mounted again. It records the last click and does not follow playback.
  const [current, setCurrent] = useState<string | null>(null);
  // The memo watches the version number and not the array. A caller that changes the codes must
  // also change byStartVersion, or the old moments stay on screen.
  const moments = useMemo(() => codesInVideo(byStart, duration), [byStartVersion, duration]); // eslint-disable-line react-hooks/exhaustive-deps
  const { scrollRef, rowRef, onScroll, from, to, before, after } = useVirtualRows(moments.length);
  // Positions in this slice count from the first rendered row: with from at 40, index 0 below is
  // moment 40. That first rendered row is the one that carries rowRef.
  const shown = moments.slice(from, to);
  return (
    <section aria-label={translate("findMomentsTitle")} data-moments="" className="flex h-full min-h-0 flex-col">
      <header className="flex items-baseline justify-between border-b border-border px-3 py-2">
        <h2 className="text-sm font-medium">{translate("findMomentsTitle")}</h2>
        <span className="text-xs text-muted-foreground">{translate("findMoments", { count: moments.length })}</span>
      </header>
      {moments.length === 0 ? (
        <p className="px-3 py-4 text-sm text-muted-foreground">{translate("findNoMoments")}</p>
      ) : (
        <div ref={scrollRef} onScroll={onScroll} className="min-h-0 flex-1 overflow-y-auto">
          <ol>
            {before > 0 ? <li aria-hidden="true" style={{ height: before }} /> : null}
            {shown.map((code, index) => {
              // When this comes back empty the second line of the row is left out.
              const side = teamText(code.team, teamNames);
              return (
                <li key={code.id} ref={index === 0 ? rowRef : undefined}>
                  <button
                    type="button"
                    data-moment={code.id}
                    aria-current={current === code.id ? "true" : undefined}
                    onClick={() => {
                      setCurrent(code.id);
                      // Reading the store through getState inside the handler reaches seekTo
                      // without subscribing the list to anything more.
                      useWorkbenchStore.getState().seekTo(code.start);
                    }}
                    className="flex w-full items-start gap-2 px-3 py-1.5 text-left text-sm hover:bg-muted aria-[current=true]:bg-muted"
                  >
                    <span className="tabular-nums text-muted-foreground">{formatVideoTime(code.start)}</span>
                    <span className="mt-1.5 inline-block size-2 shrink-0 rounded-full" style={{ background: codeColour(code.category, code.color) }} aria-hidden="true" />
                    <span className="flex min-w-0 flex-col">
                      <span className="truncate">{codeCaptionText(code, playerLabels)}</span>
                      {side ? <span className="text-xs text-muted-foreground">{side}</span> : null}
                    </span>
                  </button>
                </li>
              );
            })}
            {after > 0 ? <li aria-hidden="true" style={{ height: after }} /> : null}
          </ol>
        </div>
      )}
    </section>
  );
}
