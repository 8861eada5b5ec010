// The row above the coding window: the window select, the options menu with
// its inline forms, the side in possession and the Ask button.
import { Sparkles } from "lucide-react";
import { useEffect, useMemo, useState, type ReactNode } from "react";
import { useWorkbenchStore } from "../shared/workbenchStore";
import { Button } from "../shared/ui/Button";
import { cn } from "../shared/ui/cn";
import { codingWindowActionEvent, openCodingSettings } from "./codingWindowEvents";
import { CodingWindowOptionsMenu } from "./CodingWindowOptionsMenu";
import { PossessionSidePicker } from "./PossessionSidePicker";
import { showRecoveryToast } from "./recoveryToast";
import { toast } from "../shared/toasts";
import { openSportscodeWindowImportEvent, takePendingWindowImport } from "./pendingWindowImport";
import { SportscodeWindowImportDialog, type SportscodeWindowImportProps } from "./SportscodeWindowImportDialog";
import type { WindowChoice } from "./windowChoice";
import type { WindowTemplate } from "./windowTemplates";


/**
 * The host owns the list, the current value and the callbacks; the bar keeps just short-lived
 * state, such as which choice is being deleted and whether the import dialog is open. Optional
 * parts follow their props: without `sides` there is no side picker, without `onAsk` no Ask
 * button.
 */
export interface CodingWindowBarProps {
  choices: readonly WindowChoice[];
  value: string;
  onSelect: (value: string) => void;
  busy?: boolean;
  onAsk?: () => void;
  onCreate?: () => void;
  /**
   * Compared by content, so a new array holding the same names is not handed on again.
   */
  hostCodeNames?: readonly string[];
  askLabel?: string;
  online?: boolean;
  /**
   * The visible text of the Ask button; `askLabel` goes into its tooltip and accessible name.
   */
  askShort?: string;
  sides?: { home: string; opp: string };
  templates?: readonly WindowTemplate[];
  onTemplate?: (id: string) => void;
  importSportscode?: SportscodeImportOffer;
  leading?: ReactNode;
  /**
   * When true, the select and the options button are left out and the actions arrive as window
   * events from the host's own menu.
   */
  controlsInMenu?: boolean;
  children?: ReactNode;
}

/** What the bar needs to offer the Sportscode window import. */
export type SportscodeImportOffer = Pick<SportscodeWindowImportProps, "teams" | "onUse" | "onFinished" | "onDescribeToAsk" | "askCanAdjust"> & {
  onOpenChange?: (open: boolean) => void;
};

/**
 * Used when a removal throws; a removal that answers with text has that text shown instead. The
 * delete form stays open after a failure, so Delete can indeed be pressed again.
 */
export function deleteFailedText(label: string): string {
  return `${label} couldn't be deleted. Check your internet connection, then press Delete again.`;
}

/**
 * The options menu asks for confirmation, but the removal itself runs through `onDelete` here,
 * because hiding the choice and offering Undo must outlast the menu's form.
 */
