// Files made to hurt the reader: the fixtures' bytes mutated at random. The
// file entry (without the wrapper that turns stray errors into "damaged") must
// answer every one with a model or with its own failure, never anything else,
// and the pictures of any model it gives must decode the same way.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { richWindowArchive, richWindowFile } from "./fixtures/richWindow";
import { isSportscodeWindowError } from "./sportscodeWindowError";
import { windowFile } from "./testing/windowFileWriter";
import { readWindowArchive } from "./windowFileDecoder";
import { windowFileLimits } from "./windowFileLimits";

type Mutation = { kind: "set"; at: number; value: number } | { kind: "cut"; at: number } | { kind: "insert"; at: number; value: number };

/**
 * Eight in ten mutations overwrite a byte and leave the length alone, because a cut drops
 * everything after it and an insert shifts all later offsets.
 */
const mutation = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant("set" as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }), weight: 8 },
  { arbitrary: fc.record({ kind: fc.constant("cut" as const), at: fc.nat() }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant("insert" as const), at: fc.nat(), value: fc.integer({ min: 0, max: 255 }) }), weight: 1 },
);

function mutate(bytes: Uint8Array, mutations: Mutation[]): Uint8Array {
  // Works on a copy, since the same fixture bytes serve every run.
  let out = bytes.slice();
  for (const m of mutations) {
    // Positions are drawn without regard to the length and wrapped into it: 1005 in 1000 bytes
    // becomes 5. The 1 avoids a remainder by zero once a cut has left nothing.
    const at = m.at % Math.max(1, out.length);
    if (m.kind === "set") out[at] = m.value;
    else if (m.kind === "cut") out = out.slice(0, at);
    else out = Uint8Array.from([...out.subarray(0, at), m.value, ...out.subarray(at)]);
  }
  return out;
}

/**
 * Far below the defaults, which keeps each of the many runs short.
 */
const limits = windowFileLimits({ maxReadWork: 1_000_000, maxInflatedBytes: 1_000_000 });

async function answer(bytes: Uint8Array): Promise<void> {
  try {
    const { window, images } = await readWindowArchive(bytes, limits);
    expect(Array.isArray(window.buttons)).toBe(true);
    for (const image of window.images) {
      // Caught per picture, so one that fails to decode does not keep the others from being tried.
      await images.decode(image.id).catch((error: unknown) => {
        if (!isSportscodeWindowError(error)) throw error;
      });
    }
  } catch (error) {
    // Also rethrows a failed `expect` from the block above, as that is not a window error either.
    if (!isSportscodeWindowError(error)) throw error;
    expect(["corrupt", "too-large", "not-a-window", "unsupported-browser"]).toContain(error.code);
    expect(error.message).toMatch(/^[A-Z].*\.$/);
  }
}

describe("mutated window files", () => {
  it.each([
    ["the outer file", () => richWindowFile()],
    ["the compressed file", () => richWindowFile({ compress: true })],
  ])("answers every mutation of %s with a model or its own failure", async (_name, make) => {
    const bytes = make();
    await fc.assert(
      fc.asyncProperty(fc.array(mutation, { minLength: 1, maxLength: 6 }), async (mutations) => {
        await answer(mutate(bytes, mutations));
      }),
      { numRuns: 400 },
    );
  });

  // Mutates before wrapping, so the outer layer and the compression stay intact and the changed
  // bytes get through to the inner reader.
  it("answers every mutation of the inner archive with a model or its own failure", async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(mutation, { minLength: 1, maxLength: 6 }), fc.boolean(), async (mutations, compress) => {
        await answer(windowFile(mutate(richWindowArchive, mutations), { compress }));
      }),
      { numRuns: 600 },
    );
  });
});
