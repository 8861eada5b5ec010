// Fits a window's pictures into one coding-window page: re-encoded as WebP at
// falling sizes and qualities until the page fits the byte budget, and as a
// last resort without its largest pictures. The encoder is passed in, so the
// fitting runs the same against the browser's drawing surface or a stand-in.
import { buildSportscodeWindowHtml, type ConvertedWindow } from "./windowConversion";
import type { DecodedWindowImage, SportscodeWindowModel, WindowImageSource } from "./windowModel";

/**
 * Resolves to a data address, which goes into the page's styles as it is and whose length is taken
 * as its cost. A rejection ends the whole fit.
 */
export type WindowImageEncoder = (image: DecodedWindowImage, width: number, height: number, quality: number) => Promise<string>;

/**
 * Tried from first to last, so they must run from largest to smallest: the first step that fits
 * wins, and the last one is what pictures are dropped from.
 */
export const imageSteps: readonly { scale: number; quality: number }[] = [
  { scale: 1, quality: 0.8 },
  { scale: 0.75, quality: 0.7 },
  { scale: 0.5, quality: 0.6 },
  { scale: 0.35, quality: 0.5 },
  { scale: 0.25, quality: 0.4 },
  { scale: 0.15, quality: 0.3 },
];

/** What each picture's style rule costs beside its data address. */
const RULE_COST = 40;

/**
 * On refusal, bytes is the size of the page without any pictures, the least this window can take.
 */
export type FittedWindow = { ok: true; window: ConvertedWindow } | { ok: false; bytes: number };

/** The largest width and height each picture is shown at, by image id. */
export function imageTargets(model: SportscodeWindowModel): Map<number, { width: number; height: number }> {
  const targets = new Map<number, { width: number; height: number }>();
  // Width and height grow separately, so frames of 100x40 and 60x80 give 100x80, a size that
  // neither frame has.
  const grow = (id: number, width: number, height: number) => {
    const known = targets.get(id);
    targets.set(id, { width: Math.max(known?.width ?? 0, width), height: Math.max(known?.height ?? 0, height) });
  };
  // A picture seen only on buttons without a frame gets no target, so it is neither encoded nor
  // counted as dropped.
  for (const button of model.buttons) {
    if (button.imageId !== null && button.frame) grow(button.imageId, button.frame.width, button.frame.height);
  }
  if (model.backgroundImageId !== null && model.rememberedFrame) {
    grow(model.backgroundImageId, model.rememberedFrame.width, model.rememberedFrame.height);
  }
  return targets;
}

/**
 * Works through the pictures one after another in target order. Each step asks the source for
 * every picture again, which relies on the source keeping its decoded results.
 */
async function encodeAll(
  source: WindowImageSource,
  encoder: WindowImageEncoder,
  targets: Map<number, { width: number; height: number }>,
  step: { scale: number; quality: number },
): Promise<Map<number, string>> {
  const encoded = new Map<number, string>();
  for (const [id, target] of targets) {
    let image: DecodedWindowImage;
    try {
      image = await source.decode(id);
    } catch {
      // Only decoding is inside the try: an unreadable picture is left out, while an encoder
      // failure below reaches the caller.
      continue;
    }
    // Each side is capped at the picture's own size before scaling, and never falls below one
    // pixel. A 30 wide target on a 20 wide picture at scale 0.75 gives 15.
    const width = Math.max(1, Math.round(Math.min(target.width, image.width) * step.scale));
    const height = Math.max(1, Math.round(Math.min(target.height, image.height) * step.scale));
    encoded.set(id, await encoder(image, width, height, step.quality));
  }
  return encoded;
}

/**
 * Counts characters as bytes, which holds because a data address is plain ASCII.
 */
function cost(images: ReadonlyMap<number, string>): number {
  let total = 0;
  for (const address of images.values()) total += address.length + RULE_COST;
  return total;
}

export async function fitWindowImages(
  model: SportscodeWindowModel,
  source: WindowImageSource,
  encoder: WindowImageEncoder,
  budget: number,
  name: string,
): Promise<FittedWindow> {
  const bare = buildSportscodeWindowHtml(model, new Map(), name);
  if (bare.bytes > budget) return { ok: false, bytes: bare.bytes };
  const targets = imageTargets(model);
  if (targets.size === 0) return { ok: true, window: bare };
  // Never negative, because a bare page over the budget has already been refused.
  const room = budget - bare.bytes;
  let chosen = new Map<number, string>();
  let fits = false;
  for (const step of imageSteps) {
    // Replaced at each step, so when nothing fits it holds the smallest encodings.
    chosen = await encodeAll(source, encoder, targets, step);
    if (cost(chosen) <= room) {
      fits = true;
      break;
    }
  }
  let dropped = 0;
  if (!fits) {
    // Taking the longest away first frees the needed room with the fewest pictures lost. The loop
    // must end, since an empty list costs 0.
    const longestFirst = [...chosen].sort((a, b) => b[1].length - a[1].length);
    while (longestFirst.length > 0 && cost(new Map(longestFirst)) > room) {
      longestFirst.shift();
      dropped++;
    }
    chosen = new Map(longestFirst);
  }
  const window = buildSportscodeWindowHtml(model, chosen, name);
  window.summary.imagesDropped = dropped;
  return { ok: true, window };
}

/** WebP of the picture scaled to the size, through the platform's 2D drawing surfaces. */
export async function encodeWebp(image: DecodedWindowImage, width: number, height: number, quality: number): Promise<string> {
  const surface = (w: number, h: number): HTMLCanvasElement | null => {
    if (typeof document === "undefined") return null;
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    return canvas;
  };
  const own = surface(image.width, image.height);
  const target = surface(width, height);
  const ownContext = own?.getContext("2d");
  const targetContext = target?.getContext("2d");
  // Checked before any pixels are touched, so a place without a document or a 2D context gets this
  // one message.
  if (!own || !target || !ownContext || !targetContext) throw new Error("This browser cannot prepare the window's images.");
  const pixels = ownContext.createImageData(image.width, image.height);
  pixels.data.set(image.rgba);
  // putImageData writes pixels without scaling, so the picture goes onto a surface of its own size
  // first and drawImage then scales it onto the target.
  ownContext.putImageData(pixels, 0, 0);
  targetContext.imageSmoothingQuality = "high";
  targetContext.drawImage(own, 0, 0, width, height);
  return target.toDataURL("image/webp", quality);
}
