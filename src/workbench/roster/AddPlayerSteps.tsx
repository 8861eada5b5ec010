// The add-player panel: the box step, then the shirt step with its field.
import { useEffect, useId, useRef, useState, type FormEvent } from "react";
import { KeyCap } from "../../shared/keymap";
import { blankJersey, shirtLabel } from "../../shared/shirts";
import { Button } from "../../shared/ui/Button";
import { cn } from "../../shared/ui/cn";
import { normaliseShirtInput } from "./rosterRecords";
import { photoShirtRefusal } from "./rosterStore";
import { rosterTexts } from "./rosterTexts";

/**
 * The step tag decides which fields exist: the image, its time, the saving flag and the error come
 * only with the jersey step. A shirt already set means the player's number is known, so the panel
 * names it in the title and shows no field.
 */
export type AddPlayerState =
  | { step: "box"; shirt?: string; reminder: boolean }
  | { step: "jersey"; image: string; at: number; shirt?: string; saving: boolean; error: string | null };

/**
 * The caller owns the step, the saving flag and the save's error, and passes them in through
 * adding. The panel itself holds just the typed text and its own refusal, and hands the shirt back
 * through onSave.
 */
export function AddPlayerSteps({
  adding,
  onSave,
  onCancel,
}: {
  adding: AddPlayerState;
  onSave: (shirt: string) => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  const [typed, setTyped] = useState("");
  const [localError, setLocalError] = useState<string | null>(null);
  const field = useRef<HTMLInputElement>(null);
  const atShirt = adding.step === "jersey";
  const asksShirt = atShirt && !adding.shirt;

  // The field is mounted only while a shirt is asked for, so focus has to wait for the render in
  // which asksShirt turns true.
  useEffect(() => {
    if (asksShirt) field.current?.focus();
  }, [asksShirt]);

  // Escape is taken over at the shirt step alone; during the box step the key passes through
  // untouched.
  useEffect(() => {
    if (!atShirt) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      event.stopImmediatePropagation();
      onCancel();
    };
    // Listening in the capture phase on window lets this handler run ahead of handlers on the
    // page's elements, and stopImmediatePropagation then keeps the same Escape from reaching them.
    // The removal must pass true as well, or the listener would stay installed.
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [atShirt, onCancel]);

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // The step test also narrows the type, so adding.saving can be read after it.
    if (adding.step !== "jersey" || typed === "" || adding.saving) return;
    // The blank jersey is refused here, before onSave is called, so the caller never starts a save
    // for it.
    if (typed === blankJersey) return setLocalError(photoShirtRefusal);
    onSave(typed);
  };

  // The panel's own refusal wins over the caller's error. Typing clears the first only; the second
  // stays until the caller changes adding.
  const error = localError ?? (adding.step === "jersey" ? adding.error : null);
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-local-roster-controls=""
      data-add-player={adding.step}
      className="fixed right-3 top-14 z-40 w-72 rounded-lg border border-border bg-background p-3 text-sm text-foreground shadow-xl"
    >
      <div className="flex items-center justify-between gap-2">
        <h2 id={titleId} className="font-semibold">
          {adding.shirt ? `Add player ${shirtLabel(adding.shirt)}` : "Add player"}
        </h2>
        {atShirt ? (
          <Button variant="ghost" size="xs" onClick={onCancel}>
            Cancel
          </Button>
        ) : null}
      </div>
      <ol className="mt-2 space-y-1">
        <li className={cn("flex items-center gap-2", atShirt && "text-muted-foreground line-through")}>
          <span className="inline-flex size-5 items-center justify-center rounded-full border border-border text-xs">{atShirt ? "✓" : "1"}</span>
          Draw a box round the player
        </li>
        <li className={cn("flex items-center gap-2", atShirt && "font-medium text-primary")}>
          <span className="inline-flex size-5 items-center justify-center rounded-full border border-border text-xs">2</span>
          Type the player's shirt
        </li>
      </ol>
      {adding.step === "box" && adding.reminder ? (
        <p role="status" className="mt-2 text-amber-600 dark:text-amber-400">
          {rosterTexts.clickNotBox}
        </p>
      ) : null}
      {asksShirt ? (
        <form className="mt-2 space-y-2" onSubmit={submit}>
          <input
            ref={field}
            aria-label="Jersey"
            placeholder="Jersey"
            maxLength={3}
            autoComplete="off"
            value={typed}
            className="h-9 w-full rounded-md border border-input bg-transparent px-2 uppercase"
            onChange={(event) => {
              // The normaliser gets the current text beside the new one, and the field shows
              // whatever it returns, not the raw keystrokes.
              setTyped(normaliseShirtInput(event.target.value, typed));
              setLocalError(null);
            }}
          />
          <Button type="submit" variant="primary" className="w-full" disabled={typed === "" || adding.saving}>
            {adding.saving ? "Saving…" : "Save"} <KeyCap stroke="Enter" decorative />
          </Button>
        </form>
      ) : null}
      {atShirt && error ? (
        <p role="alert" className="mt-2 text-destructive">
          {error}
        </p>
      ) : null}
    </div>
  );
}
