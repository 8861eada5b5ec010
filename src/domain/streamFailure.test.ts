import { describe, expect, it } from "vitest";
import { fatalFailureAction, retryDelayMs } from "./streamFailure";
import { FEED_UNREACHABLE, NO_PLAYABLE_VIDEO, VIDEO_DECODE_FAILED, VIDEO_LOAD_FAILED } from "./streamMessages";

const fresh = { mediaRecoveriesUsed: 0, gatewayRestartsUsed: 0, localNetwork: false };
const used = { mediaRecoveriesUsed: 1, gatewayRestartsUsed: 1, localNetwork: false };

describe("fatalFailureAction", () => {
  it.each([
    ["an unreadable playlist", { type: "networkError", details: "manifestParsingError" }, fresh, { kind: "no-playable", message: NO_PLAYABLE_VIDEO }],
    ["an empty level", { type: "networkError", details: "levelEmptyError" }, fresh, { kind: "no-playable", message: NO_PLAYABLE_VIDEO }],
    ["incompatible codecs", { type: "mediaError", details: "manifestIncompatibleCodecsError" }, fresh, { kind: "no-playable", message: NO_PLAYABLE_VIDEO }],
    ["a first media error", { type: "mediaError", details: "bufferStalledError" }, fresh, { kind: "recover-media" }],
    ["a second media error", { type: "mediaError", details: "bufferStalledError" }, used, { kind: "fail", message: VIDEO_DECODE_FAILED, retry: false }],
    ["a first 504", { type: "networkError", details: "manifestLoadError", responseCode: 504 }, fresh, { kind: "restart-gateway" }],
    ["a second 504", { type: "networkError", details: "manifestLoadError", responseCode: 504 }, used, { kind: "fail", message: VIDEO_LOAD_FAILED, retry: true }],
    ["a 404", { type: "networkError", details: "manifestLoadError", responseCode: 404 }, fresh, { kind: "fail", message: VIDEO_LOAD_FAILED, retry: false }],
    ["a 403", { type: "networkError", details: "levelLoadError", responseCode: 403 }, fresh, { kind: "fail", message: VIDEO_LOAD_FAILED, retry: false }],
    ["no answer at all", { type: "networkError", details: "manifestLoadError", responseCode: 0 }, fresh, { kind: "fail", message: VIDEO_LOAD_FAILED, retry: true }],
    ["a time-out", { type: "networkError", details: "levelLoadTimeOut" }, fresh, { kind: "fail", message: VIDEO_LOAD_FAILED, retry: true }],
    ["an unreachable local feed", { type: "networkError", details: "manifestLoadError", responseCode: 0 }, { ...fresh, localNetwork: true }, { kind: "fail", message: FEED_UNREACHABLE, retry: true }],
    ["another kind of fault", { type: "otherError", details: "internalException" }, fresh, { kind: "fail", message: VIDEO_LOAD_FAILED, retry: false }],
  ])("%s", (_name, failure, facts, action) => {
    expect(fatalFailureAction(failure, facts)).toEqual(action);
  });
});

describe("retryDelayMs", () => {
  it("doubles from 2 s up to 30 s", () => {
    expect([0, 1, 2, 3, 4, 5, 6, 40].map(retryDelayMs)).toEqual([2000, 4000, 8000, 16000, 30000, 30000, 30000, 30000]);
  });
});
