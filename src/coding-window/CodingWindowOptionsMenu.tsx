// The coding window's options menu ("Coding window options"): what can be done
// with the current window, and the ways to get a new one. Rename, delete and
// share confirm in forms under the bar, not inside the menu.
import { DropdownMenu } from "radix-ui";
import { EllipsisVertical } from "lucide-react";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { createPortal } from "react-dom";
import { Button } from "../shared/ui/Button";
import { cn } from "../shared/ui/cn";
import { openCodeSettings, useCodeSettingsAvailable } from "./codeSettings";
import { codingWindowActionEvent } from "./codingWindowEvents";
import { VersionHistoryDialog } from "./VersionHistoryDialog";
import { loadWindowVersions } from "./windowVersions";
import type { WindowChoice } from "./windowChoice";
import { downloadWindow } from "./windowFileName";
import type { WindowTemplate } from "./windowTemplates";

/**
 * Shown when an action throws; an action that answers with a text has that text shown.
 */
export const actionFailedText = "That didn't work. Try again.";

/**
 * One state at a time, so two forms cannot be open together. The names other than `idle` are also
 * the action names a host's menu sends.
 */
type MenuState = "idle" | "rename" | "history" | "share" | "unshare" | "delete";

/**
 * What the menu offers depends mostly on which functions `choice` carries; the optional callbacks
 * add the ways to get a new window.
 */
export interface CodingWindowOptionsMenuProps {
  choice: WindowChoice;
  disabled?: boolean;
  online?: boolean;
  onCreate?: () => void;
  onImportSportscode?: () => void;
  onPaste: () => void;
  /**
   * Null closes the form; a text is shown as the error and leaves it open.
   */
  onDelete: (choice: WindowChoice) => Promise<string | null>;
  /**
   * Element under the bar that receives the forms. Null until it is mounted, and no form or error
   * is drawn until then.
   */
  below: HTMLElement | null;
  templates?: readonly WindowTemplate[];
  onTemplate?: (id: string) => void;
  /**
   * Leaves out the button and its dropdown and listens for the host's events instead. The forms
   * and the history dialog work the same either way.
   */
  inMenu?: boolean;
}

/**
 * Shared by the main menu and the template submenu.
 */
const panelClass = "z-50 min-w-56 max-w-80 rounded-md border border-border bg-background p-1 text-sm text-foreground shadow-lg outline-none";
const itemClass =
  "relative flex min-h-8 cursor-default select-none items-center gap-2 rounded px-2 py-1.5 outline-none data-[highlighted]:bg-accent data-[disabled]:opacity-50";

/**
 * Both the dropdown and the host's events end in the same few steps: set `state` to open a form,
 * let the form confirm, and send the action through `run`, which closes the form or shows the
 * error.
 */
