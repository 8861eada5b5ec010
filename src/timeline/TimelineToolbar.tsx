// The panel's toolbar: the view tabs, the quick selection actions, Follow and
// the zoom controls. It is a size container, so below 62 rem the tabs show
// their icons only and the zoom slider hides.

import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { Bookmark, Copy, Eye, FileClock, GitMerge, Grid3x3, ListFilter, Maximize2, MessageSquarePlus, Minus, Play, Plus, RectangleEllipsis, SlidersHorizontal, Trash2 } from "lucide-react";
import { ariaShortcut, formatKeyHint } from "../shared/keymap/strokeText";
import { translate } from "../shared/strings";
import type { ActiveView } from "../shared/store/workbenchState";
import { Slider } from "../shared/ui/Slider";
import type { SelectionAction, SelectionActionId } from "../shared/selectionAction";
import { steadyPart } from "./steadyHandlers";

export interface ZoomButtonProps {
  label: string;
  refusal: string | null;
  onClick: () => void;
  children: ReactNode;
}

/** A zoom button: disabled with its refusal as the tip, which a wrapper carries since a disabled button gets no pointer. */
export function ZoomButton({ label, refusal, onClick, children }: ZoomButtonProps) {
  const button = (
    <button
      type="button"
      aria-label={label}
      aria-description={refusal ?? undefined}
      title={refusal === null ? label : undefined}
      disabled={refusal !== null}
      onClick={onClick}
      className="inline-flex size-6 items-center justify-center rounded text-muted-foreground hover:bg-accent hover:text-foreground disabled:opacity-40"
    >
      {children}
    </button>
  );
  return refusal === null ? button : <span data-tip={refusal} title={refusal} className="inline-flex">{button}</span>;
}

const actionIcons: Partial<Record<SelectionActionId, ReactNode>> = {
  copy: <Copy aria-hidden className="size-3.5" />,
  merge: <GitMerge aria-hidden className="size-3.5" />,
  open: <Maximize2 aria-hidden className="size-3.5" />,
  play: <Play aria-hidden className="size-3.5" />,
  delete: <Trash2 aria-hidden className="size-3.5" />,
};

// Made once: a zoom renders the toolbar again for its slider, and the same elements leave the icons alone.
const toolbarIcons = {
  customise: <SlidersHorizontal aria-hidden className="size-3.5" />,
  timeline: <RectangleEllipsis aria-hidden className="size-3.5" />,
  matrix: <Grid3x3 aria-hidden className="size-3.5" />,
  find: <ListFilter aria-hidden className="size-3.5" />,
  changes: <FileClock aria-hidden className="size-3.5" />,
  bookmark: <Bookmark aria-hidden className="size-3.5" />,
  seeThrough: <Eye aria-hidden className="size-3.5" />,
  zoomOut: <Minus aria-hidden className="size-3.5" />,
  zoomIn: <Plus aria-hidden className="size-3.5" />,
};

export interface TimelineToolbarProps {
  height: number;
  activeView: ActiveView;
  onView: (view: ActiveView) => void;
  matrix: boolean;
  changes: boolean;
  quick: readonly SelectionAction[];
  follow: (() => void) | null;
  zoom: { value: number; min: number; max: number; step: number; disabled: boolean; onChange: (value: number) => void } | null;
  zoomOut: { refusal: string | null; run: () => void } | null;
  zoomIn: { refusal: string | null; run: () => void } | null;
  /** A basic page's watching actions, after the bookmark button. */
  watching?: ReactNode;
  /** On a basic page the Timeline tab folds and unfolds the panel instead of only choosing its view. */
  foldToggle?: (() => void) | null;
  /** The tablet toolbar: taller, with a taller see-through toggle. */
  tall?: boolean;
  /** Adds a bookmark at the playhead; null hides the button. */
  addBookmark?: (() => void) | null;
  /** The comment button: correction wording, clip mode ("New comment") and text shown. */
  comment?: { correction: boolean; clips: boolean; labelled: boolean; run: () => void } | null;
  /** The settings panel is open: the toolbar's right end leaves room for its aside. */
  settingsOpen?: boolean;
  /** The settings panel's toggle and whether the panel is open; null hides it. */
  customise?: { open: boolean; toggle: () => void } | null;
  /** The see-through toggle and whether it is on. */
  seeThrough?: { on: boolean; toggle: () => void } | null;
  /** A folded host page: only the host's start content and the Timeline tab show. */
  folded?: boolean;
  start?: ReactNode;
  end?: ReactNode;
}

