/*
 * Exercises the three ways of linking a video against a fresh store for each test, reading the
 * outcome back from the store's `media`. Attaching compares the new video with the linked one and
 * may refuse; relinking does not compare and keeps the identity.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dropStore, freshStore, store } from "../../shared/store/storeTestSupport";
import { isVideoMismatch } from "../../domain/videoAttach";
import { attachVideoAddress, attachVideoFile, relinkVideoFile } from "./projectVideo";

/**
 * The content is one-byte characters, so `size` is also the file's size in bytes.
 */
const file = (name: string, size = 4, lastModified = 1000) => new File(["x".repeat(size)], name, { type: "video/mp4", lastModified });

beforeEach(async () => {
  await freshStore();
});

afterEach(async () => {
  await dropStore();
});

describe("linking a video to the open project", () => {
  it("links the first file, takes the same file again and refuses another without replace", async () => {
    await attachVideoFile(file("a.mp4"), false);
    const first = store().media!;
    expect(first).toMatchObject({ kind: "file", filename: "a.mp4", sizeBytes: 4, lastModifiedMs: 1000 });
    await attachVideoFile(file("a.mp4", 4, 2000), false);
    // Only name and size decide sameness, so the later modification time neither refuses the file
    // nor updates the record.
    expect(store().media).toEqual(first);
    // The catch turns the rejection into a value; had the call succeeded, `refusal` would be
    // undefined and the next check would fail.
    const refusal = await attachVideoFile(file("b.mp4"), false).catch((error: unknown) => error);
    expect(isVideoMismatch(refusal)).toBe(true);
    expect(store().media).toEqual(first);
    await attachVideoFile(file("b.mp4"), true);
    expect(store().media).toMatchObject({ filename: "b.mp4" });
    // Replacing makes a new identity, so codes tied to the old one do not pass to the new video.
    expect(store().media!.mediaId).not.toBe(first.mediaId);
  });

  it("relinks a file under the same video identity, so the codes stay with it", async () => {
    await attachVideoFile(file("a.mp4"), false);
    const { mediaId } = store().media!;
    // Name and size both differ, yet no replace flag is needed.
    await relinkVideoFile(file("a (copy).mp4", 9));
    expect(store().media).toMatchObject({ mediaId, kind: "file", filename: "a (copy).mp4", sizeBytes: 9 });
  });

  it("links an address as hosted video", async () => {
    await attachVideoAddress("https://cdn.example.com/derby.mp4", false);
    expect(store().media).toMatchObject({ kind: "hosted", sourceUrl: "https://cdn.example.com/derby.mp4", filename: "derby.mp4" });
    // Repeating the linked address returns early, where a different one is refused.
    await attachVideoAddress("https://cdn.example.com/derby.mp4", false);
    const refusal = await attachVideoAddress("https://cdn.example.com/other.mp4", false).catch((error: unknown) => error);
    expect(isVideoMismatch(refusal)).toBe(true);
  });
});
