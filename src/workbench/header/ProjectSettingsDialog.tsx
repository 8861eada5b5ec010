// The project's team names, used for the player rows and the roster.
import { Dialog } from "radix-ui";
import { useState, type FormEvent } from "react";
import { editorScopeClass, useEditorThemeScope } from "../../shared/look";
import { setTeamNames } from "../../shared/projects";
import type { ProjectRecord } from "../../shared/records";
import { Button } from "../../shared/ui/Button";
import { cn } from "../../shared/ui/cn";

/**
 * Shown when a failed save brings no usable message of its own.
 */
export const teamNamesFailed = "Could not save the team names. Try again.";
/**
 * Limits what can be typed into either field. The browser does not shorten a longer value that was
 * already stored.
 */
const teamNameMaxLength = 200;

const fieldClass =
  "h-9 w-full rounded-md border border-border bg-background px-3 text-sm text-foreground outline-none focus-visible:ring-2 focus-visible:ring-primary disabled:opacity-50";

/**
 * Mounted means open: the dialog holds no open state, and it goes away only when the parent reacts
 * to onClose by unmounting it. The fields are filled from the project once, on mount, so a later
 * change to the record does not overwrite what is being typed.
 */
export function ProjectSettingsDialog({ project, onClose }: { project: ProjectRecord; onClose: () => void }) {
  const { attributes } = useEditorThemeScope();
  const [own, setOwn] = useState(project.teamNames?.own ?? "");
  const [opp, setOpp] = useState(project.teamNames?.opp ?? "");
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (saving) return;
    // Clears the message of the previous attempt, so an old error does not stand beside a save in
    // progress.
    setError(null);
    setSaving(true);
    // On success only onClose runs and saving stays true, so the form remains locked until the
    // parent removes it. Passing the failure handler as the second argument keeps an exception
    // thrown by onClose from being shown as a failed save. Both names are sent as typed, without
    // trimming.
    setTeamNames(project.id, { own, opp }).then(onClose, (failure: unknown) => {
      // A rejection may carry anything, so only an Error with a non-blank message is shown in its
      // own words. An Error reading "Disk full" shows that text; one holding just spaces, or a
      // rejected string, shows the fallback.
      const message = failure instanceof Error && failure.message.trim() ? failure.message : teamNamesFailed;
      setError(message);
      // Unlocks the fields and buttons with the typed names still in place, ready for another try.
      setSaving(false);
    });
  };

  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        // Since open is fixed to true, Radix can only ask to close. The request is passed on
        // unless a save is running, which keeps the dialog there to show a failure.
        if (!open && !saving) onClose();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          {...attributes}
          data-project-settings
          // The editor's keys stay out of the form.
          onKeyDown={(event) => event.stopPropagation()}
          onEscapeKeyDown={(event) => {
            // Radix dismisses the dialog on Escape unless the event's default is prevented.
            if (saving) event.preventDefault();
          }}
          onPointerDownOutside={(event) => {
            if (saving) event.preventDefault();
          }}
          onInteractOutside={(event) => {
            // Radix calls this for focus moving outside as well as for pointer presses, so both
            // are held off during a save.
            if (saving) event.preventDefault();
          }}
          className={cn(
            editorScopeClass,
            "fixed left-1/2 top-1/2 z-50 w-[min(28rem,calc(100vw-2rem))] -translate-x-1/2 -translate-y-1/2 rounded-lg border border-border bg-background p-5 text-foreground shadow-xl",
          )}
        >
          <Dialog.Title className="text-base font-semibold">Project settings</Dialog.Title>
          <Dialog.Description className="mt-1 text-sm text-muted-foreground">
            Name the teams for the player rows and roster. Leave either blank to keep its usual label.
          </Dialog.Description>
          <form onSubmit={submit} className="mt-4 space-y-3">
            <label className="block space-y-1 text-sm">
              <span>Your team</span>
              <input
                autoFocus
                value={own}
                maxLength={teamNameMaxLength}
                disabled={saving}
                onChange={(event) => setOwn(event.target.value)}
                className={fieldClass}
              />
            </label>
            <label className="block space-y-1 text-sm">
              <span>Opposition</span>
              <input
                value={opp}
                maxLength={teamNameMaxLength}
                disabled={saving}
                onChange={(event) => setOpp(event.target.value)}
                className={fieldClass}
              />
            </label>
            {error ? (
              <p role="alert" className="text-sm text-destructive">
                {error}
              </p>
            ) : null}
            <div className="flex justify-end gap-2 pt-2">
              <Button type="button" variant="outline" size="sm" disabled={saving} onClick={onClose}>
                Cancel
              </Button>
              <Button type="submit" variant="primary" size="sm" disabled={saving}>
                {saving ? "Saving…" : "Save team names"}
              </Button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
