// Where the coding pane gives way: on a tablet whose transport sits under the
// picture, a timeline laid over the video (see-through) would run under the
// rail, so the pane steps aside while it does.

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
