// Unit tests run the real database code against an in-memory IndexedDB.
import "fake-indexeddb/auto";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// Vitest runs without globals, so Testing Library cannot unmount between tests by itself.
afterEach(() => cleanup());

// A wait that ends in time only on an idle machine fails CI on a busy one; a
// fault still fails, just later.
configure({ asyncUtilTimeout: 5000 });

// Property and fuzz tests run on one seed so that CI is repeatable; set FC_SEED
// to explore others, and keep any seed that finds a fault as a named case.
import fc from "fast-check";
fc.configureGlobal({ seed: Number(process.env.FC_SEED ?? 20261226) });
