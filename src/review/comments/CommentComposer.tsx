// The comment composer: a small dialog with the text box, the mention list,
// the count line and Send. A send creates its drafts one after another and,
// after a failure, resumes at the first draft not yet created; pointed at a
// new target, the composer starts its count and coverage over.
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { translate } from "../../shared/strings";
import { Popover, PopoverAnchor, PopoverContent } from "../../shared/ui/Popover";
import { useWorkbenchStore } from "../../shared/workbenchStore";
import { commentMaxLength, type CommentSource } from "../../shared/reviewSources";
import { draftsForTarget, freshSendState, sendDrafts, sendStateOnRetarget, type CommentDraftTarget } from "./commentDrafts";
import {
  closeCommentDraft,
  closeCommentDraftKeepingText,
  commentDraftStore,
  detachCommentDraft,
  noteCommentText,
  takeKeptCommentText,
  useCommentDraftState,
} from "./commentDraftStore";
import { commentPeople } from "./mentions";
import { useMentionAutocomplete } from "./useMentionAutocomplete";

export { commentMaxLength };
/**
 * The count line appears strictly below this, so at 99 characters left but not at 100.
 */
const countShownBelow = 100;

/**
 * Holds the text and the progress of a send. The target comes from the draft store by way of the
 * host, and a changed generation number is the sign that it was pointed elsewhere while open.
 */
