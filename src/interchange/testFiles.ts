// Chosen files for tests, built from text or bytes the way a browser hands them over.
import type { ChosenFile } from "./fileText";

export function chosenFile(name: string, content: string | Uint8Array): ChosenFile {
  const bytes = typeof content === "string" ? new TextEncoder().encode(content) : content;
  return {
    name,
    size: bytes.byteLength,
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}
