// The pane's notices in the shape the pane builds them: one action, shown
// through the window notice (which adds the way to the settings for the local
// window).
import { WindowNotice } from "./WindowNotice";

export interface PaneNoticeProps {
  heading: string;
  message?: string;
  error?: { lead: string; text: string };
  action?: { label: string; onClick: () => void };
  local?: boolean;
}

export function PaneNotice({ heading, message, error, action, local }: PaneNoticeProps) {
  return (
    <WindowNotice
      heading={heading}
      {...(message ? { message } : {})}
      {...(error ? { error } : {})}
      local={local}
      {...(action ? { onShowAnyway: action.onClick, showAnywayLabel: action.label } : {})}
    />
  );
}
