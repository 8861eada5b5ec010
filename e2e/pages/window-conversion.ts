// A test page for the window conversion: reads a window file's bytes and fits
// its pictures with the browser's own WebP encoder.
import { codingWindowByteBudget } from "../../src/coding-window/checkWindowHtml";
import { readSportscodeWindow } from "../../src/interchange/windowFileDecoder";
import { encodeWebp, fitWindowImages } from "../../src/interchange/windowImagesFit";

declare global {
  interface Window {
    brevatoConversion: {
      /** The window file converted with its pictures: the page and how many pictures were dropped. */
      convert(bytes: number[], name: string): Promise<{ html: string; dropped: number } | null>;
    };
  }
}

window.brevatoConversion = {
  async convert(bytes, name) {
    const { window: model, images } = await readSportscodeWindow(new Uint8Array(bytes));
    const fitted = await fitWindowImages(model, images, encodeWebp, codingWindowByteBudget, name);
    return fitted.ok ? { html: fitted.window.html, dropped: fitted.window.summary.imagesDropped } : null;
  },
};
