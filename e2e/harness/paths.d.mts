/**
 * Types the harness's shared folders and URL prefix, from which pagePath builds served paths.
 */
export const repoRoot: string;
export const distDir: string;
export const pagesOutDir: string;
export const pageSourceDirs: readonly string[];
export const pagesPrefix: string;
export const artifactsDir: string;
export function pagePath(dir: string, name: string): string;