export function CodingWindowOptionsMenu(props: CodingWindowOptionsMenuProps) {
  const { choice, disabled = false, online = true, onCreate, onImportSportscode, onPaste, onDelete, below, templates, onTemplate, inMenu = false } = props;
  const [state, setState] = useState<MenuState>("idle");
  // The draft lives here and not in the form, so it survives a failed save and can be put back to
  // the label on Cancel.
  const [name, setName] = useState(choice.label);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const settingsAvailable = useCodeSettingsAvailable();

  // A new current label starts the menu afresh.
  const [shownLabel, setShownLabel] = useState(choice.label);
  // Setting state while rendering makes React render again at once, before the children, so a form
  // for the previous window is not shown against the new one. Storing the new label first is what
  // ends the repetition. After a successful rename this also closes the form, as the label has
  // changed.
  if (shownLabel !== choice.label) {
    setShownLabel(choice.label);
    setState("idle");
    setName(choice.label);
    setError(null);
  }

  // Common frame for the actions. A non-empty text is an error and keeps the form open for another
  // try; null, undefined or an empty text counts as success and closes it. Example: a rename
  // answering "Name taken" leaves the form open with that text beneath it.
  const run = async (action: () => Promise<string | null | void>) => {
    setBusy(true);
    let answer: string | null | void;
    try {
      answer = await action();
    } catch {
      // A throw is turned into an ordinary answer, so `busy` is released below in this case too
      // and the buttons do not stay disabled.
      answer = actionFailedText;
    }
    setBusy(false);
    if (answer) setError(answer);
    else {
      setError(null);
      setState("idle");
    }
  };

  const download = () =>
    run(async () => {
      // Needed because the host's download event is passed on without a look at what the choice
      // offers.
      if (!choice.download) return null;
      const file = await choice.download();
      // A string is the reason why there is no file, and `run` shows it under the bar; an object
      // goes on to be downloaded.
      if (typeof file === "string") return file;
      downloadWindow(file);
      return null;
    });

  // Menu actions run once the menu has closed.
  const later = (action: () => void) => () => setTimeout(action, 0);
  // Opens a form from the dropdown. The wait matters because the closing menu handles focus
  // itself, and the form wants the focus for its own field or button. An old error is cleared so
  // that it does not appear under a new form.
  const open = (next: MenuState) => later(() => {
    setError(null);
    // Starts from the current label, so a draft left over from an earlier attempt does not return.
    if (next === "rename") setName(choice.label);
    setState(next);
  });

  // A host's own menu drives the actions by event while the controls live there.
  const latest = useRef({ choice, settingsAvailable, download });
  // Has no dependency list on purpose: it runs after every render, so the listener below works
  // with the newest choice although it is attached just once.
  useEffect(() => {
    latest.current = { choice, settingsAvailable, download };
  });
  // Attached only while the controls live in the host's menu; otherwise an event would open forms
  // beside the menu's own button. Reading through `latest` keeps the choice out of the
  // dependencies.
  useEffect(() => {
    if (!inMenu) return undefined;
    const onAction = (event: Event) => {
      const action = (event as CustomEvent<unknown>).detail;
      const { choice: shown, settingsAvailable: settings, download: save } = latest.current;
      // The host's menu may ask for something the window shown does not allow, so each form is
      // tied to the function it needs. Sharing, for example, is accepted just when the choice has
      // `share`. The import action has no entry here because the bar handles it.
      const offered: Partial<Record<string, boolean>> = {
        rename: !!shown.rename,
        history: !!shown.versions,
        share: !!shown.share,
        unshare: !!shown.unshare,
        delete: !!shown.remove,
      };
      if (action === "download") void save();
      else if (action === "button-settings") {
        // Ignored when no settings dialog has registered, the same condition that shows the menu
        // item.
        if (settings) openCodeSettings();
      } else if (typeof action === "string" && offered[action]) {
        setError(null);
        // The cast holds for the five names listed above, which are spelled exactly like the
        // states.
        setState(action as MenuState);
      }
    };
    window.addEventListener(codingWindowActionEvent, onAction);
    return () => window.removeEventListener(codingWindowActionEvent, onAction);
  }, [inMenu]);

  // With none of these the menu says the window can't be changed. A download alone is enough to
  // suppress that line, which is why the starter window from the chooser does not show it.
  const changeable =
    choice.download || choice.rename || choice.remove || choice.versions || choice.share || choice.unshare || settingsAvailable;

  // Three separate parts: the dropdown, the history dialog, and the forms placed under the bar
  // through a portal. Each form tests both the state and the choice's function, so it disappears
  // if the function does, even while the state still names it.
  return (
    <>
      {inMenu ? null : (
        <DropdownMenu.Root modal={false}>
          <DropdownMenu.Trigger asChild disabled={disabled}>
            <Button variant="ghost" size="icon-sm" aria-label="Coding window options" title="Coding window options">
              <EllipsisVertical aria-hidden />
            </Button>
          </DropdownMenu.Trigger>
          <DropdownMenu.Portal>
            <DropdownMenu.Content align="end" sideOffset={4} className={panelClass} data-takes-keys>
              <DropdownMenu.Label className="truncate px-2 py-1.5 text-xs text-muted-foreground" title={choice.label}>
                {`This window: ${choice.label}`}
              </DropdownMenu.Label>
              {choice.rename ? (
                <DropdownMenu.Item className={itemClass} onSelect={open("rename")}>
                  Rename this window…
                </DropdownMenu.Item>
              ) : null}
              {choice.versions ? (
                <DropdownMenu.Item
                  className={itemClass}
                  onSelect={open("history")}
                  onPointerEnter={() => void loadWindowVersions(choice)?.catch(() => undefined)}
                  onFocus={() => void loadWindowVersions(choice)?.catch(() => undefined)}
                >
                  Version history…
                </DropdownMenu.Item>
              ) : null}
              {choice.download ? (
                <DropdownMenu.Item className={itemClass} data-window-download onSelect={later(() => void download())}>
                  Download this window
                </DropdownMenu.Item>
              ) : null}
              {settingsAvailable ? (
                <DropdownMenu.Item className={itemClass} onSelect={later(openCodeSettings)}>
                  Button settings…
                </DropdownMenu.Item>
              ) : null}
              {choice.share ? (
                <DropdownMenu.Item className={itemClass} data-window-share onSelect={open("share")}>
                  Share with club…
                </DropdownMenu.Item>
              ) : null}
              {choice.unshare ? (
                <DropdownMenu.Item className={itemClass} data-window-unshare onSelect={open("unshare")}>
                  Stop sharing…
                </DropdownMenu.Item>
              ) : null}
              {choice.remove ? (
                <DropdownMenu.Item className={itemClass} onSelect={open("delete")}>
                  Delete this window…
                </DropdownMenu.Item>
              ) : null}
              {changeable ? null : <p className="px-2 py-1.5 text-muted-foreground">{`${choice.label} can't be changed.`}</p>}
              <DropdownMenu.Separator className="my-1 h-px bg-border" />
              <DropdownMenu.Label className="px-2 pb-1 pt-2 text-xs font-medium text-muted-foreground">New window</DropdownMenu.Label>
              {templates && templates.length > 0 && onTemplate ? (
                <DropdownMenu.Sub>
                  <DropdownMenu.SubTrigger className={itemClass} data-window-templates>
                    Start from a template
                  </DropdownMenu.SubTrigger>
                  <DropdownMenu.Portal>
                    <DropdownMenu.SubContent className={panelClass} data-takes-keys>
                      {templates.map((template) => (
                        <DropdownMenu.Item
                          key={template.id}
                          className={cn(itemClass, "flex-col items-start gap-0")}
                          data-window-template={template.id}
                          onSelect={later(() => onTemplate(template.id))}
                        >
                          <span>{template.name}</span>
                          {template.blurb ? <span className="text-xs text-muted-foreground">{template.blurb}</span> : null}
                        </DropdownMenu.Item>
                      ))}
                    </DropdownMenu.SubContent>
                  </DropdownMenu.Portal>
                </DropdownMenu.Sub>
              ) : null}
              {onCreate ? (
                <DropdownMenu.Item className={itemClass} onSelect={later(onCreate)}>
                  Create coding window…
                </DropdownMenu.Item>
              ) : null}
              {onImportSportscode ? (
                <DropdownMenu.Item className={itemClass} data-window-import-sportscode onSelect={later(onImportSportscode)}>
                  Import from Sportscode…
                </DropdownMenu.Item>
              ) : null}
              <DropdownMenu.Item className={itemClass} onSelect={later(onPaste)}>
                Add a window from AI chat…
              </DropdownMenu.Item>
            </DropdownMenu.Content>
          </DropdownMenu.Portal>
        </DropdownMenu.Root>
      )}
      {state === "history" && choice.versions ? <VersionHistoryDialog choice={choice} onClose={() => setState("idle")} /> : null}
      {below
        ? createPortal(
            <>
              {state === "rename" && choice.rename ? (
                <RenameForm
                  name={name}
                  online={online}
                  busy={busy}
                  onName={setName}
                  onCancel={() => {
                    // The host's event opens this form without resetting the draft, so an
                    // abandoned text has to be dropped here.
                    setName(choice.label);
                    setState("idle");
                  }}
                  onSave={(trimmed) => void run(() => choice.rename!(trimmed))}
                />
              ) : null}
              {state === "delete" && choice.remove ? (
                <Confirm
                  title={`Delete ${choice.label}?`}
                  confirm="Delete"
                  cancel="Keep"
                  busy={busy}
                  onConfirm={() => void run(() => onDelete(choice))}
                  onCancel={() => setState("idle")}
                />
              ) : null}
              {(state === "share" && choice.share) || (state === "unshare" && choice.unshare) ? (
                <Confirm
                  marker={state}
                  title={state === "share" ? `Share ${choice.label} with your club?` : `Stop sharing ${choice.label}?`}
                  text={
                    state === "share"
                      ? "Every coach at your club will see it in their list."
                      : "It will leave the club library. Matches already using it keep it."
                  }
                  confirm={state === "share" ? "Share" : "Stop sharing"}
                  cancel="Cancel"
                  busy={busy}
                  onConfirm={() => void run(() => (state === "share" ? choice.share!() : choice.unshare!()))}
                  onCancel={() => setState("idle")}
                />
              ) : null}
              {error ? (
                <p role="alert" className="mt-1 text-sm text-destructive">
                  {error}
                </p>
              ) : null}
            </>,
            below,
          )
        : null}
    </>
  );
}

