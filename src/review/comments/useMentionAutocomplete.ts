// The mention list of the composer: the query at the caret, local and remote
// matches, the keys that move through the list, and the people picked from it.
import { useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from "react";
import type { CommentMention, CommentPerson } from "../types";
import { matchPeople, mentionQueryAt, mentionsIn, mergePeople } from "./mentions";

/**
 * Milliseconds a query has to rest before the remote lookup starts; a newer query clears the
 * timer.
 */
const remoteDelayMs = 120;

/**
 * The caller runs read to take the query from the box, and passes keys to onKeyDown, which answers
 * true when the list used the key and the composer should leave it alone.
 */
export function useMentionAutocomplete(
  people: readonly CommentPerson[],
  textBox: RefObject<HTMLTextAreaElement | null>,
  setText: (text: string) => void,
  findPeople?: (query: string) => Promise<CommentPerson[]>,
) {
  const [open, setOpen] = useState<{ start: number; query: string } | null>(null);
  const [active, setActive] = useState(0);
  // The offset of the "@" whose list was dismissed. Typing on in that mention keeps the list shut;
  // read clears the offset once the caret is in no mention.
  const [dismissed, setDismissed] = useState<number | null>(null);
  const [remote, setRemote] = useState<{ query: string; people: CommentPerson[] } | null>(null);
  // Keyed by lower-cased name, the form mentionsIn looks up. A pick stays here after its name is
  // deleted from the text; mentionsIn drops it at send time.
  const picks = useRef(new Map<string, CommentMention>());
  const caretAfterPick = useRef<number | null>(null);

  const read = useCallback(() => {
    const box = textBox.current;
    if (!box) return;
    const found = mentionQueryAt(box.value, box.selectionStart ?? 0);
    setOpen((current) => {
      if (current?.start !== found?.start || current?.query !== found?.query) setActive(0);
      return found;
    });
    if (!found) setDismissed(null);
  }, [textBox]);

  // The cleanup covers both stages: it clears a lookup still waiting and, through live, discards
  // the answer of one already under way. A failed lookup leaves just the local matches.
  useEffect(() => {
    if (!open || !findPeople) return;
    let live = true;
    const query = open.query;
    const timer = setTimeout(() => {
      findPeople(query).then(
        (answer) => {
          if (live) setRemote({ query, people: answer });
        },
        () => undefined,
      );
    }, remoteDelayMs);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [open, findPeople]);

  // Runs after each render, without a dependency list, because the caret can be placed only once
  // the picked text is in the box. Clearing the ref makes it act once per pick.
  useEffect(() => {
    const caret = caretAfterPick.current;
    if (caret === null || !textBox.current) return;
    caretAfterPick.current = null;
    textBox.current.setSelectionRange(caret, caret);
  });

  const matches = useMemo(() => {
    if (!open || open.start === dismissed) return [];
    const local = matchPeople(people, open.query);
    // An answer counts only for the query it was asked for, so people found for "sa" are not shown
    // under "sam".
    return mergePeople(local, remote && remote.query === open.query ? remote.people : []);
  }, [open, dismissed, people, remote]);

  const pick = useCallback(
    (person: CommentPerson) => {
      const box = textBox.current;
      if (!box || !open) return;
      const caret = box.selectionStart ?? box.value.length;
      const inserted = `@${person.name} `;
      const next = box.value.slice(0, open.start) + inserted + box.value.slice(caret);
      caretAfterPick.current = open.start + inserted.length;
      if (person.sgid) picks.current.set(person.name.toLowerCase(), { sgid: person.sgid, name: person.name });
      setOpen(null);
      setText(next);
    },
    [open, setText, textBox],
  );

  const dismiss = useCallback(() => {
    if (open) setDismissed(open.start);
  }, [open]);

  const isOpen = matches.length > 0;
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      if (!isOpen) return false;
      if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        const step = event.key === "ArrowDown" ? 1 : -1;
        // Adding the length keeps the remainder from going negative: up from 0 in a list of 4
        // gives 3.
        setActive((index) => (index + step + matches.length) % matches.length);
      } else if ((event.key === "Enter" || event.key === "Tab") && !event.shiftKey) {
        // The index is capped because the list can shrink under it when new matches arrive.
        pick(matches[Math.min(active, matches.length - 1)]);
      } else return false;
      event.preventDefault();
      return true;
    },
    [isOpen, matches, active, pick],
  );

  return {
    open: isOpen,
    matches,
    active: Math.min(active, Math.max(0, matches.length - 1)),
    read,
    pick,
    onKeyDown,
    dismiss,
    mentionsIn: (body: string) => mentionsIn(body, picks.current),
  };
}
