// "Open video from URL": one field for the address of a video file or stream.
import { Dialog } from "radix-ui";
import { useEffect, useId, useState, type FormEvent } from "react";
import { checkVideoAddress, enterAddressMessage } from "../../domain/videoSource";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { holdModalOpen } from "../../shared/modalFlag";
import { Button } from "../../shared/ui/Button";
import { cn } from "../../shared/ui/cn";

/**
 * The parent owns the open state. onSubmit receives the address as checkVideoAddress returned it,
 * and only after onOpenChange(false) has been called.
 */
export interface OpenVideoUrlDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  onSubmit: (address: string) => void | Promise<void>;
}

/**
 * Shown as the field's placeholder, which is not a value: an untouched field still counts as empty
 * and keeps the submit button disabled.
 */
export const exampleVideoAddress = "https://example.com/match.mp4";
export const exampleFeedAddress = "http://192.168.1.50:8765/live/index.m3u8";

/**
 * The dialog supplies the frame, the theme and the modal flag, while AddressForm keeps the text
 * and its error. Only an address that passed the check comes back through onDone; a refusal stays
 * inside the form and leaves the dialog open.
 */
export function OpenVideoUrlDialog({ open, onOpenChange, onSubmit }: OpenVideoUrlDialogProps) {
  const { attributes } = useEditorThemeScope();
  useEffect(() => {
    if (!open) return;
    // What holdModalOpen returns serves as the effect's cleanup, so the hold ends on closing and
    // also when the component unmounts while open.
    return holdModalOpen();
  }, [open]);

  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          {...attributes}
          className={cn(
            editorScopeClass,
            "fixed left-1/2 top-1/2 z-50 w-[min(32rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 rounded-lg border border-border bg-background p-5 text-foreground shadow-xl",
          )}
        >
          <AddressForm
            onDone={(address) => {
              // The dialog closes first and does not wait for a promise from onSubmit, so an
              // address that is slow to open does not keep it on screen.
              onOpenChange(false);
              void onSubmit(address);
            }}
          />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

// Mounted afresh at each opening, so the field and the error start empty.
function AddressForm({ onDone }: { onDone: (address: string) => void }) {
  const [text, setText] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Generated ids tie the label, hint and error to the field without clashing with another form on
  // the page.
  const fieldId = useId();
  const hintId = useId();
  const errorId = useId();

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    let address: string;
    try {
      // The returned address is passed on, not the typed text. The form is marked noValidate, so
      // this check and not the browser's decides what is accepted.
      address = checkVideoAddress(text);
    } catch (refusal) {
      // A thrown Error supplies the text shown; anything else thrown falls back to the general
      // message. The typed text stays in the field, ready to be corrected.
      setError(refusal instanceof Error ? refusal.message : enterAddressMessage);
      return;
    }
    onDone(address);
  };

  return (
    <form noValidate onSubmit={submit} className="flex flex-col gap-3">
      <Dialog.Title className="text-base font-semibold">Open video from URL</Dialog.Title>
      <Dialog.Description className="text-sm text-muted-foreground">
        Paste a direct link to a video file (.mp4) or a stream (.m3u8). It plays from that link and nothing is uploaded.
      </Dialog.Description>
      <label htmlFor={fieldId} className="text-sm font-medium">
        Video address
      </label>
      <input
        id={fieldId}
        type="text"
        inputMode="url"
        value={text}
        placeholder={exampleVideoAddress}
        spellCheck={false}
        autoComplete="off"
        aria-describedby={error ? `${hintId} ${errorId}` : hintId}
        aria-invalid={error ? true : undefined}
        onChange={(event) => {
          setText(event.target.value);
          // The refusal belonged to the text before this edit. Clearing it also removes the
          // invalid mark and points the field's description back to the hint alone.
          setError(null);
        }}
        className="h-9 rounded-md border border-input bg-transparent px-3 text-sm outline-none focus:border-primary"
      />
      <p id={hintId} className="text-xs text-muted-foreground">
        For a live feed from a camera or encoder on this network, use its stream address, such as{" "}
        <code className="font-mono">{exampleFeedAddress}</code>. It plays without internet.
      </p>
      {error ? (
        <p id={errorId} role="alert" className="text-sm text-destructive">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end gap-2">
        <Dialog.Close asChild>
          <Button variant="ghost" size="sm">
            Cancel
          </Button>
        </Dialog.Close>
        <Button type="submit" variant="primary" size="sm" disabled={text.trim() === ""}>
          Open video
        </Button>
      </div>
    </form>
  );
}