const iconButtonClass =
  "inline-flex size-6 items-center justify-center rounded text-muted-foreground hover:bg-accent hover:text-foreground aria-pressed:bg-accent aria-pressed:text-foreground";

function CommentButton({ comment }: { comment: NonNullable<TimelineToolbarProps["comment"]> }) {
  const label = comment.clips ? "New comment" : translate(comment.correction ? "correctionButton" : "commentButton");
  const shown = comment.clips || comment.labelled;
  return (
    <button
      type="button"
      data-comment-add={comment.correction ? "correction" : "comment"}
      data-comment-anchor={comment.clips ? "" : undefined}
      aria-label={shown ? undefined : label}
      aria-keyshortcuts={ariaShortcut("Mod+Equal")}
      aria-description={translate(comment.correction ? "correctionAddHint" : "commentAddHint")}
      title={`${label} (${formatKeyHint("Mod+Equal")})`}
      onClick={comment.run}
      className={shown ? "inline-flex h-6 items-center gap-1 rounded border border-border px-1.5 text-xs hover:bg-accent" : iconButtonClass}
    >
      <MessageSquarePlus aria-hidden className="size-3.5" />
      {shown ? <span className="@max-[62rem]:sr-only">{label}</span> : null}
    </button>
  );
}

const tabClass =
  "inline-flex h-6 items-center gap-1 rounded px-1.5 text-xs text-muted-foreground hover:bg-accent hover:text-foreground aria-selected:bg-accent aria-selected:text-foreground";

function Tab({ view, label, icon, props }: { view: ActiveView; label: string; icon: ReactNode; props: ToolbarViewProps }) {
  const fold = view === "timeline" ? props.foldToggle : null;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.folded !== true && props.activeView === view}
      data-timeline-view-tab={view}
      title={label}
      className={tabClass}
      // A click (or Enter and Space, which click a button) folds; Ctrl+click keeps the tab's own handling.
      onClick={(event) => (fold && !event.ctrlKey ? fold() : props.onView(view))}
      // A held Enter would fold and unfold over and over.
      onKeyDown={fold ? (event) => event.repeat && (event.key === "Enter" || event.key === " ") && event.preventDefault() : undefined}
    >
      {icon}
      <span className="@max-[62rem]:sr-only">{label}</span>
    </button>
  );
}

/** The settings aside is 360 px wide; the toolbar keeps 8 px more clear of it. */
const settingsAsideRoom = 368;

type ZoomSliderProps = NonNullable<TimelineToolbarProps["zoom"]>;

// The slider's value comes by context, so a zoom draws the slider again and leaves the rest of the toolbar alone.
const ZoomSliderContext = createContext<ZoomSliderProps | null>(null);

function ZoomSlider() {
  const zoom = useContext(ZoomSliderContext);
  if (!zoom) return null;
  return (
    <Slider
      aria-label="Timeline zoom"
      min={zoom.min}
      max={zoom.max}
      step={zoom.step}
      value={[zoom.value]}
      disabled={zoom.disabled}
      onValueChange={([value]) => zoom.onChange(value)}
    />
  );
}

type ToolbarViewProps = Omit<TimelineToolbarProps, "zoom"> & { zoomShown: boolean };

const SteadyToolbarView = steadyPart(ToolbarView);

/**
 * The toolbar renders again only when what it shows changed: a pan leaves it
 * alone, a zoom moves only its slider.
 */
export function TimelineToolbar({ zoom, ...props }: TimelineToolbarProps) {
  const latest = useRef(zoom);
  useLayoutEffect(() => {
    latest.current = zoom;
  });
  // The slider answers with the latest handler, which the panel makes anew on every render.
  const [onChange] = useState(() => (value: number) => latest.current?.onChange(value));
  const shown = zoom !== null;
  const value = zoom?.value ?? 0;
  const min = zoom?.min ?? 0;
  const max = zoom?.max ?? 0;
  const step = zoom?.step ?? 0;
  const disabled = zoom?.disabled ?? false;
  const slider = useMemo(() => (shown ? { value, min, max, step, disabled, onChange } : null), [shown, value, min, max, step, disabled, onChange]);
  return (
    <ZoomSliderContext.Provider value={slider}>
      <SteadyToolbarView {...props} zoomShown={shown} />
    </ZoomSliderContext.Provider>
  );
}