export function CodingWindowBar(props: CodingWindowBarProps) {
  const {
    choices,
    value,
    onSelect,
    busy = false,
    onAsk,
    onCreate,
    hostCodeNames,
    askLabel = "Ask for help setting up your coding window",
    online = true,
    askShort = "Ask",
    sides,
    templates,
    onTemplate,
    importSportscode,
    leading,
    controlsInMenu = false,
    children,
  } = props;
  const importDialog = useSportscodeImportDialog(importSportscode, controlsInMenu);
  // Value of the choice kept out of the select while its deletion runs and, where Undo is offered,
  // afterwards too. It holds one value, so a later deletion takes its place.
  const [deleting, setDeleting] = useState<string | null>(null);
  // Held in state, not in a ref object: setting it renders again once the element exists, and that
  // render gives the options menu a place to put its forms.
  const [below, setBelow] = useState<HTMLDivElement | null>(null);

  // The host's code names are handed on while the bar is mounted.
  const namesKey = JSON.stringify(hostCodeNames ?? []);
  // Depends on the JSON text, since an array built anew on each render would run this every time.
  // The cleanup empties the shared list, so the names do not outlive the bar.
  useEffect(() => {
    const names = JSON.parse(namesKey) as string[];
    const { setHostCodeNames } = useWorkbenchStore.getState();
    setHostCodeNames([]);
    setHostCodeNames(names);
    return () => useWorkbenchStore.getState().setHostCodeNames([]);
  }, [namesKey]);

  const shown = useMemo(() => choices.filter((choice) => choice.value !== deleting), [choices, deleting]);
  // Groups keep the order in which they first appear, and choices of one group are joined even
  // when they are apart in the list. With groups none, "Your windows", none, the result is two
  // entries: the ungrouped one with two choices, then "Your windows" with one.
  const groups = useMemo(() => {
    const order: Array<{ group: string | undefined; choices: WindowChoice[] }> = [];
    for (const choice of shown) {
      const found = order.find((item) => item.group === choice.group);
      if (found) found.choices.push(choice);
      else order.push({ group: choice.group, choices: [choice] });
    }
    return order;
  }, [shown]);
  // Looked up in `choices`, not in `shown`: the window being deleted must stay the menu's subject,
  // or its label would change and reset the form while the removal still runs. An unknown value
  // falls back to the first choice, and an empty list leaves no menu at all.
  const selected = choices.find((choice) => choice.value === value) ?? choices[0];

  // Answers null when the deletion went through and a text when it did not; the menu shows that
  // text and keeps its form open.
  const onDelete = async (choice: WindowChoice): Promise<string | null> => {
    if (!choice.remove) return null;
    // Read before the wait, because the removal itself can change the selection. Undo passes it
    // on, so that the window becomes current again if it was current before.
    const wasSelected = choice.value === value;
    setDeleting(choice.value);
    let answer: Awaited<ReturnType<NonNullable<WindowChoice["remove"]>>>;
    try {
      answer = await choice.remove();
    } catch {
      // On failure the choice must come back into the select, as it still exists.
      setDeleting(null);
      return deleteFailedText(choice.label);
    }
    if (typeof answer === "string") {
      setDeleting(null);
      return answer;
    }
    // An object with `queued` true still counts as a deletion; it changes just the wording of the
    // toast.
    const queued = typeof answer === "object" && answer !== null && answer.queued === true;
    // Kept in a constant because Undo may be pressed long after this call has ended. Without it
    // the toast has no action.
    const restore = choice.restore;
    showRecoveryToast(queued ? `${choice.label} deleted. It will save when you're online.` : `${choice.label} deleted`, {
      ...(restore
        ? {
            action: {
              label: "Undo",
              onClick: () => {
                restore(wasSelected).then(
                  (text) => {
                    setDeleting(null);
                    if (text) toast.error(text);
                  },
                  () => {
                    setDeleting(null);
                    toast.error("That didn't work. Try again.");
                  },
                );
              },
            },
          }
        : {}),
    });
    // With no way back there is nothing to wait for, so the filter is lifted; with Undo on offer
    // it stays until the restore settles, whether that succeeds or fails.
    if (!restore) setDeleting(null);
    return null;
  };

  const fullAskLabel = online ? askLabel : `${askLabel} (needs internet)`;
  // Hides the row when nothing in it would be visible. The options menu stays mounted inside it
  // and keeps hearing the host's events, and its forms still show because their container lies
  // outside the row.
  const rowEmpty = controlsInMenu && !leading && !sides && !onAsk;

  return (
    <div className="flex flex-col">
      <div data-coding-window-bar hidden={rowEmpty} className="flex items-center justify-end gap-1 border-b border-border p-1.5">
        {/* Packed to the right, in this order: the host's content, the side picker, the select, the options, Ask. */}
        {leading}
        {sides ? <PossessionSidePicker sides={sides} /> : null}
        {controlsInMenu ? null : (
          <select
            aria-label="Coding window"
            data-takes-keys
            value={value}
            onChange={(event) => {
              // Choosing the value already current does nothing.
              if (event.target.value !== value) onSelect(event.target.value);
            }}
            onKeyDown={(event) => {
              // Escape closes the list and goes no further.
              if (event.key === "Escape") event.stopPropagation();
            }}
            className="h-8 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-sm text-foreground"
          >
            {groups.map(({ group, choices: items }) => {
              const options = items.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ));
              // Choices without a group stand directly in the select, outside any optgroup.
              return group ? (
                <optgroup key={group} label={group}>
                  {options}
                </optgroup>
              ) : (
                options
              );
            })}
          </select>
        )}
        {!selected ? null : (
          <CodingWindowOptionsMenu
            choice={selected}
            disabled={busy}
            online={online}
            onCreate={onCreate}
            onPaste={openCodingSettings}
            onDelete={onDelete}
            below={below}
            templates={templates}
            onTemplate={onTemplate}
            onImportSportscode={importSportscode ? importDialog.show : undefined}
            inMenu={controlsInMenu}
          />
        )}
        {onAsk ? (
          <Button variant="ghost" size="sm" title={fullAskLabel} aria-label={fullAskLabel} disabled={!online} onClick={onAsk}>
            <Sparkles aria-hidden />
            {askShort}
          </Button>
        ) : null}
      </div>
      <div ref={setBelow} className={cn("empty:hidden", "px-1.5 pb-1.5")} />
      {importSportscode ? (
        <SportscodeWindowImportDialog
          open={importDialog.open}
          onOpenChange={importDialog.setOpen}
          file={importDialog.file}
          teams={importSportscode.teams}
          onUse={importSportscode.onUse}
          onFinished={importSportscode.onFinished}
          onDescribeToAsk={importSportscode.onDescribeToAsk}
          askCanAdjust={importSportscode.askCanAdjust}
        />
      ) : null}
      {children}
    </div>
  );
}

