// The panel the pane lays over its frame while the window is empty, slow to
// load or broken, with the way to the coding window settings for the local
// window.
import { Button } from "../shared/ui/Button";
import { openCodingSettings } from "./codingWindowEvents";

export interface WindowNoticeProps {
  heading: string;
  message?: string;
  error?: { lead: string; text: string };
  /** The local current window: its settings are offered. */
  local?: boolean;
  onShowAnyway?: () => void;
  showAnywayLabel?: string;
}

export function WindowNotice({ heading, message, error, local = false, onShowAnyway, showAnywayLabel }: WindowNoticeProps) {
  return (
    <div
      role="alert"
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
      {local || onShowAnyway ? (
        <div className="flex flex-wrap gap-2">
          {local ? (
            <Button variant="outline" size="sm" onClick={openCodingSettings}>
              Open coding window settings
            </Button>
          ) : null}
          {onShowAnyway ? (
            <Button variant="outline" size="sm" onClick={onShowAnyway}>
              {showAnywayLabel}
            </Button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
