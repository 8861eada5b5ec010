// The hidden project-file input (the open flow where the browser has no open
// picker) and the "already open here" question for a project file whose
// project is on this device.
import { Dialog } from "radix-ui";
import { useEffect, useRef, type ChangeEvent } from "react";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { holdModalOpen } from "../../shared/modalFlag";
import { Button } from "../../shared/ui/Button";
import { cn } from "../../shared/ui/cn";
import { onScreenProject, openFileInWorkbench, resolvePendingOpen } from "./openProjectFile";
import { openProjectFileInputEvent, PROJECT_FILE_ACCEPT } from "./projectFileTypes";
import { useProjectFiles, type PendingOpen } from "./projectFilesStore";

export function ProjectFileInput() {
  const input = useRef<HTMLInputElement>(null);
  // A pending open holds the question until it is answered; the dialog is mounted only while one
  // exists.
  const pending = useProjectFiles((state) => state.pending);

  // Other code opens the file picker by sending a window event, so it needs no reference to this
  // input. The cleanup removes the same function, which keeps a remount from leaving two
  // listeners.
  useEffect(() => {
    const openDialog = () => input.current?.click();
    window.addEventListener(openProjectFileInputEvent, openDialog);
    return () => window.removeEventListener(openProjectFileInputEvent, openDialog);
  }, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // The file is taken out before the value is cleared, because clearing also empties the input's
    // file list.
    const file = event.currentTarget.files?.[0];
    // Cleared so the same file can be chosen again.
    event.currentTarget.value = "";
    // Without a chosen file nothing is opened. The project on screen is read at this moment, not
    // when the component rendered.
    if (file) void openFileInWorkbench(file, { onScreen: onScreenProject() });
  };

  return (
    <>
      <input ref={input} type="file" hidden aria-label="Open a Brevato file" accept={PROJECT_FILE_ACCEPT} onChange={onChange} />
      {pending ? <AlreadyOpenDialog key={pending.fileName + pending.existingName} pending={pending} /> : null}
    </>
  );
}

/**
 * Asks what to do with a file whose project is already on the device. It keeps no answer of its
 * own: each choice goes to the pending open, and the dialog leaves the page once that is cleared.
 */
function AlreadyOpenDialog({ pending }: { pending: PendingOpen }) {
  const { attributes } = useEditorThemeScope();
  const replace = useRef<HTMLButtonElement>(null);

  // The hold is taken once on mount, and what the call returns is given to React as the cleanup
  // for unmount.
  useEffect(() => holdModalOpen(), []);

  const answer = (choice: "cancel" | "copy" | "replace") => {
    void resolvePendingOpen(choice, onScreenProject());
  };

  // The dialog is permanently open while mounted, so Radix can only ask to close it. Such a
  // request, for example from Escape, counts as "cancel", which means dismissing the dialog still
  // answers the question.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && answer("cancel")}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          {...attributes}
          data-already-open=""
          className={cn(
            editorScopeClass,
            "fixed left-1/2 top-1/2 z-50 flex w-[min(30rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 rounded-lg border border-border bg-background p-5 text-foreground shadow-xl",
          )}
          onOpenAutoFocus={(event) => {
            // Radix would otherwise focus the first control, Cancel. Preventing that and focusing
            // Replace makes Enter choose the replacement.
            event.preventDefault();
            replace.current?.focus();
          }}
        >
          <Dialog.Title className="text-base font-semibold">This project is already open here</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">
            {`${pending.fileName} is "${pending.existingName}", which is already on this device. Replace it with the file, or keep both by opening the file as a copy.`}
          </Dialog.Description>
          <div className="flex flex-wrap justify-end gap-2">
            <Button variant="ghost" size="sm" onClick={() => answer("cancel")}>
              Cancel
            </Button>
            <Button variant="outline" size="sm" onClick={() => answer("copy")}>
              Open as a copy
            </Button>
            <Button ref={replace} variant="primary" size="sm" onClick={() => answer("replace")}>
              Replace
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
