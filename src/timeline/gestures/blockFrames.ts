// While a timeline gesture holds the pointer, a coding window's frame must not
// swallow its moves or its release: every frame ignores the pointer until the
// gesture ends.

export function blockFramesDuringDrag(root: Document = document): () => void {
  const frames = Array.from(root.querySelectorAll<HTMLIFrameElement>("iframe"));
  const before = frames.map((frame) => frame.style.pointerEvents);
  for (const frame of frames) frame.style.pointerEvents = "none";
  return () => frames.forEach((frame, i) => (frame.style.pointerEvents = before[i]));
}
