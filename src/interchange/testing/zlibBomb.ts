// A small zlib payload that expands to many megabytes of zeros, made without
// holding the expanded bytes in memory.
export async function zeroBomb(megabytes: number): Promise<Uint8Array> {
  const chunk = new Uint8Array(1 << 20);
  let left = megabytes;
  const source = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (left-- > 0) controller.enqueue(chunk);
      else controller.close();
    },
  });
  const parts: Uint8Array[] = [];
  const compressed = source.pipeThrough(new CompressionStream("deflate") as unknown as ReadableWritablePair<Uint8Array, Uint8Array>);
  const reader = compressed.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
  }
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
