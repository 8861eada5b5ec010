// The watching actions of a host's basic page: the "New comment" button (or
// the host's own clip button) and "Show sidebar" while the sidebar is closed.
import { MessageSquarePlus, PanelRightOpen } from "lucide-react";
import { useTimelineSlots } from "../../shared/hostServices";
import { translate } from "../../shared/strings";
import { toggleCommentComposer, useCommentDraftTarget } from "../comments/commentDraftStore";

/**
 * Draws the controls from the host's slot and the comment draft store, keeping no state of its
 * own. Outside a basic page there is nothing to draw.
 */
export function WatchingActions({ entry = true }: { entry?: boolean }) {
  const basic = useTimelineSlots()?.basicPage;
  // The hook runs before the early return below, so the hook order stays the same on every render.
  const composerOpen = useCommentDraftTarget() !== null;
  if (!basic || (!entry && basic.sidebarOpen)) return null;
  // Commenting wins over the host's clip button, which is used when canComment is false and may be
  // absent.
  const entryControl = !entry ? null : basic.canComment ? (
    <button
      type="button"
      data-comment-anchor=""
      aria-expanded={composerOpen}
      className="inline-flex h-7 items-center gap-1 rounded px-2 text-xs hover:bg-accent"
      onClick={() => toggleCommentComposer()}
    >
      <MessageSquarePlus aria-hidden className="size-3.5" />
      {translate("watchingNewComment")}
    </button>
  ) : (
    (basic.clipButton ?? null)
  );
  // The sidebar button only asks the host to open it, and goes away once the host passes
  // sidebarOpen as true.
  return (
    <div data-watching-actions="" className="flex items-center gap-1">
      {entryControl}
      {basic.sidebarOpen ? null : (
        <button
          type="button"
          aria-label={translate("watchingShowSidebar")}
          aria-expanded={false}
          data-tip={translate("watchingShowSidebar")}
          className="inline-flex size-7 items-center justify-center rounded hover:bg-accent"
          onClick={() => basic.onSidebarChange(true)}
        >
          <PanelRightOpen aria-hidden className="size-3.5" />
        </button>
      )}
    </div>
  );
}
