// The frame both Sportscode dialogs share: the scrim, a centred panel in the
// editor's theme with its close button, the title and the description.
import { X } from "lucide-react";
import { Dialog } from "radix-ui";
import type { ReactNode } from "react";
import { editorScopeClass, useEditorThemeScope } from "../shared/look";
import { cn } from "../shared/ui/cn";

/**
 * The frame keeps no state of its own. The caller owns `open` and must change it in onOpenChange,
 * or the dialog stays as it is.
 */
export interface ImportDialogFrameProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: string;
  description: string;
  /**
   * Extra attributes for the panel element, such as data markers. They are spread after the
   * theme's attributes and so win over them, but data-takes-keys comes later and cannot be
   * replaced from here.
   */
  panel?: Record<string, string>;
  footer: ReactNode;
  children?: ReactNode;
}

/**
 * Key presses are stopped at the panel because React passes events from a portal up to the
 * component's React parents, whose key handlers would otherwise react to typing in the dialog. The
 * panel scrolls as a whole, footer included, once it outgrows the screen height.
 */
export function ImportDialogFrame({ open, onOpenChange, title, description, panel, footer, children }: ImportDialogFrameProps) {
  const { attributes } = useEditorThemeScope();
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          {...attributes}
          {...panel}
          data-takes-keys
          onKeyDown={(event) => event.stopPropagation()}
          className={cn(
            editorScopeClass,
            "fixed left-1/2 top-1/2 z-50 flex max-h-[calc(100vh-2rem)] w-[min(40rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 flex-col gap-3 overflow-auto rounded-lg border border-border bg-background p-5 text-foreground shadow-xl",
          )}
        >
          <div className="flex flex-col gap-1 pr-6 text-center sm:text-left">
            <Dialog.Title className="text-lg font-semibold">{title}</Dialog.Title>
            <Dialog.Description className="text-sm text-muted-foreground">{description}</Dialog.Description>
          </div>
          {children}
          <div className="flex flex-col-reverse gap-2 sm:flex-row sm:flex-wrap sm:justify-end">{footer}</div>
          <Dialog.Close className="absolute right-3 top-3 rounded p-1 text-muted-foreground hover:text-foreground">
            <X aria-hidden className="size-4" />
            <span className="sr-only">Close</span>
          </Dialog.Close>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Null and an empty string both render nothing, so callers can pass their error state straight in.
 * The alert role makes screen readers announce the text when it appears.
 */
export function Problem({ text }: { text: string | null }) {
  return text ? (
    <p role="alert" className="text-sm text-destructive">
      {text}
    </p>
  ) : null;
}
