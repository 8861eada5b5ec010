// Mentions in comment bodies: who can be mentioned, where a name typed after
// "@" stands in a body, the query being typed at the caret, and the people a
// query matches.
import type { CommentItem, CommentMention, CommentPerson } from "../types";

export interface MentionPart {
  text: string;
  mention?: true;
}

const nameChar = /[\p{L}\p{N}_]/u;
const mentionLead = /[\s(]/u;

function canOpenMention(text: string, at: number): boolean {
  return at === 0 || mentionLead.test(text[at - 1]);
}

/** The people a comment source offers, then those its comments name or wrote. */
export function commentPeople(people: readonly CommentPerson[] | undefined, items: readonly CommentItem[]): CommentPerson[] {
  const listed: CommentPerson[] = [];
  const byKey = new Map<string, CommentPerson>();
  const add = (person: CommentPerson) => {
    const name = person.name.trim();
    if (!name) return;
    const key = name.toLowerCase();
    const known = byKey.get(key);
    if (known) {
      if (!known.sgid && person.sgid) known.sgid = person.sgid;
      return;
    }
    const copy: CommentPerson = { name };
    if (person.sgid) copy.sgid = person.sgid;
    if (person.avatarUrl) copy.avatarUrl = person.avatarUrl;
    byKey.set(key, copy);
    listed.push(copy);
  };
  for (const person of people ?? []) add(person);
  for (const item of items) for (const mention of item.mentions ?? []) add(mention);
  for (const item of items) {
    if (item.correction || item.mine || !item.authorName) continue;
    add({ name: item.authorName, avatarUrl: item.authorAvatarUrl });
  }
  return listed;
}

/** The body cut into plain runs and mentions of the known names; the longer name wins. */
export function splitMentions(text: string, names: readonly string[]): MentionPart[] {
  const sorted = names
    .map((name) => name.trim())
    .filter((name) => name.length > 0)
    .sort((a, b) => b.length - a.length);
  if (sorted.length === 0) return text ? [{ text }] : [];
  const lowered = text.toLowerCase();
  const lowerNames = sorted.map((name) => name.toLowerCase());
  const parts: MentionPart[] = [];
  let plainFrom = 0;
  let at = lowered.indexOf("@");
  while (at >= 0) {
    let next = at + 1;
    if (canOpenMention(text, at)) {
      const found = lowerNames.find((name) => {
        if (!lowered.startsWith(name, at + 1)) return false;
        const after = text.slice(at + 1 + name.length);
        const following = after.length > 0 ? String.fromCodePoint(after.codePointAt(0) as number) : "";
        return !following || !nameChar.test(following);
      });
      if (found !== undefined) {
        const end = at + 1 + found.length;
        if (at > plainFrom) parts.push({ text: text.slice(plainFrom, at) });
        parts.push({ text: text.slice(at, end), mention: true });
        plainFrom = end;
        next = end;
      }
    }
    at = lowered.indexOf("@", next);
  }
  if (plainFrom < text.length) parts.push({ text: text.slice(plainFrom) });
  return parts;
}

/** The mention being typed just before the caret: where its "@" stands and what follows it. */
export function mentionQueryAt(text: string, caret: number): { start: number; query: string } | null {
  const before = text.slice(0, Math.max(0, Math.min(caret, text.length)));
  const match = /(^|[\s(])@([^\s@]*(?: [^\s@]+)?)$/u.exec(before);
  if (!match) return null;
  const start = match.index + match[1].length;
  return { start, query: match[2] };
}

/** Whole-name prefix matches first, then word-prefix matches, in list order. */
export function matchPeople(people: readonly CommentPerson[], query: string, limit = 6): CommentPerson[] {
  const wanted = query.toLowerCase();
  const byName: CommentPerson[] = [];
  const byWord: CommentPerson[] = [];
  for (const person of people) {
    const name = person.name.toLowerCase();
    if (name.startsWith(wanted)) byName.push(person);
    else if (name.split(/\s+/u).some((word) => word.startsWith(wanted))) byWord.push(person);
  }
  return [...byName, ...byWord].slice(0, limit);
}

/** The local matches with the remote ones appended; a remote copy only lends its id. */
export function mergePeople(local: readonly CommentPerson[], remote: readonly CommentPerson[]): CommentPerson[] {
  const merged = local.map((person) => ({ ...person }));
  const byKey = new Map(merged.map((person) => [person.name.toLowerCase(), person]));
  for (const person of remote) {
    const key = person.name.toLowerCase();
    const known = byKey.get(key);
    if (known) {
      if (!known.sgid && person.sgid) known.sgid = person.sgid;
      continue;
    }
    const copy = { ...person };
    byKey.set(key, copy);
    merged.push(copy);
  }
  return merged.slice(0, 10);
}

/** The picked people still standing as mentions in the body. */
export function mentionsIn(body: string, picked: ReadonlyMap<string, CommentMention>): CommentMention[] {
  if (picked.size === 0) return [];
  const names = [...picked.values()].map((person) => person.name);
  const found = new Set<string>();
  for (const part of splitMentions(body, names)) {
    if (part.mention) found.add(part.text.slice(1).toLowerCase());
  }
  return [...picked.entries()].filter(([key]) => found.has(key)).map(([, person]) => ({ ...person }));
}
