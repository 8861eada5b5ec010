// The watching corner over the picture while the host's timeline is folded:
// the basic page's watching actions, or else, in clip mode, a labelled
// button for a new comment.
import { MessageSquarePlus } from "lucide-react";
import { openCommentComposer } from "../../review/comments/commentDraftStore";
import { WatchingActions } from "../../review/flags/WatchingActions";
import { useTimelineSlots } from "../../shared/hostServices";
import { formatKeyHint } from "../../shared/keymap/strokeText";

/** Whether the corner shows: the slots folded, and a basic page or clip mode. */
export function watchingCornerShown(folded: boolean, basicPage: boolean, clipMode: boolean): boolean {
  return folded && (basicPage || clipMode);
}

export function WatchingCorner({ clipMode }: { clipMode: boolean }) {
  const slots = useTimelineSlots();
  const basic = slots?.basicPage !== undefined && slots.basicPage !== null;
  if (!watchingCornerShown(slots?.folded === true, basic, clipMode)) return null;
  return (
    <div data-watching-corner="" className="absolute right-2 top-2 z-10 rounded-md bg-black/60 text-white">
      {basic ? (
        <WatchingActions />
      ) : (
        <button
          type="button"
          data-comment-add="comment"
          title={`New comment (${formatKeyHint("Mod+Equal")})`}
          className="inline-flex h-7 items-center gap-1 rounded px-2 text-xs hover:bg-white/10"
          onClick={() => openCommentComposer()}
        >
          <MessageSquarePlus aria-hidden className="size-3.5" />
          New comment
        </button>
      )}
    </div>
  );
}
