/*
 * Checks how fitWindowImages picks sizes, drops pictures and treats failures, without any real
 * image work. A fake source hands out blank pictures and records the ids asked for, and a fake
 * encoder returns an address whose length follows the pixel count, so costs can be worked out by
 * hand. Several cases first build the page without pictures to learn its byte size, then set the
 * budget a known distance from it. They share the twoButtons model, so a change to its frames
 * changes the expected sizes.
 */
import { describe, expect, it } from "vitest";
import { readPageBlock, type ScWindowData } from "./convertedWindowFormat";
import { modelButton, windowModel } from "./testing/windowModelBuilder";
import { buildSportscodeWindowHtml } from "./windowConversion";
import { encodeWebp, fitWindowImages, type WindowImageEncoder } from "./windowImagesFit";
import type { DecodedWindowImage, WindowImageSource } from "./windowModel";

function picture(width: number, height: number): DecodedWindowImage {
  return { width, height, rgba: new Uint8Array(width * height * 4) };
}

/**
 * An id is recorded before the lookup, so failed requests show up in decodes too. An id with no
 * picture rejects, which plays the part of a picture that cannot be decoded.
 */
function source(images: Record<number, DecodedWindowImage>): WindowImageSource & { decodes: number[] } {
  const decodes: number[] = [];
  return {
    decodes,
    decode(id) {
      decodes.push(id);
      const image = images[id];
      return image ? Promise.resolve(image) : Promise.reject(new Error("gone"));
    },
  };
}

/** Data addresses as long as the pixels they stand for, at one character per pixel. */
function standIn(): WindowImageEncoder & { calls: [number, number, number][] } {
  const calls: [number, number, number][] = [];
  const encode = (_image: DecodedWindowImage, width: number, height: number, quality: number) => {
    calls.push([width, height, quality]);
    // The prefix is 23 characters and the fitting adds 40 per picture, so a 20 by 30 picture costs
    // 600 + 63 = 663.
    return Promise.resolve(`data:image/webp;base64,${"A".repeat(width * height)}`);
  };
  return Object.assign(encode, { calls });
}

const frame = (x: number, y: number, width: number, height: number) => ({ x, y, width, height });

/**
 * Image 0 is shown at 100x40 and at 60x80, so its target is 100x80; image 1 gets 30x30. Image 2
 * has no framed button and gets no target.
 */
const twoButtons = windowModel([
  modelButton(0, { primaryName: "Wide", frame: frame(0, 0, 100, 40), imageId: 0 }),
  modelButton(1, { primaryName: "Tall", frame: frame(200, 0, 60, 80), imageId: 0 }),
  modelButton(2, { primaryName: "Other", frame: frame(0, 100, 30, 30), imageId: 1 }),
  modelButton(3, { primaryName: "Unframed", imageId: 2 }),
]);

