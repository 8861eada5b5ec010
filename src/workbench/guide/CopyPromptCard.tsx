// A prompt the analyst copies into an outside AI chat: its heading, a copy
// button, and the text as written. When the clipboard refuses, the text is
// selected instead and the analyst is told how to copy it by hand.
import { Check, Copy } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { copyFailedText } from "../../coding-window/CodingWindowSettingsDialog";
import { Button } from "../../shared/ui/Button";

export interface CopyPromptCardProps {
  heading: string;
  text: string;
}

/** How long "Copied" shows before the button reads "Copy prompt" again. */
export const copiedShownMs = 1600;

type CopyState = "idle" | "copied" | "failed";

function selectContents(element: HTMLElement): void {
  const selection = window.getSelection();
  if (!selection) return;
  const range = document.createRange();
  range.selectNodeContents(element);
  selection.removeAllRanges();
  selection.addRange(range);
}

export function CopyPromptCard({ heading, text }: CopyPromptCardProps) {
  const [copy, setCopy] = useState<CopyState>("idle");
  const body = useRef<HTMLDivElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const copyText = async () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    try {
      await navigator.clipboard.writeText(text);
    } catch {
      setCopy("failed");
      if (body.current) selectContents(body.current);
      return;
    }
    setCopy("copied");
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopy("idle");
    }, copiedShownMs);
  };

  return (
    <section data-copy-prompt-card aria-label={heading} className="rounded-lg border border-border">
      <div className="flex items-center justify-between gap-3 border-b border-border px-4 py-2">
        <h3 className="text-sm font-medium">{heading}</h3>
        <Button variant="ghost" size="xs" onClick={() => void copyText()}>
          {copy === "copied" ? <Check aria-hidden /> : <Copy aria-hidden />}
          {copy === "copied" ? "Copied" : "Copy prompt"}
        </Button>
      </div>
      {copy === "failed" ? (
        <p role="status" data-copy-prompt-failed className="border-b border-border px-4 py-2 text-sm">
          {copyFailedText}
        </p>
      ) : null}
      <div
        ref={body}
        data-copy-prompt-text
        className="max-h-[288px] overflow-y-auto whitespace-pre-wrap break-words px-4 py-3 text-xs text-muted-foreground"
      >
        {text}
      </div>
    </section>
  );
}
