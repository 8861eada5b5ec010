// The cards a box stop shows for codes whose player was marked not visible:
// what was marked and, where this editor answers, confirm it or draw a box.
import type { CodeEvent } from "../../shared/records";
import { codeCaptionText } from "../../shared/codeText";
import type { Translate } from "../../shared/strings";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { claimDoubleClick } from "../../shared/doubleClickGuard";

export interface NotVisibleStopsProps {
  /** The codes of the stop on screen. */
  events: readonly CodeEvent[];
  /** Whether this editor answers the not-visible questions. */
  answers: boolean;
  strings: Translate;
  /** Told the code answered (its id), or nothing when drawing gave no box. */
  onAnswered: (codeId: string | null) => void;
  /** Called before a box is asked for. */
  onDraw: () => void;
}

export function NotVisibleStops({ events, answers, strings, onAnswered, onDraw }: NotVisibleStopsProps) {
  const marked = events.filter((code) => code.notVisible !== undefined);
  if (marked.length === 0) return null;

  const confirm = (id: string) => {
    useWorkbenchStore
      .getState()
      .confirmNotVisible(id)
      .then(
        () => onAnswered(id),
        () => {},
      );
  };
  const draw = (id: string) => {
    onDraw();
    useWorkbenchStore
      .getState()
      .boxNotVisibleCode(id)
      .then(
        (drawn) => onAnswered(drawn ? id : null),
        () => onAnswered(null),
      );
  };

  return (
    <div className="absolute left-3 top-3 z-20 flex w-60 flex-col gap-2" onDoubleClick={claimDoubleClick}>
      {marked.map((code) => {
        const confirmed = code.notVisible?.confirmed === true;
        return (
          <div key={code.id} data-not-visible-stop={code.id} className="rounded-lg bg-black/80 p-3 text-sm text-white shadow-lg">
            <p className="font-semibold">{codeCaptionText(code)}</p>
            <p className="text-white/80">{strings("notVisibleReviewNote")}</p>
            {confirmed ? <p className="text-emerald-300">{strings("notVisibleConfirmed")}</p> : null}
            {answers ? (
              <>
                <p className="mt-1 text-xs text-white/70">{strings("notVisibleReviewHint")}</p>
                <div className="mt-2 flex gap-2">
                  {confirmed ? null : (
                    <button
                      type="button"
                      data-not-visible-confirm=""
                      className="rounded-md bg-white/15 px-2 py-1 text-xs hover:bg-white/25"
                      onClick={() => confirm(code.id)}
                    >
                      {strings("notVisibleConfirm")}
                    </button>
                  )}
                  <button
                    type="button"
                    data-not-visible-draw=""
                    className="rounded-md bg-white/15 px-2 py-1 text-xs hover:bg-white/25"
                    onClick={() => draw(code.id)}
                  >
                    {strings("notVisibleDrawBox")}
                  </button>
                </div>
              </>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
