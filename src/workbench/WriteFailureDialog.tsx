// Tells the user that a change could not be saved on this device. It must be
// read: a click outside leaves it open; only its buttons or Escape close it.
import { ChevronDown } from "lucide-react";
import { Dialog } from "radix-ui";
import { useEffect, useId, useRef, useState, type KeyboardEvent } from "react";
import { editorScopeClass, useEditorThemeScope } from "../shared/look";
import { holdModalOpen } from "../shared/modalFlag";
import { useStrings } from "../shared/strings";
import { lostLocalStoreReason, type WriteFailure } from "../shared/syncTypes";
import { Button } from "../shared/ui/Button";
import { cn } from "../shared/ui/cn";
import { useWorkbenchStore } from "../shared/workbenchStore";

/** The details to show under Details: the report less the message it begins with; none when it adds nothing. */
export function failureDetails(failure: Pick<WriteFailure, "message" | "report">): string | null {
  // Example: message “Disk full” with report “Disk full\nat save” gives “at save”, since the
  // dialog already shows the message as its description.
  const { message, report } = failure;
  if (!report || report === message) return null;
  // The message must be non-empty, because every string starts with "" and the report would then
  // lose its leading white space. A message found further into the report is not cut out; the
  // report is then returned whole.
  if (message && report.startsWith(message)) {
    const rest = report.slice(message.length).trimStart();
    // A report that is the message plus white space, such as “Disk full\n”, adds nothing, so the
    // Details and Copy buttons stay away.
    return rest === "" ? null : rest;
  }
  return report;
}

/**
 * The key is built from the failure's own text, so a different failure mounts a fresh dialog:
 * details folded, “Copied” reset and the focus step run again. A repeat with the same report and
 * title keeps the open dialog as it is.
 */
export function WriteFailureDialog() {
  const failure = useWorkbenchStore((state) => state.writeFailure);
  return failure ? <OpenWriteFailureDialog key={failure.report + failure.title} failure={failure} /> : null;
}

/**
 * Mounted only while the store holds a failure, so it is open from its first render and closes by
 * clearing that failure. It does the work of a modal itself: backdrop, initial focus and Tab
 * wrapping.
 */
function OpenWriteFailureDialog({ failure }: { failure: WriteFailure }) {
  const strings = useStrings();
  const { attributes } = useEditorThemeScope();
  const [copied, setCopied] = useState(false);
  const [detailsOpen, setDetailsOpen] = useState(false);
  const content = useRef<HTMLDivElement>(null);
  const detailsId = useId();
  const details = failureDetails(failure);
  // A lost local store adds a reload button and makes it the primary one, with Close stepping back
  // to secondary.
  const lostStore = failure.rejection?.reason === lostLocalStoreReason;

  // The value holdModalOpen returns becomes the effect's cleanup, so the hold ends when the dialog
  // unmounts.
  useEffect(() => holdModalOpen(), []);

  // Focus goes to the first button, unless the user already put it inside.
  useEffect(() => {
    // Radix's own opening focus is prevented below, so this frame callback takes its place. The
    // first button in the markup is Details when there are details, otherwise Close.
    const frame = requestAnimationFrame(() => {
      const box = content.current;
      if (!box || box.contains(document.activeElement)) return;
      box.querySelector<HTMLButtonElement>("button")?.focus();
    });
    // Keeps a dialog that unmounts before the frame from moving the focus afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);

  // Reached from the Close button and, through onOpenChange, from Escape. Dialog.Root has a fixed
  // open prop, so it is the store that decides whether the dialog stays.
  const close = () => {
    setCopied(false);
    setDetailsOpen(false);
    useWorkbenchStore.getState().clearWriteFailure();
  };

  // Copies the full report, including the message that the details leave out. Browsers offer no
  // clipboard on insecure pages, and then the press does nothing. The label turns to “Copied” only
  // once the write has succeeded.
  const copy = () => {
    const clipboard = navigator.clipboard;
    if (!clipboard) return;
    clipboard.writeText(failure.report).then(
      () => setCopied(true),
      () => undefined,
    );
  };

  // Tab and Shift+Tab wrap around inside the dialog.
  const trapTab = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Tab") return;
    // Collected anew at each press, so the list matches the buttons shown at that moment.
    const buttons = [...(content.current?.querySelectorAll<HTMLElement>("button:not([disabled]), [tabindex='0']") ?? [])];
    if (buttons.length === 0) return;
    const first = buttons[0];
    const last = buttons[buttons.length - 1];
    // Only the two ends are handled; between them the browser moves the focus. With Details, Copy
    // details and Close, Tab on Close goes to Details and Shift+Tab on Details goes to Close. With
    // Close alone, both ends are the same button and the focus stays there.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  // With modal={false} Radix neither traps the focus nor blocks the page, hence the hand-made
  // backdrop and trapTab. Preventing the outside events stops Radix from dismissing the dialog;
  // Escape is not prevented, so it still arrives as onOpenChange(false).
  return (
    <Dialog.Root open modal={false} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <div data-write-failure-backdrop="" className="fixed inset-0 z-50 bg-black/50" aria-hidden="true" />
        <Dialog.Content
          ref={content}
          aria-modal="true"
          role="alertdialog"
          {...attributes}
          data-write-failure=""
          className={cn(
            editorScopeClass,
            "fixed left-1/2 top-1/2 z-50 flex w-[min(30rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border border-border bg-background p-5 text-foreground shadow-xl",
          )}
          onOpenAutoFocus={(event) => event.preventDefault()}
          onCloseAutoFocus={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          onFocusOutside={(event) => event.preventDefault()}
          onKeyDown={trapTab}
        >
          <Dialog.Title className="text-base font-semibold">{failure.title}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{failure.message}</Dialog.Description>
          {details && detailsOpen ? (
            <pre
              id={detailsId}
              data-write-failure-details=""
              className="max-h-48 overflow-auto whitespace-pre-wrap break-words rounded-md bg-secondary p-2 font-mono text-xs"
            >
              {details}
            </pre>
          ) : null}
          <div className="flex flex-wrap justify-end gap-2">
            {details ? (
              <>
                <Button
                  variant="ghost"
                  size="sm"
                  aria-expanded={detailsOpen}
                  aria-controls={detailsOpen ? detailsId : undefined}
                  onClick={() => setDetailsOpen((open) => !open)}
                >
                  Details
                  <ChevronDown aria-hidden="true" className={cn("transition-transform", detailsOpen && "rotate-180")} />
                </Button>
                <Button variant="ghost" size="sm" onClick={copy}>
                  {copied ? "Copied" : "Copy details"}
                </Button>
              </>
            ) : null}
            <Button variant={lostStore ? "secondary" : "primary"} size="sm" onClick={close}>
              Close
            </Button>
            {lostStore ? (
              <Button variant="primary" size="sm" onClick={() => window.location.reload()}>
                {strings("localStoreLostReload")}
              </Button>
            ) : null}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
