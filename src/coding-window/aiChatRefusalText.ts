// The checker's and the upload's refusals reworded for someone pasting what
// an AI chat gave them. The first rule that matches wins.

const rules: ReadonlyArray<[(text: string) => boolean, string]> = [
  [(text) => /too big/i.test(text), "That's too big to be a coding window. Ask the AI chat for a smaller one, without pictures in it."],
  [
    (text) => /couldn't be read/i.test(text),
    "That file couldn't be read. Try saving it again, or paste what the AI chat gives you instead.",
  ],
  [(text) => /is empty/i.test(text), "There's nothing to add yet. Paste what the AI chat gives you."],
  [
    (text) => /more than one HTML window/i.test(text),
    "This reply has more than one window in it. Paste just the window you want.",
  ],
  [
    (text) => /has no internet/i.test(text),
    "That window loads something from the internet, and a coding window has no internet. Ask the AI chat to put everything inside the one window.",
  ],
  [
    (text) => ["HTML", "JavaScript", "Claude", ".html"].some((word) => text.includes(word)),
    "That isn't a coding window. Copy the prompt into the AI chat again, then paste everything it gives you.",
  ],
];

/**
 * The order of the rules matters, because a refusal saying "more than one HTML window" also
 * contains "HTML" and would get the general last answer if that rule came first. The earlier
 * patterns ignore case, while the last rule's words must match exactly.
 */
export function aiChatRefusalText(text: string): string {
  // Each entry is a test paired with its replacement, so index 1 is the new wording. A refusal
  // that no rule matches comes back unchanged, so the analyst still sees a reason.
  return rules.find(([matches]) => matches(text))?.[1] ?? text;
}
