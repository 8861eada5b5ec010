// A playlist loader for the stream player that adds the stream's
// authorisation headers to each playlist request. A header the request
// already carries wins; segments never pass through here.
import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from "hls.js";
import type { HlsConfig } from "hls.js";
import { mergeHeadersUnder } from "../../domain/streamAuth";
import type { AuthHeaderGetter } from "../../domain/videoSource";

export type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

export function withAuthHeaders(Inner: LoaderClass, getHeaders: AuthHeaderGetter): LoaderClass {
  return class AuthHeaderLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    context: LoaderContext | null = null;

    constructor(config: HlsConfig) {
      this.inner = new Inner(config);
    }

    // The statistics are the inner loader's, whenever the player reads them.
    get stats(): LoaderStats {
      return this.inner.stats;
    }

    set stats(value: LoaderStats) {
      this.inner.stats = value;
    }

    load(context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>): void {
      let extra: Record<string, string> | null | undefined = null;
      try {
        extra = getHeaders(context.url);
      } catch (error) {
        // A failing getter must not stop the stream: the request goes without it.
        console.warn("The stream's request headers could not be read.", error instanceof Error ? error.message : "");
      }
      const headers = mergeHeadersUnder(context.headers, extra);
      if (headers) context.headers = headers;
      this.context = context;
      this.inner.load(context, config, callbacks);
    }

    abort(): void {
      this.inner.abort();
    }

    destroy(): void {
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.inner.getResponseHeader?.(name) ?? null;
    }
  };
}
