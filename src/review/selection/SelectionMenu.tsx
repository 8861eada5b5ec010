// The context menu of the selection at the pointer: every action, delete apart
// at the end; an action that asks shows its number form in the menu, and one
// that offers choices opens them in a submenu beside its item (a searchable
// list of rows opens as a bottom sheet on a narrow screen).
import { useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from "react";
import { eventStroke } from "../../shared/keyEvents";
import { useKeyCapture } from "../../shared/keys/KeyRegistryProvider";
import { formatKeyHint } from "../../shared/keymap/strokeText";
import { translate } from "../../shared/strings";
import { toast } from "../../shared/toasts";
import { Popover, PopoverAnchor, PopoverContent } from "../../shared/ui/Popover";
import { ActionAskForm } from "./ActionAskForm";
import { ActionIcon } from "./actionIcons";
import { RowPicker } from "./RowPicker";
import type { ActionChoice, SelectionAction, SelectionActionId, SelectionMenuAnchor } from "../../shared/selectionAction";
import { useNarrowScreen } from "./useNarrowScreen";
import { useTakenActionKeys } from "./useTakenActionKeys";

export interface SelectionMenuProps {
  /**
   * Null means closed. The component should stay mounted even then, because the bottom sheet is
   * opened from the menu and outlives it.
   */
  menu: SelectionMenuAnchor | null;
  actions: readonly SelectionAction[];
  onClose: () => void;
  /**
   * Changes the wording of the heading only; the number is still the count of the menu's code ids.
   */
  rowCount?: boolean;
}

function pointAnchor(x: number, y: number) {
  return { getBoundingClientRect: () => DOMRect.fromRect({ x, y, width: 0, height: 0 }) };
}

const itemClass =
  "flex w-full items-start gap-2 rounded px-2 py-1.5 text-left text-xs outline-none hover:bg-accent focus-visible:bg-accent disabled:cursor-not-allowed disabled:opacity-50";

/** The stroke an action shows in a menu, unless the key map holds it. */
export function shownActionStroke(action: SelectionAction, taken: ReadonlySet<SelectionActionId>): string | null {
  // The key handler matches against this same result, so a stroke held by the key map is neither
  // shown nor run by the menu.
  return action.keys && !taken.has(action.id) ? action.keys.stroke : null;
}

function chooserNoun(choice: ActionChoice): "row" | "presentation" {
  // Plain choices have no searchable part and count as rows.
  return choice.searchable?.noun ?? "row";
}

export function SelectionMenu({ menu, actions, onClose, rowCount = false }: SelectionMenuProps) {
  // Keeps the id, not the action, so the form follows the action as the latest props describe it.
  const [asked, setAsked] = useState<SelectionActionId | null>(null);
  const [opened, setOpened] = useState<SelectionActionId | null>(null);
  // Keeps the action itself, unlike the two ids above: the sheet is shown after the menu closes,
  // when the actions passed in may no longer include it.
  const [sheet, setSheet] = useState<SelectionAction | null>(null);
  const narrow = useNarrowScreen();
  const taken = useTakenActionKeys();
  // The item buttons by action id, so focus can go back to the right one when its submenu is left.
  const itemRefs = useRef(new Map<SelectionActionId, HTMLButtonElement>());
  // The menu keeps the editor's keys while open; its own key handler below runs them.
  useKeyCapture(menu !== null);
  // The state outlives the menu because the component stays mounted. Without the resets the next
  // menu could open straight into an old number form or submenu. The sheet is left alone on
  // purpose, since opening it closes the menu.
  const close = () => {
    setAsked(null);
    setOpened(null);
    onClose();
  };
  const sheetView = sheet?.choose ? (
    <ChoiceSheet action={sheet} choice={sheet.choose} onClose={() => setSheet(null)} />
  ) : null;
  // Every hook is called above this line; one added below would be skipped while the menu is
  // closed and break React's hook order.
  if (!menu) return sheetView;

  const count = menu.codeIds.length;
  const heading = rowCount ? translate("selectionRowCount", { count }) : translate("selectionCount", { count });
  const main = actions.filter((action) => action.id !== "delete");
  const deletes = actions.filter((action) => action.id === "delete");
  const askedAction = asked ? actions.find((action) => action.id === asked) : undefined;

  // Closes first, so the action runs after the menu has cleared its own state.
  const run = (action: SelectionAction) => {
    close();
    action.run();
  };
  const onKeyDown = (event: ReactKeyboardEvent) => {
    // While the number form is shown, keys belong to it.
    if (askedAction) return;
    // Backspace is read as Delete, so either key runs an action whose stroke is Delete.
    const stroke = event.key === "Backspace" ? "Delete" : eventStroke(event.nativeEvent);
    // Enter is left to the browser, which clicks the focused item.
    if (event.key === "Enter") return;
    // Actions that ask for a number are passed over; they need the form, which opens from a click
    // on the item.
    const action = actions.find((candidate) => !candidate.ask && shownActionStroke(candidate, taken) === stroke);
    if (!action) return;
    event.preventDefault();
    event.stopPropagation();
    // Checked after the event has been stopped, so a held key runs its action once and its repeats
    // still do not reach the handlers outside.
    if (event.repeat) return;
    if (action.refusal) {
      // A refused action does nothing from the keyboard; only "open" also reports its reason in a
      // toast.
      if (action.id === "open") toast.error(action.refusal);
      return;
    }
    run(action);
  };

  // Builds the panel beside an item: the searchable picker, or a plain list of buttons. Both end
  // in the same choose function.
  const submenu = (action: SelectionAction, choice: ActionChoice) => {
    // Closes the whole menu, not just the submenu, and then applies the choice.
    const choose = (id: string) => {
      close();
      choice.apply(id);
    };
    // Focus is moved by hand because the popover's own return of focus is prevented below; without
    // it the arrow keys and strokes would have no focused item to start from.
    const back = () => {
      setOpened(null);
      itemRefs.current.get(action.id)?.focus();
    };
    return (
      <PopoverContent
        side="right"
        align="start"
        sideOffset={2}
        collisionPadding={8}
        data-selection-submenu={action.id}
        className="flex max-h-[min(20rem,var(--radix-popover-content-available-height))] w-64 flex-col p-1"
        onOpenAutoFocus={(event) => {
          // The picker focuses its own search line.
          if (choice.searchable) event.preventDefault();
        }}
        onCloseAutoFocus={(event) => event.preventDefault()}
        // The menu's keys stay with the menu's items, not the submenu's.
        onKeyDown={(event) => event.stopPropagation()}
      >
        {choice.searchable ? (
          <RowPicker options={choice.options} noun={chooserNoun(choice)} recent={choice.searchable.recent} onChoose={choose} onBack={back} onClose={close} />
        ) : (
          <div role="menu" aria-label={action.label} className="overflow-y-auto">
            {choice.options.map((option) => (
              <button
                key={option.id}
                type="button"
                role="menuitem"
                data-selection-menu-row={option.id}
                disabled={Boolean(option.refusal)}
                className={itemClass}
                onClick={() => choose(option.id)}
              >
                <span aria-hidden className="mt-1 size-2 shrink-0 rounded-full" style={{ background: option.color ?? "transparent" }} />
                <span className="min-w-0 flex-1">
                  <span className="block">{option.label}</span>
                  {option.refusal ? <span className="block text-[11px] text-muted-foreground">{option.refusal}</span> : null}
                </span>
              </button>
            ))}
          </div>
        )}
      </PopoverContent>
    );
  };

  const item = (action: SelectionAction) => {
    const stroke = shownActionStroke(action, taken);
    const refused = Boolean(action.refusal);
    // A submenu is offered only for an action that can run. Searchable choices on a narrow screen
    // get none, as they open in the sheet; plain choices keep the submenu at every width.
    const sub = action.choose && !refused && !(action.choose.searchable && narrow) ? action.choose : null;
    const button = (
      <button
        key={action.id}
        ref={(element) => {
          // React calls this with null when the button goes away, and the entry is then removed so
          // the map holds no detached elements.
          if (element) itemRefs.current.set(action.id, element);
          else itemRefs.current.delete(action.id);
        }}
        type="button"
        role="menuitem"
        data-selection-menu-action={action.id}
        aria-label={action.ariaLabel}
        aria-description={action.refusal ?? undefined}
        aria-keyshortcuts={stroke ? action.keys?.aria : undefined}
        aria-haspopup={sub ? "menu" : undefined}
        aria-expanded={sub ? opened === action.id : undefined}
        disabled={refused}
        className={`${itemClass} ${action.id === "delete" ? "text-destructive" : ""}`}
        onClick={() => {
          if (refused) return;
          // The order decides for actions with several parts: asking for a number comes before
          // choosing, and run is called only when there is neither.
          if (action.ask) setAsked(action.id);
          else if (action.choose?.searchable && narrow) {
            // Closing does not touch the sheet state, so once the menu is null the component
            // returns the sheet alone.
            setSheet(action);
            close();
          } else if (action.choose) setOpened(opened === action.id ? null : action.id);
          else run(action);
        }}
      >
        <ActionIcon action={action} />
        <span className="min-w-0 flex-1">
          <span className="block">{action.label}</span>
          {action.refusal ? (
            <span data-selection-menu-refusal="" className="block text-[11px] text-muted-foreground">
              {action.refusal}
            </span>
          ) : null}
        </span>
        {stroke ? <span className="shrink-0 text-[11px] text-muted-foreground">{formatKeyHint(stroke)}</span> : null}
      </button>
    );
    // Refused, plain and sheet-opening items need no popover around them.
    if (!sub) return button;
    // One submenu at a time, beside its item.
    return (
      <Popover key={action.id} open={opened === action.id} modal={false} onOpenChange={(open) => (open ? undefined : setOpened(null))}>
        <PopoverAnchor asChild>{button}</PopoverAnchor>
        {opened === action.id ? submenu(action, sub) : null}
      </Popover>
    );
  };

  let body;
  if (askedAction?.ask) {
    // Keys pressed in the form stop here, apart from Escape, so digits or Delete are not taken as
    // strokes by handlers outside it.
    body = (
      <div role="group" aria-label={askedAction.ask.fieldLabel} className="p-1" onKeyDown={(event) => event.key !== "Escape" && event.stopPropagation()}>
        <ActionAskForm ask={askedAction.ask} onDone={close} />
      </div>
    );
  } else {
    body = (
      <>
        {main.map(item)}
        {main.length > 0 && deletes.length > 0 ? <div role="separator" className="my-1 border-t border-border" /> : null}
        {deletes.map(item)}
      </>
    );
  }

  return (
    <>
      <Popover open modal={false} onOpenChange={(open) => (open ? undefined : close())}>
        <PopoverAnchor virtualRef={{ current: pointAnchor(menu.x, menu.y) }} />
        <PopoverContent
          side="bottom"
          align="start"
          sideOffset={2}
          collisionPadding={8}
          role="menu"
          aria-label={heading}
          data-selection-menu=""
          className="w-64 p-1"
          onCloseAutoFocus={(event) => event.preventDefault()}
          onKeyDown={onKeyDown}
        >
          <div data-selection-menu-count="" className="px-2 py-1 text-[11px] font-medium text-muted-foreground">
            {heading}
          </div>
          {body}
        </PopoverContent>
      </Popover>
      {sheetView}
    </>
  );
}

/**
 * The same picker at the bottom of a narrow screen. It gets no way back because the menu it came
 * from is already closed, so the sheet ends by a choice or by closing.
 */
function ChoiceSheet({ action, choice, onClose }: { action: SelectionAction; choice: ActionChoice; onClose: () => void }) {
  const noun = chooserNoun(choice);
  return (
    <div
      role="dialog"
      aria-label={choice.searchable?.title ?? action.label}
      aria-description={noun === "presentation" ? translate("selectionSheetPresentations") : translate("selectionSheetRows")}
      data-copy-to-row-sheet=""
      className="fixed inset-x-0 bottom-0 z-50 flex max-h-[70vh] flex-col rounded-t-lg border border-border bg-secondary p-2 text-foreground shadow-lg"
    >
      <div className="px-1 pb-1 text-sm font-medium">{choice.searchable?.title ?? action.label}</div>
      <RowPicker
        options={choice.options}
        noun={noun}
        recent={choice.searchable?.recent}
        onChoose={(id) => {
          // Clears the sheet before applying, the same order as in the submenu.
          onClose();
          choice.apply(id);
        }}
        onClose={onClose}
      />
    </div>
  );
}
