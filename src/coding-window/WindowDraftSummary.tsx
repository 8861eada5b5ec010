// What a converted Sportscode window brings across: a live preview of its
// layout (sandboxed like the pane, with no host to talk to), what comes
// across and what needs the analyst's attention.
import { useMemo } from "react";
import { nonSettingGaps } from "../interchange/windowConversion";
import { attentionItems, comesAcrossItems } from "../interchange/windowDraftTexts";
import { frameReferrerPolicy, frameSandbox } from "./frameSecurity";
import type { WindowDraft } from "./sportscodeWindowImport";
import { codingWindowDocument } from "./windowDocument";

export const previewNoteText = "This preview shows the layout only. Counts for this match appear after you press Use this window.";
export const fixWithAskNoteText = "Fix with Ask puts the window on, then Ask makes these work. You check what it changed, and can undo it.";

export function WindowDraftSummary({ draft, askCanAdjust = false, fixWithAsk = false }: { draft: WindowDraft; askCanAdjust?: boolean; fixWithAsk?: boolean }) {
  const { summary, html } = draft.window;
  const across = useMemo(() => comesAcrossItems(summary), [summary]);
  const attention = useMemo(() => attentionItems(summary), [summary]);
  // The page runs with no bootstrap: its runtime finds no host and draws its layout only.
  const document = useMemo(() => codingWindowDocument("", html), [html]);
  const showFixNote = fixWithAsk && nonSettingGaps(summary.gaps).length > 0;
  return (
    <div data-sportscode-window-draft className="flex min-h-0 flex-col gap-3 text-sm">
      <iframe
        title={`Preview of ${draft.name}`}
        sandbox={frameSandbox}
        referrerPolicy={frameReferrerPolicy}
        srcDoc={document}
        className="h-56 w-full rounded-md border border-border bg-muted"
      />
      <p className="text-muted-foreground">{previewNoteText}</p>
      <section>
        <h3 className="font-medium">Comes across</h3>
        <ul className="mt-1 grid list-disc grid-cols-2 gap-x-6 pl-5">
          {across.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
      </section>
      {attention.length > 0 ? (
        <section>
          <h3 className="font-medium">Needs your attention</h3>
          <ul className="mt-1 list-disc space-y-1 pl-5">
            {attention.map((item, index) => (
              <li
                key={index}
                data-sportscode-ignored-setting={item.kind === "setting" ? "" : undefined}
                data-sportscode-keyless={item.kind === "keyless" ? "" : undefined}
              >
                {item.text}
              </li>
            ))}
          </ul>
          {showFixNote ? <p className="mt-1 text-muted-foreground">{fixWithAskNoteText}</p> : null}
        </section>
      ) : null}
      <p className="text-muted-foreground">
        {"Numbers on stat buttons count this match only."}
        {askCanAdjust ? " Use Ask to adjust the window afterwards." : ""}
      </p>
    </div>
  );
}
