// The panel the pane lays over its frame while the window is empty, slow to
// load or broken.
import type { ReactNode } from "react";
import { Button } from "../shared/ui/Button";

export interface PaneNoticeProps {
  heading: string;
  message?: string;
  error?: { lead: string; text: string };
  action?: { label: string; onClick: () => void };
  children?: ReactNode;
}

export function PaneNotice({ heading, message, error, action }: PaneNoticeProps) {
  return (
    <div
      data-coding-window-notice
      className="absolute inset-0 flex flex-col items-start gap-2 overflow-auto bg-background p-4 text-sm text-foreground"
    >
      <h2 className="text-base font-semibold">{heading}</h2>
      {message ? <p className="text-muted-foreground">{message}</p> : null}
      {error ? (
        <div className="w-full rounded-md border border-border p-2">
          <p className="text-muted-foreground">{error.lead}</p>
          <pre className="mt-1 whitespace-pre-wrap break-words font-mono text-xs">{error.text}</pre>
        </div>
      ) : null}
      {action ? (
        <Button variant="outline" size="sm" onClick={action.onClick}>
          {action.label}
        </Button>
      ) : null}
    </div>
  );
}
