// Where the coding pane gives way: on a tablet whose transport sits under the
// picture, a timeline laid over the video (see-through) would run under the
// rail, so the pane steps aside while it does. An opaque timeline would hide
// the picture's lower part and its transport, so the stage ends above it.

/** The timeline lies over the video while it shows and lets the picture through. */
export function timelineOverVideo(timelineShown: boolean, seeThrough: boolean): boolean {
  return timelineShown && seeThrough;
}

/** The pane may show unless the host's basic page holds the timeline down to its toolbar. */
export function paneMayShow(slots: { basicPage?: unknown } | null | undefined, timelineToolbarOnly: boolean): boolean {
  return !(slots?.basicPage && timelineToolbarOnly);
}

/** Whether the pane shows: as the user left it, unless the tablet layout makes room for the timeline. */
export function paneShownInLayout(userShown: boolean, tabletMode: boolean, floatingTransport: boolean, overVideo: boolean, mayShow = true): boolean {
  return mayShow && userShown && !(tabletMode && !floatingTransport && overVideo);
}

export interface TimelineCoverInput {
  /** The project opened (not the unavailable notice). */
  available: boolean;
  /** The timeline is mounted: the host's slots have a basic page, or it is shown. */
  mounted: boolean;
  /** The host's fixed cover (toolbar only), when there is one. */
  fixedPx: number | undefined;
  /** The timeline panel's own height. */
  panelPx: number;
}

/** How much of the body's lower part the timeline takes. */
export function timelineCoverPx({ available, mounted, fixedPx, panelPx }: TimelineCoverInput): number {
  if (!available || !mounted) return 0;
  return fixedPx ?? panelPx;
}

/** Where the stage ends: at the bottom under a see-through timeline, else above the timeline, so its own controls stay clear. */
export function stageBottomPx(coverPx: number, overVideo: boolean): number {
  return overVideo ? 0 : coverPx;
}