function ToolbarView(props: ToolbarViewProps) {
  const { quick } = props;
  const folded = props.folded === true;
  // A labelled button without clip comments sits at the toolbar's start instead.
  const inlineComment = props.comment && (props.comment.clips || !props.comment.labelled) ? props.comment : null;
  return (
    <div
      data-testid="analysis-toolbar"
      role="toolbar"
      aria-label="Timeline tools"
      aria-keyshortcuts="F6"
      tabIndex={-1}
      className="@container flex shrink-0 items-center gap-1 overflow-x-auto border-b border-border px-2"
      style={{ height: props.height, paddingRight: props.settingsOpen ? settingsAsideRoom : undefined }}
    >
      {props.start ?? null}
      {props.comment && props.comment.labelled && !props.comment.clips ? <CommentButton comment={props.comment} /> : null}
      {props.customise && !folded ? (
        <button type="button" data-timeline-tuner-toggle="" aria-expanded={props.customise.open} className={tabClass} onClick={props.customise.toggle}>
          {toolbarIcons.customise}
          {" Customise"}
        </button>
      ) : null}
      <div role="tablist" aria-label="Timeline views" className="flex items-center gap-0.5">
        <Tab view="timeline" label="Timeline" icon={toolbarIcons.timeline} props={props} />
        {props.matrix && !folded ? <Tab view="matrix" label="Matrix" icon={toolbarIcons.matrix} props={props} /> : null}
        {!folded ? <Tab view="events" label="Find" icon={toolbarIcons.find} props={props} /> : null}
        {props.changes && !folded ? <Tab view="audit" label="Changes" icon={toolbarIcons.changes} props={props} /> : null}
      </div>
      {!folded && (props.addBookmark || props.watching || inlineComment) ? (
        <div className="ml-1 flex items-center gap-0.5 border-l border-border pl-1">
          {props.addBookmark ? (
            <span data-bookmark-controls="" className="inline-flex">
              <button
                type="button"
                data-bookmark-add=""
                aria-label={translate("bookmarkButton")}
                aria-keyshortcuts={ariaShortcut("Alt+KeyB")}
                title={`${translate("bookmarkAddHere")} (${formatKeyHint("Alt+KeyB")})`}
                onClick={props.addBookmark}
                className={iconButtonClass}
              >
                {toolbarIcons.bookmark}
              </button>
            </span>
          ) : null}
          {props.watching ?? null}
          {inlineComment ? <CommentButton comment={inlineComment} /> : null}
        </div>
      ) : null}
      {quick.length > 0 && !folded ? (
        <div data-timeline-quick-actions="" className="ml-1 flex items-center gap-0.5 border-l border-border pl-1">
          {quick.map((action) => (
            <button
              key={action.id}
              type="button"
              aria-label={action.ariaLabel}
              aria-description={action.refusal ?? undefined}
              title={action.refusal ?? action.tooltip ?? action.label}
              data-open-codes-selected={action.id === "open" ? "" : undefined}
              data-selection-action={action.id}
              disabled={(action.id === "merge" || action.id === "open") && (action.refusal ?? null) !== null}
              onClick={() => action.run()}
              className="inline-flex size-6 items-center justify-center rounded text-muted-foreground hover:bg-accent hover:text-foreground disabled:opacity-40"
            >
              {(typeof action.icon === "string" ? actionIcons[action.icon as SelectionActionId] : undefined) ?? action.label}
            </button>
          ))}
        </div>
      ) : null}
      {folded ? null : (
      <div className="ml-auto flex items-center gap-1">
        {props.follow ? (
          <button type="button" data-timeline-follow="" title="Follow the video" className={tabClass} onClick={props.follow}>
            {" Follow"}
          </button>
        ) : null}
        {props.seeThrough ? (
          <button
            type="button"
            data-timeline-see-through-toggle=""
            aria-pressed={props.seeThrough.on}
            title={translate(props.seeThrough.on ? "timelineSeeThroughHide" : "timelineSeeThroughShow")}
            onClick={props.seeThrough.toggle}
            className={`${tabClass}${props.tall ? " h-9 px-2.5" : ""}`}
          >
            {toolbarIcons.seeThrough}
            <span className="@max-[62rem]:sr-only">{translate("timelineSeeThrough")}</span>
          </button>
        ) : null}
        {props.zoomOut ? (
          <ZoomButton label="Zoom out" refusal={props.zoomOut.refusal} onClick={props.zoomOut.run}>
            {toolbarIcons.zoomOut}
          </ZoomButton>
        ) : null}
        {props.zoomShown ? (
          <div className="w-20 @max-[62rem]:hidden">
            <ZoomSlider />
          </div>
        ) : null}
        {props.zoomIn ? (
          <ZoomButton label="Zoom in" refusal={props.zoomIn.refusal} onClick={props.zoomIn.run}>
            {toolbarIcons.zoomIn}
          </ZoomButton>
        ) : null}
        {props.end ?? null}
      </div>
      )}
    </div>
  );
}
