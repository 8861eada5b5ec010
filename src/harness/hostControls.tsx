// The embedded development host's own controls beside the editor: the roster
// overlay on Q, the export buttons and the code text size picker.
import { useEffect, useState, type RefObject } from "react";
import { toastFailure } from "../shared/toasts";
import { CODE_TEXT_SIZES, setCodeTextSize, useCodeTextSize } from "../workbench/codeTextSize";
import type { CodeTextSize } from "../workbench/displayPreferences";
import type { EmbeddedEditorHandle, ExportAnswer, ExportFormat } from "./embeddedEditorContract";

/**
 * Wraps the text in an object URL and clicks a temporary link whose `download` attribute sets the
 * file name. The link is in the document only for the click.
 */
export function downloadExport({ text, type, filename }: Pick<ExportAnswer, "text" | "type" | "filename">): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement("a");
  link.href = url;
  link.download = filename;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked in a later task, so the address is still valid while the browser handles the click.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const exportFailedText = "The export did not finish. Try again.";

/**
 * Shows the message of an `Error` that has one; an empty message or a thrown non-error value falls
 * back to the general sentence.
 */
function failureSentence(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : exportFailedText;
}

/** Exports through the handle and downloads the answer; a failure is shown, never left unseen. */
export async function exportThroughHandle(
  editor: RefObject<EmbeddedEditorHandle | null>,
  format: ExportFormat,
  download: typeof downloadExport = downloadExport,
): Promise<void> {
  // A missing handle, a rejected export and a throwing download all end in the same catch, so the
  // returned promise does not reject for them and callers may drop it with `void`.
  try {
    const handle = editor.current;
    if (!handle) throw new Error(exportFailedText);
    download(await handle.exportFile(format));
  } catch (error) {
    toastFailure(failureSentence(error));
  }
}

/**
 * The order here is the order on screen, and each format doubles as the React key, so it may
 * appear only once.
 */
const exportButtons: [label: string, format: ExportFormat][] = [
  ["Download brevato", "brevato"],
  ["Download csv", "csv"],
  ["Download xml", "xml"],
];

/**
 * Without a `download` prop, `undefined` is passed on and the default parameter of
 * `exportThroughHandle` takes effect.
 */
export function ExportButtons({ editor, download }: { editor: RefObject<EmbeddedEditorHandle | null>; download?: typeof downloadExport }) {
  return (
    <div data-host-export style={{ position: "fixed", right: 8, bottom: 8, zIndex: 50, display: "flex", gap: 4 }}>
      {exportButtons.map(([label, format]) => (
        <button key={format} type="button" onClick={() => void exportThroughHandle(editor, format, download)}>
          {label}
        </button>
      ))}
    </div>
  );
}

export const rosterOverlayText = "No roster for this match yet.";

export function HostRosterOverlay() {
  const [open, setOpen] = useState(false);
  // Kept apart from `open`, so closing the overlay does not reset the count.
  const [presses, setPresses] = useState(0);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Closes without counting, and changes nothing when the overlay is already closed.
      if (event.key === "Escape") {
        setOpen(false);
        return;
      }
      // Both cases are accepted for Shift or Caps Lock. Skipping repeats keeps a held key from
      // flickering the overlay and raising the count.
      if ((event.key === "q" || event.key === "Q") && !event.repeat) {
        setPresses((count) => count + 1);
        // The updater form is needed because the listener is registered once, on mount: a plain
        // `open` here would stay at its first value, false.
        setOpen((was) => {
          // A focused coding window would keep the keys; the overlay takes them.
          if (!was && document.activeElement instanceof HTMLIFrameElement) document.activeElement.blur();
          return !was;
        });
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
  // Must stay below the hooks, since React needs the same hooks to run on every render. The key
  // listener also remains active while nothing is shown.
  if (!open) return null;
  return (
    <div
      data-host-roster
      data-bv-host-escape
      data-key-presses={presses}
      style={{ position: "fixed", inset: 0, zIndex: 60, pointerEvents: "none", display: "grid", placeItems: "center", background: "rgb(0 0 0 / 0.4)" }}
    >
      <p style={{ background: "white", color: "black", padding: 16 }}>{rosterOverlayText}</p>
    </div>
  );
}

/**
 * Holds no state of its own: the hook supplies the current size and a choice goes back through
 * `setCodeTextSize`. The cast holds because the options come from `CODE_TEXT_SIZES`.
 */
export function CodeTextSizePicker() {
  const size = useCodeTextSize();
  return (
    <label data-host-code-text-size style={{ position: "fixed", left: 8, bottom: 8, zIndex: 50 }}>
      Code text size{" "}
      <select value={size} onChange={(event) => setCodeTextSize(event.target.value as CodeTextSize)}>
        {CODE_TEXT_SIZES.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </select>
    </label>
  );
}
