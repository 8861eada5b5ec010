// The context menu of the selection at the pointer: every action, delete apart
// at the end; an action that asks shows its number form in the menu, and one
// that offers choices shows them (a searchable list of rows opens as a bottom
// sheet on a narrow screen).
import { useState, type KeyboardEvent as ReactKeyboardEvent } from "react";
import { eventStroke } from "../../shared/keyEvents";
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
  menu: SelectionMenuAnchor | null;
  actions: readonly SelectionAction[];
  onClose: () => void;
  rowCount?: boolean;
}

function pointAnchor(x: number, y: number) {
  return { getBoundingClientRect: () => DOMRect.fromRect({ x, y, width: 0, height: 0 }) };
}

const itemClass =
  "flex w-full items-start gap-2 rounded px-2 py-1.5 text-left text-xs outline-none hover:bg-accent focus-visible:bg-accent disabled:cursor-not-allowed disabled:opacity-50";

/** The stroke an action shows in a menu, unless the key map holds it. */
export function shownActionStroke(action: SelectionAction, taken: ReadonlySet<SelectionActionId>): string | null {
  return action.keys && !taken.has(action.id) ? action.keys.stroke : null;
}

function chooserNoun(choice: ActionChoice): "row" | "presentation" {
  return choice.searchable?.noun ?? "row";
}

export function SelectionMenu({ menu, actions, onClose, rowCount = false }: SelectionMenuProps) {
  const [asked, setAsked] = useState<SelectionActionId | null>(null);
  const [opened, setOpened] = useState<SelectionActionId | null>(null);
  const [sheet, setSheet] = useState<SelectionAction | null>(null);
  const narrow = useNarrowScreen();
  const taken = useTakenActionKeys();
  const close = () => {
    setAsked(null);
    setOpened(null);
    onClose();
  };
  const sheetView = sheet?.choose ? (
    <ChoiceSheet action={sheet} choice={sheet.choose} onClose={() => setSheet(null)} />
  ) : null;
  if (!menu) return sheetView;

  const count = menu.codeIds.length;
  const heading = rowCount ? translate("selectionRowCount", { count }) : translate("selectionCount", { count });
  const main = actions.filter((action) => action.id !== "delete");
  const deletes = actions.filter((action) => action.id === "delete");
  const askedAction = asked ? actions.find((action) => action.id === asked) : undefined;
  const openedAction = opened ? actions.find((action) => action.id === opened) : undefined;

  const run = (action: SelectionAction) => {
    close();
    action.run();
  };
  const onKeyDown = (event: ReactKeyboardEvent) => {
    if (askedAction) return;
    const stroke = event.key === "Backspace" ? "Delete" : eventStroke(event.nativeEvent);
    if (event.key === "Enter") return;
    const action = actions.find((candidate) => !candidate.ask && shownActionStroke(candidate, taken) === stroke);
    if (!action) return;
    event.preventDefault();
    event.stopPropagation();
    if (event.repeat) return;
    if (action.refusal) {
      if (action.id === "open") toast.error(action.refusal);
      return;
    }
    run(action);
  };

  const item = (action: SelectionAction) => {
    const stroke = shownActionStroke(action, taken);
    const refused = Boolean(action.refusal);
    return (
      <button
        key={action.id}
        type="button"
        role="menuitem"
        data-selection-menu-action={action.id}
        aria-label={action.ariaLabel}
        aria-description={action.refusal ?? undefined}
        aria-keyshortcuts={stroke ? action.keys?.aria : undefined}
        aria-haspopup={action.choose && !(action.choose.searchable && narrow) ? "menu" : undefined}
        disabled={refused}
        className={`${itemClass} ${action.id === "delete" ? "text-destructive" : ""}`}
        onClick={() => {
          if (refused) return;
          if (action.ask) setAsked(action.id);
          else if (action.choose?.searchable && narrow) {
            setSheet(action);
            close();
          } else if (action.choose) setOpened(action.id);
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
  };

  let body;
  if (askedAction?.ask) {
    body = (
      <div role="group" aria-label={askedAction.ask.fieldLabel} className="p-1" onKeyDown={(event) => event.key !== "Escape" && event.stopPropagation()}>
        <ActionAskForm ask={askedAction.ask} onDone={close} />
      </div>
    );
  } else if (openedAction?.choose) {
    const choice = openedAction.choose;
    const choose = (id: string) => {
      close();
      choice.apply(id);
    };
    body = choice.searchable ? (
      <div className="max-h-80">
        <RowPicker options={choice.options} noun={chooserNoun(choice)} recent={choice.searchable.recent} onChoose={choose} onBack={() => setOpened(null)} onClose={close} />
      </div>
    ) : (
      <div role="menu" aria-label={openedAction.label} className="max-h-80 overflow-y-auto">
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
            <span className="min-w-0 flex-1">{option.label}</span>
            {option.refusal ? <span className="text-[11px] text-muted-foreground">{option.refusal}</span> : null}
          </button>
        ))}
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
          onClose();
          choice.apply(id);
        }}
        onClose={onClose}
      />
    </div>
  );
}
