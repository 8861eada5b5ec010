export const mimeTypes: Readonly<Record<string, string>>;
export function mimeTypeOf(path: string): string;
export function parseRange(header: string | undefined, size: number): { start: number; end: number } | "unsatisfiable" | null;

export interface Mount {
  /** URL path prefix, starting and ending with "/". */
  prefix: string;
  /** Folder served under the prefix. */
  root: string;
}

export interface StaticServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

export function startStaticServer(options: { mounts: Mount[]; port?: number }): Promise<StaticServer>;