/**
 * Holds no state of its own: typing goes up through `onName`, and `onSave` receives the trimmed
 * name. Offline the field can still be edited, but saving is blocked and a note says why.
 */
function RenameForm(props: {
  name: string;
  online: boolean;
  busy: boolean;
  onName: (name: string) => void;
  onCancel: () => void;
  onSave: (name: string) => void;
}) {
  const { name, online, busy, onName, onCancel, onSave } = props;
  // Used both for the check and for the saved value: "  Press  " is saved as "Press", and a name
  // of spaces alone counts as empty and cannot be saved.
  const trimmed = name.trim();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The same three conditions that disable Save, tested again here so that the rule also holds
    // for a submit that does not come from a click.
    if (online && trimmed !== "" && !busy) onSave(trimmed);
  };
  return (
    <form data-takes-keys onSubmit={submit} aria-describedby={online ? undefined : "bv-rename-offline"} className="mt-1 flex flex-wrap items-center gap-1">
      <input
        aria-label="Window name"
        maxLength={120}
        autoFocus
        value={name}
        onChange={(event) => onName(event.target.value)}
        onKeyDown={(event) => {
          // Keeps typed letters from reaching key handlers further up, where they could act as
          // shortcuts.
          event.stopPropagation();
          // Has to be handled here, since the key goes no further than this field.
          if (event.key === "Escape") onCancel();
        }}
        className="h-8 min-w-0 flex-1 rounded-md border border-border bg-background px-2 text-sm"
      />
      <Button type="submit" size="sm" disabled={!online || trimmed === "" || busy}>
        Save
      </Button>
      <Button type="button" size="sm" variant="ghost" onClick={onCancel}>
        Cancel
      </Button>
      {online ? null : (
        <p id="bv-rename-offline" role="status" className="w-full text-xs text-muted-foreground">
          Go online to rename this window.
        </p>
      )}
    </form>
  );
}

