// Double clicks that a part of the editor handles itself (drawing a box on the
// held frame, a card over the picture) are claimed here, so that handlers
// further up, such as the video stage's zoom reset, leave them alone.

type DoubleClick = Event | { nativeEvent: Event };

const claimed = new WeakSet<Event>();

const nativeOf = (event: DoubleClick): Event => ("nativeEvent" in event ? event.nativeEvent : event);

/** Marks a double click as handled by the part it happened on. */
export function claimDoubleClick(event: DoubleClick): void {
  claimed.add(nativeOf(event));
}

/** True when a double click belongs to another part of the editor. */
export function isClaimedDoubleClick(event: DoubleClick): boolean {
  return claimed.has(nativeOf(event));
}