describe("fitting window images", () => {
  it("gives the page without images unchanged when there are none", async () => {
    const model = windowModel([modelButton(0, { primaryName: "Carry", frame: frame(0, 0, 10, 10) })]);
    const encoder = standIn();
    const fitted = await fitWindowImages(model, source({}), encoder, 1_000_000, "W");
    expect(fitted).toEqual({ ok: true, window: buildSportscodeWindowHtml(model, new Map(), "W") });
    expect(encoder.calls).toEqual([]);
  });

  it("encodes each image once at the largest frame showing it, never past its own size", async () => {
    const encoder = standIn();
    const images = source({ 0: picture(400, 400), 1: picture(20, 50) });
    const fitted = await fitWindowImages(twoButtons, images, encoder, 1_000_000, "W");
    // Image 1 is 20 by 50 inside a 30 by 30 target, so its width stops at its own 20 and its
    // height at the frame's 30.
    expect(encoder.calls).toEqual([
      [100, 80, 0.8],
      [20, 30, 0.8],
    ]);
    expect(images.decodes).toEqual([0, 1]);
    if (!fitted.ok) throw new Error("expected a page");
    expect(fitted.window.summary.imagesDropped).toBe(0);
    expect(fitted.window.html).toContain(".sc-i0{background-image:");
    expect(fitted.window.html).toContain(".sc-i1{background-image:");
  });

  it("steps down until the images fit the room left", async () => {
    const encoder = standIn();
    const bare = buildSportscodeWindowHtml(twoButtons, new Map(), "W").bytes;
    // Room for about a quarter of the pixels of the first step.
    const fitted = await fitWindowImages(twoButtons, source({ 0: picture(400, 400), 1: picture(20, 50) }), encoder, bare + 2600, "W");
    // The first three steps cost 8726, 4971 and 2276 against a room of 2600, so the third is the
    // first to fit and no fourth is tried.
    expect(encoder.calls.map((call) => call[2])).toEqual([0.8, 0.8, 0.7, 0.7, 0.6, 0.6]);
    expect(encoder.calls[4]).toEqual([50, 40, 0.6]);
    expect(fitted.ok && fitted.window.bytes).toBeLessThanOrEqual(bare + 2600);
    expect(fitted.ok && fitted.window.summary.imagesDropped).toBe(0);
  });

  it("drops the longest images first when even the last step is too big", async () => {
    const encoder = standIn();
    const bare = buildSportscodeWindowHtml(twoButtons, new Map(), "W").bytes;
    const fitted = await fitWindowImages(twoButtons, source({ 0: picture(400, 400), 1: picture(20, 50) }), encoder, bare + 100, "W");
    if (!fitted.ok) throw new Error("expected a page");
    // Six steps of two pictures each. The last step gives 15x12 and 3x5, costing 243 and 78, so
    // only the second fits a room of 100.
    expect(encoder.calls).toHaveLength(12);
    expect(fitted.window.summary.imagesDropped).toBe(1);
    expect(fitted.window.html).not.toContain(".sc-i0{");
    expect(fitted.window.html).toContain(".sc-i1{");
    expect(fitted.window.bytes).toBeLessThanOrEqual(bare + 100);
  });

  it("at exactly the budget without images drops every image", async () => {
    const bare = buildSportscodeWindowHtml(twoButtons, new Map(), "W").bytes;
    // The room is 0 here, and a picture costs at least its 40 for the style rule, so none can
    // stay.
    const fitted = await fitWindowImages(twoButtons, source({ 0: picture(4, 4), 1: picture(4, 4) }), standIn(), bare, "W");
    expect(fitted.ok && fitted.window.summary.imagesDropped).toBe(2);
  });

  it("refuses a page too big without images, skips undecodable ones, and passes encoder failures on", async () => {
    const bare = buildSportscodeWindowHtml(twoButtons, new Map(), "W").bytes;
    // One byte under the bare page is refused before any picture is decoded, and the size reported
    // is that of the bare page.
    expect(await fitWindowImages(twoButtons, source({}), standIn(), bare - 1, "W")).toEqual({ ok: false, bytes: bare });
    const skipped = await fitWindowImages(twoButtons, source({ 1: picture(4, 4) }), standIn(), 1_000_000, "W");
    // Image 0 fails to decode and is left out, but the dropped count covers only pictures removed
    // for their size.
    expect(skipped.ok && skipped.window.summary.imagesDropped).toBe(0);
    const failing: WindowImageEncoder = () => Promise.reject(new Error("encoder broke"));
    await expect(fitWindowImages(twoButtons, source({ 0: picture(4, 4) }), failing, 1_000_000, "W")).rejects.toThrow("encoder broke");
  });

  it("counts the background image at the remembered frame", async () => {
    const model = windowModel([modelButton(0, { primaryName: "A", frame: frame(0, 0, 10, 10) })], {
      backgroundImageId: 5,
      rememberedFrame: frame(0, 0, 300, 222),
    });
    const encoder = standIn();
    const fitted = await fitWindowImages(model, source({ 5: picture(1000, 1000) }), encoder, 10_000_000, "W");
    // The button shows no picture, so the size can only come from the remembered frame.
    expect(encoder.calls).toEqual([[300, 222, 0.8]]);
    if (!fitted.ok) throw new Error("expected a page");
    expect((readPageBlock(fitted.window.html, "sc-data") as ScWindowData).pic).toBe(1);
    expect(fitted.window.html).toContain("#sc-stage{background-image:");
  });

  it("the WebP encoder needs a 2D drawing surface", async () => {
    await expect(encodeWebp(picture(2, 2), 1, 1, 0.8)).rejects.toThrow("This browser cannot prepare the window's images.");
  });
});
