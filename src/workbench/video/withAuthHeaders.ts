// A playlist loader for the stream player that adds the stream's
// authorisation headers to each playlist request. A header the request
// already carries wins; segments never pass through here. A host that
// answers later (a promise) is waited for, up to the load's own time limit:
// then the request goes without it and the server's refusal is what shows.
import type { Loader, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from "hls.js";
import type { HlsConfig } from "hls.js";
import { mergeHeadersUnder } from "../../domain/streamAuth";
import type { AuthHeaderGetter, AuthHeaders } from "../../domain/videoSource";

export type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/** How long a late answer is waited for when the load names no limit. */
export const authWaitFallbackMs = 20_000;

function isPromiseLike(value: unknown): value is PromiseLike<AuthHeaders> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === "function";
}

function warnUnread(error: unknown): void {
  // A failing getter must not stop the stream: the request goes without it.
  console.warn("The stream's request headers could not be read.", error instanceof Error ? error.message : "");
}

export function withAuthHeaders(Inner: LoaderClass, getHeaders: AuthHeaderGetter): LoaderClass {
  return class AuthHeaderLoader implements Loader<LoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    context: LoaderContext | null = null;
    // Each load, abort and destroy moves this on, so a late answer for an abandoned load sends nothing.
    private ticket = 0;
    private waitTimer: ReturnType<typeof setTimeout> | null = null;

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
      this.stopWaiting();
      const ticket = ++this.ticket;
      this.context = context;
      let extra: AuthHeaders | PromiseLike<AuthHeaders> = null;
      try {
        extra = getHeaders(context.url);
      } catch (error) {
        warnUnread(error);
      }
      if (!isPromiseLike(extra)) {
        this.send(ticket, context, config, callbacks, extra);
        return;
      }
      const limit = config.loadPolicy?.maxLoadTimeMs || config.timeout || authWaitFallbackMs;
      this.waitTimer = setTimeout(() => this.send(ticket, context, config, callbacks, null), limit);
      extra.then(
        (headers) => this.send(ticket, context, config, callbacks, headers),
        (error: unknown) => {
          warnUnread(error);
          this.send(ticket, context, config, callbacks, null);
        },
      );
    }

    private send(ticket: number, context: LoaderContext, config: LoaderConfiguration, callbacks: LoaderCallbacks<LoaderContext>, extra: AuthHeaders): void {
      if (ticket !== this.ticket) return;
      this.stopWaiting();
      // Sent once: a late answer after the time limit finds the ticket moved on.
      this.ticket += 1;
      const headers = mergeHeadersUnder(context.headers, extra);
      if (headers) context.headers = headers;
      this.inner.load(context, config, callbacks);
    }

    private stopWaiting(): void {
      if (this.waitTimer !== null) clearTimeout(this.waitTimer);
      this.waitTimer = null;
    }

    abort(): void {
      this.ticket += 1;
      this.stopWaiting();
      this.inner.abort();
    }

    destroy(): void {
      this.ticket += 1;
      this.stopWaiting();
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
