// The host's notes on keys that act differently in its site than in the
// editor, shown under the rows of Customise shortcuts.
import { KeyCap } from "../../shared/keymap";
import type { TimelineSlots } from "../../shared/hostTypes";

export type KeyNotes = NonNullable<TimelineSlots["keyNotes"]>;

export function KeyNotesBox({ notes }: { notes: KeyNotes }) {
  return (
    <section data-testid="shortcuts-key-notes" aria-label={notes.heading} className="rounded-md border border-border p-3">
      <h3 className="text-xs font-medium uppercase tracking-wide text-muted-foreground">{notes.heading}</h3>
      <ul className="divide-y divide-border">
        {notes.keys.map((key) => (
          <li key={key.stroke} data-key-note={key.stroke} className="flex items-center gap-3 py-1.5 text-sm">
            <KeyCap stroke={key.stroke} decorative />
            <span className="min-w-0 flex-1">{key.there}</span>
            <span className="min-w-0 flex-1 text-muted-foreground">{key.here}</span>
          </li>
        ))}
      </ul>
      {notes.warning ? (
        <p role="note" className="mt-2 text-xs text-muted-foreground">
          {notes.warning}
        </p>
      ) : null}
    </section>
  );
}
