// One link to share, with a button that copies it.
import { Check, Copy } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useStrings } from "../../shared/strings";

export interface CopyableValueProps {
  label: string;
  value: string;
}

const COPIED_MS = 1500;

export function CopyableValue({ label, value }: CopyableValueProps) {
  const strings = useStrings();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Runs on unmount only, so a pending timer can't set state on a button that has gone.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const copy = () => {
    // The check mark waits for the clipboard to accept the text; a refused write shows the copy
    // icon, even if an earlier copy had just succeeded.
    navigator.clipboard.writeText(value).then(
      () => {
        setCopied(true);
        // A second copy restarts the wait. With copies at 0 and 1000 ms the mark stays until 2500
        // ms; without this line the first timer would remove it at 1500 ms.
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => setCopied(false), COPIED_MS);
      },
      () => setCopied(false),
    );
  };

  return (
    <div className="flex min-w-0 flex-col gap-1" data-copyable-value="">
      <span className="text-xs text-muted-foreground">{label}</span>
      <div className="flex min-w-0 items-center gap-2">
        <code className="min-w-0 flex-1 truncate rounded bg-muted px-2 py-1 font-mono text-xs" title={value}>
          {value}
        </code>
        <button
          type="button"
          aria-label={strings("liveFeedCopy", { text: value })}
          data-copied={copied ? "" : undefined}
          onClick={copy}
          className="inline-flex size-7 shrink-0 items-center justify-center rounded-md border border-border hover:bg-muted"
        >
          {copied ? <Check className="size-3.5" aria-hidden /> : <Copy className="size-3.5" aria-hidden />}
        </button>
      </div>
    </div>
  );
}
