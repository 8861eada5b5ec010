// Builds and serves the workbench and the test pages once for the whole run.
import type { TestProject } from "vitest/node";
import { buildAndServe } from "./build.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    brevatoBaseUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const server = await buildAndServe();
  project.provide("brevatoBaseUrl", server.url);
  return async () => {
    await server.close();
  };
}
