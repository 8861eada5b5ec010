// What a converted Sportscode window brings across: a live preview of its
// layout (sandboxed like the pane, with no host to talk to), what comes
// across and what needs the analyst's attention.
import { useStrings } from "../shared/strings";
import { useMemo } from "react";
import { nonSettingGaps } from "../interchange/windowConversion";
import { attentionItems, comesAcrossItems } from "../interchange/windowDraftTexts";
import { frameReferrerPolicy, frameSandbox } from "./frameSecurity";
import type { WindowDraft } from "./sportscodeWindowImport";
import { codingWindowDocument } from "./windowDocument";

/**
 * Splits a draft's window in two: its html feeds the preview frame, and its summary feeds both
 * lists. Everything is derived from the draft, so the component holds no state and changes nothing
 * in it. Inside it, document is the preview's page text and hides the browser's global of that
 * name.
 */
export function WindowDraftSummary({ draft, askCanAdjust = false, fixWithAsk = false }: { draft: WindowDraft; askCanAdjust?: boolean; fixWithAsk?: boolean }) {
  const t = useStrings();
  const { summary, html } = draft.window;
  // Both lists are recomputed only when summary is a different object, so a summary changed in
  // place would leave the old items showing. The texts here also serve as list keys and need to be
  // distinct.
  const across = useMemo(() => comesAcrossItems(summary), [summary]);
  const attention = useMemo(() => attentionItems(summary), [summary]);
  // The page runs with no bootstrap: its runtime finds no host and draws its layout only.
  const document = useMemo(() => codingWindowDocument("", html), [html]);
  // The flag alone is not enough: if nonSettingGaps returns an empty list, the note stays away. It
  // is also drawn inside the attention section, so it does not appear when that list is empty.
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
      <p className="text-muted-foreground">{t("sportscodePreviewNote")}</p>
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
          {showFixNote ? <p className="mt-1 text-muted-foreground">{t("sportscodeFixNote")}</p> : null}
        </section>
      ) : null}
      <p className="text-muted-foreground">
        {t("sportscodeStatsNote")}
        {askCanAdjust ? t("sportscodeAskAdjustNote") : ""}
      </p>
    </div>
  );
}
