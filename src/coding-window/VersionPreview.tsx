// A version's page shown safely: a static copy in a frame that runs nothing,
// replaced by sanitised snapshots from a hidden renderer when the page has
// scripts of its own. Only the renderer of the current token is listened to.
import { useEffect, useMemo, useRef, useState } from "react";
import { inertPreviewHtml, isScriptedPage, maxSnapshotLength, snapshotRendererHtml, snapshotSource } from "./versionPreview";
import { codingWindowDocument } from "./windowDocument";

/**
 * Shows a page in a visible frame that cannot run scripts, and for scripted pages improves that
 * picture from a second frame placed off screen. The section's measured size and the html together
 * determine a token, which is written into the renderer's page and expected back in its messages.
 * acceptSnapshot filters those messages, and the accepted html replaces the inert copy in the
 * visible frame. A complete snapshot removes the renderer and its listener; a new page or size
 * changes the token and starts the cycle again.
 */
interface Snapshot {
  token: string;
  html: string | null;
  complete: boolean;
}

/**
 * Same-origin access lets the onLoad handler read the document's height. Scripts stay off, because
 * a srcdoc page given both permissions could act with the app's own origin.
 */
export const previewFrameSandbox = "allow-same-origin";
/**
 * Without allow-same-origin the page runs in an opaque origin, so it cannot reach the app's
 * document and posts messages instead.
 */
export const rendererFrameSandbox = "allow-scripts";

/** Whether a posted message is a snapshot the preview takes. */
export function acceptSnapshot(data: unknown, token: string): { html?: string; complete: boolean } | null {
  if (typeof data !== "object" || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.source !== snapshotSource || message.token !== token) return null;
  if (message.html !== undefined && (typeof message.html !== "string" || message.html.length > maxSnapshotLength)) return null;
  // A message without html is accepted only as the closing one: complete set to true passes, while
  // one with neither is dropped.
  if (message.html === undefined && message.complete !== true) return null;
  return { ...(typeof message.html === "string" ? { html: message.html } : {}), complete: message.complete === true };
}

export function VersionPreview({ html }: { html: string }) {
  const sectionRef = useRef<HTMLElement>(null);
  const rendererRef = useRef<HTMLIFrameElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>({ width: 0, height: 0 });
  const [measured, setMeasured] = useState<{ html: string; height: number } | null>(null);
  // A height counts only for the html it was measured on; another version starts at 100% until its
  // own frame has loaded.
  const frameHeight = measured && measured.html === html ? measured.height : undefined;
  const [snapshot, setSnapshot] = useState<Snapshot | null>(null);

  useEffect(() => {
    const section = sectionRef.current;
    if (!section) return undefined;
    const measure = () => {
      const width = Math.round(section.clientWidth);
      const height = Math.round(section.clientHeight);
      // Returning the previous object when nothing changed spares a render.
      setSize((previous) => (previous.width === width && previous.height === height ? previous : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(section);
    return () => observer.disconnect();
  }, []);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new page or size is a new token
  const token = useMemo(() => crypto.randomUUID(), [html, size.width, size.height]);
  const scripted = useMemo(() => isScriptedPage(html), [html]);
  const inert = useMemo(() => inertPreviewHtml(html), [html]);
  const current = snapshot && snapshot.token === token ? snapshot : null;
  const shown = codingWindowDocument("", current?.html ?? inert);
  // Waits for a measured width, since a layout drawn at width 0 would be useless. If a resize from
  // 600 to 500 changes the token, current becomes null and rendering turns true again.
  const rendering = scripted && size.width > 0 && !current?.complete;

  useEffect(() => {
    if (!rendering) return undefined;
    const onMessage = (event: MessageEvent) => {
      const renderer = rendererRef.current;
      // The sender is checked by window identity, as an opaque origin has no usable name. The null
      // test keeps a missing source from matching a frame whose contentWindow is null.
      if (!renderer || event.source === null || event.source !== renderer.contentWindow) return;
      const taken = acceptSnapshot(event.data, token);
      if (!taken) return;
      // A closing message may carry no html, in which case the last html of the same token is
      // kept. Html from an older token is not carried over, since it was laid out for another page
      // or size.
      setSnapshot((previous) => ({
        token,
        html: taken.html ?? (previous && previous.token === token ? previous.html : null),
        complete: taken.complete,
      }));
    };
    window.addEventListener("message", onMessage);
    return () => window.removeEventListener("message", onMessage);
  }, [rendering, token]);

  return (
    <section
      ref={sectionRef}
      aria-label="Version preview"
      data-version-preview
      tabIndex={0}
      className="relative h-full min-h-48 overflow-auto rounded-md border border-border"
    >
      <iframe
        title="Version preview"
        sandbox={previewFrameSandbox}
        srcDoc={shown}
        tabIndex={-1}
        scrolling="no"
        onLoad={(event) => {
          const height = event.currentTarget.contentDocument?.documentElement.scrollHeight;
          if (height) setMeasured({ html, height });
        }}
        style={{ height: frameHeight ?? "100%" }}
        className="pointer-events-none block w-full border-0"
      />
      {rendering ? (
        <iframe
          ref={rendererRef}
          key={token}
          title="Version layout renderer"
          aria-hidden="true"
          tabIndex={-1}
          sandbox={rendererFrameSandbox}
          srcDoc={snapshotRendererHtml(html, token)}
          data-version-layout
          style={{ position: "fixed", left: -10_000, top: 0, width: size.width, height: size.height, pointerEvents: "none", border: 0 }}
        />
      ) : null}
    </section>
  );
}
