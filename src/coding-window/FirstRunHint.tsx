// The card above the coding window that tells a new analyst what to do, until
// they dismiss it for good.
import { X } from "lucide-react";
import { useState } from "react";
import { namespacedKey, readStored, writeStored } from "../shared/storageNamespace";
import { Button } from "../shared/ui/Button";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { commonCodePlural } from "./commonCodePlural";

/**
 * The stored value is the string "1"; anything else counts as not dismissed. Changing this key
 * would show the card again to people who had closed it.
 */
export const firstRunHintKey = "brevato-first-run-hint-dismissed-v1";

export function firstRunHintDismissed(): boolean {
  try {
    return readStored(namespacedKey(firstRunHintKey)) === "1";
  } catch {
    // If storage cannot be read, the card is shown rather than the editor failing to render.
    return false;
  }
}

export interface FirstRunHintProps {
  hint: { codes?: string; askName?: string; onAsk?: () => void };
}

export function FirstRunHint({ hint }: FirstRunHintProps) {
  // The function itself is passed, not its result, so storage is read once on mount and not on
  // each render.
  const [dismissed, setDismissed] = useState(firstRunHintDismissed);
  const events = useWorkbenchStore((state) => state.events);
  if (dismissed) return null;
  const dismiss = () => {
    try {
      writeStored(namespacedKey(firstRunHintKey), "1");
    } catch {
      // Shown again next time; nothing else depends on it.
    }
    // Set even when the write failed, so the card goes away for now in any case.
    setDismissed(true);
  };
  // The wording falls back in order: the given codes, then a plural worked out from events that
  // are neither custom nor by the "local" author, then "codes".
  const codeText =
    hint.codes ??
    commonCodePlural(events.filter((code) => !code.customCode && code.authorId !== "local").map((code) => code.category)) ??
    "codes";
  const ask = hint.onAsk;
  // With codes "tackles", askName "Ana" and onAsk set, the card reads: Click one of our tackles to
  // add your own detail to it, or ask Ana to set up your window. Without onAsk, askName is
  // ignored.
  const tail = ask ? (hint.askName ? `, or ask ${hint.askName} to set up your window.` : ", or ask for help setting up your window.") : ".";
  return (
    <div role="note" data-first-run-hint className="relative m-2 rounded-md border border-border bg-muted/40 p-3 pr-8 text-sm">
      <p>{`Click one of our ${codeText} to add your own detail to it${tail}`}</p>
      <div className="mt-2 flex gap-2">
        <Button size="sm" variant="outline" onClick={dismiss}>
          Got it
        </Button>
        {ask ? (
          <Button
            size="sm"
            variant="primary"
            onClick={() => {
              // Dismissing first means the card is already recorded as closed when the help opens.
              dismiss();
              ask();
            }}
          >
            {hint.askName ? `Ask ${hint.askName}` : "Ask for help"}
          </Button>
        ) : null}
      </div>
      <button type="button" aria-label="Close tip" onClick={dismiss} className="absolute right-2 top-2 rounded p-0.5 text-muted-foreground hover:text-foreground">
        <X className="size-4" aria-hidden />
      </button>
    </div>
  );
}
