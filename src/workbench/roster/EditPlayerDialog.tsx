// Naming, renumbering and removing one shirt of the roster.
import { Dialog } from "radix-ui";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { KeyCap } from "../../shared/keymap";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { holdModalOpen } from "../../shared/modalFlag";
import { shirtLabel } from "../../shared/shirts";
import { Button } from "../../shared/ui/Button";
import { cn } from "../../shared/ui/cn";
import { normaliseShirtInput, rosterNameRefusal, type RosterRow } from "./rosterRecords";
import { removeShirt, renameShirt, renumberShirt, typeShirtRefusal } from "./rosterStore";

/**
 * Accepts anything that can be thrown. An Error gives its own message; null, a bare string or an
 * empty message falls back to the general sentence.
 */
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message !== "" ? message : "The roster could not be changed. Try again.";
}

/**
 * Only a count of exactly 1 takes the singular: 1 gives "1 photo", 0 gives "0 photos".
 */
function plural(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export interface EditPlayerDialogProps {
  projectId: string;
  tile: RosterRow;
  /** How many codes use the shirt. */
  codes: number;
  onClose: () => void;
  /** The shirt moved to another number: the dialog now edits that one. */
  onRenumbered?: (shirt: string) => void;
}

/**
 * The name and shirt fields are seeded from the tile on mount and then belong to the dialog. When
 * the tile changes after a renumber, the typed name therefore survives, while the label and the
 * comparisons with tile.jersey follow the new tile.
 */
export function EditPlayerDialog({ projectId, tile, codes, onClose, onRenumbered }: EditPlayerDialogProps) {
  const { attributes } = useEditorThemeScope();
  const [name, setName] = useState(tile.name);
  const [shirt, setShirt] = useState(tile.jersey);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  const keepButton = useRef<HTMLButtonElement>(null);
  const label = shirtLabel(tile.jersey);
  // A shirt with neither photo nor name has nothing to move or delete, so the shirt field and the
  // remove button are left out and only naming is offered.
  const hasEntry = tile.photos.length > 0 || tile.name !== "";

  // The arrow returns what holdModalOpen gives back, so React receives it as the effect's cleanup.
  // Putting the call in braces would drop it.
  useEffect(() => holdModalOpen(), []);
  // Switching to the question unmounts the form along with the button that had focus. Focus goes
  // to the button that keeps the shirt, so a stray Enter does not delete anything.
  useEffect(() => {
    if (confirming) keepButton.current?.focus();
  }, [confirming]);

  // Runs up to two writes one after the other, not as one unit: the renumber, then the rename
  // under the number that now holds. Going from 7 to 9 with a new name calls renumberShirt for 7
  // to 9 and then renameShirt for 9.
  const save = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    // The name is checked before anything moves, so a refused name never leaves a half-done renumber.
    const refusal = rosterNameRefusal(name);
    if (refusal) return setError(refusal);
    const renumbering = hasEntry && shirt !== tile.jersey;
    // An empty shirt field is refused only for a shirt that has an entry, since without one the
    // field is not shown.
    if (renumbering && shirt === "") return setError(typeShirtRefusal);
    setBusy(true);
    setError(null);
    // Names the shirt the rename goes to. It changes only after the renumber has succeeded.
    let target = tile.jersey;
    try {
      if (renumbering) {
        await renumberShirt(projectId, tile.jersey, shirt);
        target = shirt;
        // The caller hears of the new number before the rename is tried. If the rename then fails,
        // the tile is already the new shirt, so a second save finds shirt equal to tile.jersey and
        // renames without moving again.
        onRenumbered?.(shirt);
      }
      await renameShirt(projectId, target, name);
      // Reached only when the writes succeeded; a failure skips it, so the dialog stays open with
      // the typed values and the message.
      onClose();
    } catch (failure) {
      setError(messageOf(failure));
    } finally {
      setBusy(false);
    }
  };

  // On success busy stays set, because the dialog is closing. Only a failure releases it, so that
  // the removal can be tried again.
  const remove = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await removeShirt(projectId, tile.jersey);
      onClose();
    } catch (failure) {
      setError(messageOf(failure));
      setBusy(false);
    }
  };

  // Builds the list of what is deleted, such as "the name Wing and 2 photos". The question is
  // reached through a button shown only with hasEntry, so there is at least one part to name.
  const parts: string[] = [];
  if (tile.name) parts.push(`the name ${tile.name}`);
  if (tile.photos.length > 0) parts.push(plural(tile.photos.length, "photo", "photos"));
  // Codes keep their shirt when the entry goes, so a shirt still in use remains on the roster
  // bare. With 3 codes the text says it is still on 3 codes; with none it says the shirt leaves.
  const stays =
    codes > 0
      ? `${label} is still on ${plural(codes, "code", "codes")}, so it stays on the roster as a shirt with no photo or name. The codes are not changed.`
      : `${label} leaves the roster.`;

  // The dialog is open for as long as it is mounted. Escape or a click outside arrives as open
  // being false and is passed on to onClose, which has to unmount it.
  return (
    <Dialog.Root open onOpenChange={(open) => (open ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/40" />
        <Dialog.Content
          {...attributes}
          role={confirming ? "alertdialog" : "dialog"}
          data-roster-edit=""
          onOpenAutoFocus={(event) => {
            // Stops Radix from choosing the first focus itself. This fires on opening only, which
            // is why the later switch to the question moves focus in its own effect.
            event.preventDefault();
            nameField.current?.focus();
          }}
          className={cn(
            editorScopeClass,
            "fixed left-1/2 top-1/2 z-50 w-[min(22rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 rounded-lg border border-border bg-background p-4 text-foreground shadow-xl",
          )}
        >
          {confirming ? (
            <div className="space-y-3">
              <Dialog.Title className="text-base font-semibold">{`Remove ${label} from the roster?`}</Dialog.Title>
              <Dialog.Description className="text-sm text-muted-foreground">
                {`This deletes ${parts.join(" and ")} from this device. ${stays}`}
              </Dialog.Description>
              {error ? (
                <p role="alert" className="text-sm text-destructive">
                  {error}
                </p>
              ) : null}
              <div className="flex justify-end gap-2">
                <Button ref={keepButton} variant="outline" size="sm" onClick={onClose}>
                  Keep it
                </Button>
                <Button variant="destructive" size="sm" disabled={busy} onClick={() => void remove()}>
                  Remove
                </Button>
              </div>
            </div>
          ) : (
            <form className="space-y-3" onSubmit={(event) => void save(event)}>
              <Dialog.Title className="text-base font-semibold">{`Edit ${label}`}</Dialog.Title>
              <Dialog.Description className="text-sm text-muted-foreground">Kept on this device. The codes are not changed.</Dialog.Description>
              <label className="block space-y-1 text-sm">
                <span>Name</span>
                <input
                  ref={nameField}
                  value={name}
                  maxLength={40}
                  placeholder="Player's name"
                  autoComplete="off"
                  spellCheck={false}
                  data-roster-name=""
                  className="h-9 w-full rounded-md border border-input bg-transparent px-2"
                  onChange={(event) => {
                    setName(event.target.value);
                    // Any edit withdraws the last refusal, as it may no longer apply to the new
                    // text.
                    setError(null);
                  }}
                />
              </label>
              {hasEntry ? (
                <label className="block space-y-1 text-sm">
                  <span>Shirt number</span>
                  <input
                    value={shirt}
                    maxLength={3}
                    autoComplete="off"
                    data-roster-shirt=""
                    className="h-9 w-full rounded-md border border-input bg-transparent px-2 uppercase"
                    onChange={(event) => {
                      setShirt(normaliseShirtInput(event.target.value, shirt));
                      setError(null);
                    }}
                  />
                </label>
              ) : null}
              {hasEntry && codes > 0 && shirt !== tile.jersey ? (
                <p className="text-xs text-muted-foreground">{`The photos and name move; the codes keep ${label}.`}</p>
              ) : null}
              {error ? (
                <p role="alert" className="text-sm text-destructive">
                  {error}
                </p>
              ) : null}
              <div className="flex items-center justify-between gap-2">
                {hasEntry ? (
                  <Button
                    variant="ghost"
                    size="sm"
                    className="text-destructive"
                    onClick={() => {
                      // Both views show the same error state, so a failed save's message is
                      // cleared before the question appears.
                      setError(null);
                      setConfirming(true);
                    }}
                  >
                    Remove from roster
                  </Button>
                ) : (
                  <span />
                )}
                <Button type="submit" variant="primary" size="sm" disabled={busy}>
                  Save <KeyCap stroke="Enter" decorative />
                </Button>
              </div>
            </form>
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