/**
 * Question used for deleting, sharing and stopping to share. While `busy` both buttons are
 * disabled, so the action cannot be started twice or dismissed halfway; the caller closes it by
 * changing its state.
 */
function Confirm(props: {
  title: string;
  text?: string;
  /**
   * Also decides the look: the exact text "Delete" gives the destructive button, any other the
   * primary one, so rewording it changes the style.
   */
  confirm: string;
  cancel: string;
  busy: boolean;
  /**
   * Written to a data attribute as "share" or "unshare". The delete question passes none, and
   * React then leaves the attribute out.
   */
  marker?: string;
  onConfirm: () => void;
  onCancel: () => void;
}) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  // Focus goes to the cancelling button when the question appears, so pressing Enter straight away
  // keeps things as they are. The empty list makes it run on mount alone and not pull the focus
  // back later.
  useEffect(() => cancelRef.current?.focus(), []);
  return (
    <div
      role="alertdialog"
      aria-label={props.title}
      data-takes-keys
      data-window-share-confirm={props.marker}
      className="mt-1 rounded-md border border-border p-2 text-sm"
    >
      <p className="font-medium">{props.title}</p>
      {props.text ? <p className="text-muted-foreground">{props.text}</p> : null}
      <div className="mt-2 flex gap-1">
        <Button size="sm" variant={props.confirm === "Delete" ? "destructive" : "primary"} disabled={props.busy} onClick={props.onConfirm}>
          {props.confirm}
        </Button>
        <Button ref={cancelRef} size="sm" variant="ghost" disabled={props.busy} onClick={props.onCancel}>
          {props.cancel}
        </Button>
      </div>
    </div>
  );
}