/** The import dialog's open state and file: opened from the menu, the host's menu or a file left pending. */
function useSportscodeImportDialog(offer: SportscodeImportOffer | undefined, controlsInMenu: boolean) {
  const [open, setOpenState] = useState(false);
  const [file, setFile] = useState<File | null>(null);
  // A plain boolean, so the effects below are not run again each time the host passes a new offer
  // object.
  const offered = offer !== undefined;
  const hear = offer?.onOpenChange;
  // Reports the state on mount as well, so the first call normally carries false.
  useEffect(() => {
    hear?.(open);
  }, [hear, open]);
  useEffect(() => {
    if (!offered) return undefined;
    const takePending = () => {
      const pending = takePendingWindowImport();
      if (!pending) return;
      setFile(pending);
      setOpenState(true);
    };
    // Called once at once for a file left before the bar was mounted; the listener serves files
    // that arrive later.
    takePending();
    window.addEventListener(openSportscodeWindowImportEvent, takePending);
    return () => window.removeEventListener(openSportscodeWindowImportEvent, takePending);
  }, [offered]);
  useEffect(() => {
    if (!offered || !controlsInMenu) return undefined;
    const onAction = (event: Event) => {
      // The same event also reaches the options menu, which has no entry for this action, so the
      // dialog is opened here.
      if ((event as CustomEvent<unknown>).detail === "import-sportscode") setOpenState(true);
    };
    window.addEventListener(codingWindowActionEvent, onAction);
    return () => window.removeEventListener(codingWindowActionEvent, onAction);
  }, [controlsInMenu, offered]);
  return {
    open,
    file,
    show: () => setOpenState(true),
    setOpen: (next: boolean) => {
      setOpenState(next);
      // Closing drops the file it was opened with.
      if (!next) setFile(null);
    },
  };
}
