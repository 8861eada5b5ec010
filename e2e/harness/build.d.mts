/*
 * Types the build steps; buildAndServe runs both builds in order, then serves their output.
 */
import type { StaticServer } from "./staticServer.mjs";

export function testPageSources(): string[];
export function buildWorkbench(): Promise<void>;
export function buildTestPages(): Promise<void>;
export function serveBuilds(): Promise<StaticServer>;
export function buildAndServe(): Promise<StaticServer>;