export function CommentComposer({ source, target, generation }: { source: CommentSource; target: CommentDraftTarget; generation: number }) {
  const [text, setTextState] = useState(takeKeptCommentText);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // Holds the chosen coverage and how many drafts have been created, which is where a retry picks
  // up.
  const [send, setSend] = useState(freshSendState);
  const [seenGeneration, setSeenGeneration] = useState(generation);
  const box = useRef<HTMLTextAreaElement>(null);
  // Clip mode needs both a clip source and a way to create. It allows an empty body and changes
  // where the popover stands.
  const clipMode = Boolean(source.clips && source.create);
  const people = useMemo(() => commentPeople(source.people, source.items), [source.people, source.items]);
  // Every edit goes through here, picked mentions included, so the store's copy of the text never
  // falls behind what the box shows.
  const setText = (next: string) => {
    setTextState(next);
    noteCommentText(next);
  };
  const mentions = useMentionAutocomplete(people, box, setText, source.findPeople);

  // A new target: the drafts counted for the old one say nothing about it.
  if (generation !== seenGeneration) {
    // Setting state during render makes React render again before anything is painted, so the old
    // target's error and progress don't flash up. Recording the generation first is what ends the
    // loop.
    setSeenGeneration(generation);
    setSend((current) => sendStateOnRetarget(current, true));
    setFailed(false);
  }

  useEffect(() => {
    // The opening text may be kept text just taken from the store, so it is noted there again
    // without waiting for an edit.
    noteCommentText(text);
    source.clips?.onOpen?.();
    box.current?.focus({ preventScroll: true });
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const body = text.trim();
  // Counted on the trimmed text, which is also what is sent, so spaces at either end cost nothing.
  const remaining = commentMaxLength - body.length;
  const tooLong = remaining < 0;
  const clips = target.clips ?? [];
  // Outside clip mode an empty comment is refused unless the target has clips.
  const blocked = busy || tooLong || (!clipMode && !body && clips.length === 0);
  const title = translate(source.writesCorrections ? "commentAddCorrectionTitle" : "commentAddTitle");

  const submit = async () => {
    // The button's disabled state isn't enough, because Enter and Retry call this directly. The
    // same conditions are therefore tested again.
    if (busy || !source.create) return;
    if (!body && !clipMode && clips.length === 0) return;
    if (tooLong) {
      box.current?.focus();
      return;
    }
    setBusy(true);
    setFailed(false);
    // The drafts are built afresh from the current text at each attempt, and the created count
    // says how many to skip. With clips a, b and c and a failure at b, the count is 1 and the
    // retry begins at b. Drafts already created keep the text they were sent with.
    const drafts = draftsForTarget(target, send.coverage, clipMode, body, mentions.mentionsIn(body));
    // Read from the store and not from the prop, since this closure would go on seeing the
    // generation of its own render after the await.
    const asked = commentDraftStore.getState().generation;
    const outcome = await sendDrafts(drafts, send.created, source.create);
    // Re-targeted meanwhile: the new target starts over, whatever this send did.
    if (commentDraftStore.getState().generation !== asked) {
      // Only the busy flag is left to clear, as the render that saw the new generation has already
      // reset the progress and the error. The composer stays open for the new target.
      setBusy(false);
      return;
    }
    if (outcome.sent) {
      // A clip-mode comment on a bare time moves the playhead to that time. Comments on clips
      // leave it where it is.
      if (clipMode && clips.length === 0) useWorkbenchStore.getState().seekTo(target.at);
      closeCommentDraft();
      return;
    }
    // The coverage is kept and only the count moves on, so a retry builds the same list of drafts
    // that the count refers to.
    setSend((current) => ({ ...current, created: outcome.created }));
    setBusy(false);
    setFailed(true);
    box.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, Enter and Escape belong to it and must neither send nor
    // close.
    if (event.nativeEvent.isComposing) return;
    // The mention list gets the key first, so a key it uses doesn't also send the comment.
    if (mentions.onKeyDown(event)) return;
    if (event.key === "Escape") {
      event.preventDefault();
      // With the list open, Escape closes just the list, and it takes another press to close the
      // composer.
      if (mentions.open) mentions.dismiss();
      else closeCommentDraft();
      return;
    }
    // Plain Enter sends, while Shift+Enter and Alt+Enter are left to the text box. With Ctrl or
    // Cmd held it sends whatever the other modifiers are.
    if (event.key === "Enter" && (event.ctrlKey || event.metaKey || (!event.shiftKey && !event.altKey))) {
      event.preventDefault();
      void submit();
    }
  };

  return (
    <Popover open>
      <PopoverAnchor virtualRef={composerAnchor} />
      <PopoverContent
      aria-label={title}
      data-comment-composer={source.writesCorrections ? "correction" : "comment"}
      side={clipMode ? "bottom" : "top"}
      align={clipMode ? "end" : "center"}
      sideOffset={10}
      collisionPadding={8}
      updatePositionStrategy="always"
      className="brevato-scope flex w-80 flex-col gap-2 p-3"
      onOpenAutoFocus={(event) => {
        // The popover would otherwise focus its first focusable element, which can be a coverage
        // radio button.
        event.preventDefault();
        box.current?.focus({ preventScroll: true });
      }}
      onInteractOutside={(event) => event.preventDefault()}
      onEscapeKeyDown={(event) => event.preventDefault()}
      onPointerDown={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        // Keys typed here must not reach shortcut handlers further up. The Escape below counts
        // only when the popover itself has focus, because the text box handles its own and may
        // just be closing the mention list.
        event.stopPropagation();
        if (event.key === "Escape" && event.target === event.currentTarget) closeCommentDraft();
      }}
    >
      {clips.length > 1 ? (
        <fieldset className="flex flex-col gap-1 text-sm" disabled={busy || send.created > 0}>
          <legend className="sr-only">Comment on selected clips</legend>
          {(["each", "all"] as const).map((value) => (
            <label key={value} className="flex items-center gap-2">
              <input
                type="radio"
                name="comment-coverage"
                value={value}
                checked={send.coverage === value}
                onChange={() => setSend((current) => ({ ...current, coverage: value }))}
              />
              {value === "each" ? "A comment on each clip" : "One comment covering all of them"}
            </label>
          ))}
        </fieldset>
      ) : null}
      <textarea
        ref={box}
        aria-label={title}
        aria-invalid={tooLong || undefined}
        placeholder={translate("commentPlaceholder")}
        className="min-h-16 max-h-40 resize-none rounded border border-border bg-background p-2 text-sm"
        value={text}
        onChange={(event) => {
          // The text is stored first, then the mention at the caret is read again. Selection
          // changes read it too, so moving the caret without typing also updates the list.
          setText(event.target.value);
          mentions.read();
        }}
        onSelect={() => mentions.read()}
        onKeyDown={onKeyDown}
      />
      {mentions.open ? (
        <div role="listbox" aria-label={translate("commentMentionList")} data-comment-mentions="" className="flex flex-col rounded border border-border bg-background">
          {mentions.matches.map((person, index) => (
            <div
              key={person.name}
              role="option"
              aria-selected={index === mentions.active}
              data-highlighted={index === mentions.active ? "" : undefined}
              className="flex cursor-pointer items-center gap-2 truncate px-2 py-1 text-sm data-[highlighted]:bg-accent"
              onPointerDown={(event) => {
                // The person is picked on the press itself, without waiting for a click.
                event.preventDefault();
                mentions.pick(person);
              }}
            >
              <span className="flex size-4 items-center justify-center rounded-full bg-muted text-[8px]">{person.name.charAt(0).toUpperCase()}</span>
              <span className="truncate">{person.name}</span>
            </div>
          ))}
        </div>
      ) : null}
      {remaining < countShownBelow ? (
        tooLong ? (
          <p role="alert" data-comment-count="" className="text-xs text-destructive">
            {translate("commentTooLong", { count: -remaining, max: commentMaxLength.toLocaleString("en-US") })}
          </p>
        ) : (
          <p role="status" data-comment-count="" className="text-xs text-muted-foreground">
            {translate("commentCharactersLeft", { count: remaining })}
          </p>
        )
      ) : null}
      {failed ? (
        <p className="flex items-center gap-2 text-xs text-destructive" data-comment-failed="">
          {translate("commentNotSaved")}
          <button type="button" className="underline" onClick={() => void submit()}>
            {translate("commentRetry")}
          </button>
        </p>
      ) : null}
      <div className="flex items-center gap-2">
        {target.codeName ? (
          <span data-comment-code-chip="" className="flex items-center gap-1 truncate rounded bg-muted px-1.5 text-xs">
            {translate("commentOnCode", { code: target.codeName })}
            <button
              type="button"
              aria-label={translate("commentDetach")}
              data-tip={translate("commentDetach")}
              onClick={() => {
                // The pressed button lives in a chip that is drawn only while the target has a
                // code name, so focus is handed back to the text box.
                detachCommentDraft();
                box.current?.focus();
              }}
            >
              ×
            </button>
          </span>
        ) : null}
        <span className="flex-1" />
        <button type="button" className="text-sm" onClick={() => closeCommentDraft()}>
          {translate("commentCancel")} <span className="text-[10px] text-muted-foreground">{translate("commentEscHint")}</span>
        </button>
        <button
          type="button"
          data-comment-send=""
          className="rounded bg-primary px-2 py-1 text-sm text-primary-foreground disabled:opacity-50"
          disabled={blocked}
          aria-keyshortcuts="Enter"
          data-tip="Enter"
          onClick={() => void submit()}
        >
          {translate(source.writesCorrections ? "commentPost" : "commentSend")}
        </button>
      </div>
      </PopoverContent>
    </Popover>
  );
}

/** Where the composer stands: the marked comment button, else the draft pin, else the window's centre; read on every frame. */
const composerAnchor = {
  current: {
    // The lookup is repeated on each call because the marked elements may come and go. The
    // fallback is a point without size: a window of 1200 by 800 gives 600, 400.
    getBoundingClientRect: (): DOMRect => {
      const element = document.querySelector("[data-comment-anchor]") ?? document.querySelector("[data-comment-draft]");
      if (element) return element.getBoundingClientRect();
      return new DOMRect(window.innerWidth / 2, window.innerHeight / 2, 0, 0);
    },
  },
};

/** Mounted once per editor: shows the composer while a target is open. */
export function CommentComposerHost({ source }: { source: CommentSource }) {
  const draft = useCommentDraftState();
  const clipMode = Boolean(source.clips && source.create);
  // Taken out as plain numbers so that the effect below depends on their values, and a new source
  // object with equal bounds doesn't run it again.
  const start = source.clips?.bounds?.start;
  const end = source.clips?.bounds?.end;
  useEffect(() => {
    // The store needs these to know how to open a target. Bounds count only when both ends are
    // known.
    commentDraftStore.setState({
      clips: clipMode,
      bounds: start !== undefined && end !== undefined ? { start, end } : null,
    });
  }, [clipMode, start, end]);
  // Runs on unmounting only. Clearing the target keeps a host mounted later from opening the
  // composer on a stale one.
  useEffect(() => () => commentDraftStore.setState({ clips: false, bounds: null, target: null }), []);

  // In clip mode, Mod+= closes the open composer, keeping its text for the next opening.
  useEffect(() => {
    // The listener exists only while a composer is open in clip mode, so at other times the
    // shortcut is left to whoever else handles it.
    if (!clipMode || !draft.target) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // Compares the physical key, so the keyboard layout doesn't matter, and turns away Shift and
      // Alt combinations.
      if (!(event.ctrlKey || event.metaKey) || event.altKey || event.shiftKey || event.code !== "Equal") return;
      event.preventDefault();
      // Keeps other handlers of the same shortcut from acting on this press, for instance by
      // opening the composer again.
      event.stopImmediatePropagation();
      // Repeats from a held key are swallowed as well but close nothing.
      if (!event.repeat) closeCommentDraftKeepingText();
    };
    // Listens in the capture phase because the composer stops its key events from bubbling, so a
    // bubbling listener on the window would miss keys typed in the text box.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [clipMode, draft.target]);

  // A source that can't create comments never shows the composer, even with a target open.
  if (!draft.target || !source.create) return null;
  // No key is given, so a new target keeps the same composer and its typed text. The generation
  // tells it to reset the rest.
  return <CommentComposer source={source} target={draft.target} generation={draft.generation} />;
}

