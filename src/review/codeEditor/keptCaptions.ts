// Captions typed too long are kept per code, with the caption they were typed
// over, so reopening the editor brings the text back while the caption stands.

const kept = new Map<string, { text: string; over: string }>();

export function keepCaption(id: string, text: string, over: string): void {
  kept.set(id, { text, over });
}

export function forgetCaption(id: string): void {
  kept.delete(id);
}

/** The kept text, while the code's caption is still the one it was typed over. */
export function keptCaption(id: string, caption: string): string | undefined {
  const entry = kept.get(id);
  return entry && entry.over === caption ? entry.text : undefined;
}
