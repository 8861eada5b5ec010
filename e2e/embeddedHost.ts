// The club website's page with the embedded editor, as its browser tests open
// it: a coding-server peer, the HLS fixtures on a media server, and a fresh
// match and storage namespace for every page.
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { startCodingServerPeer, type CodingServerPeer } from "./codingServerPeer";
import { testPage, type BrowserSession } from "./harness/test";
import { videoFixtures, type VideoFixtures } from "./videoFixtures";
import { startMediaServer, type MediaServer } from "./videoMediaServer";

export interface EmbeddedHost {
  peer: () => CodingServerPeer;
  media: () => MediaServer;
  fixtures: () => VideoFixtures;
  /** Opens the host page on a new match; `extra` adds or replaces query switches. */
  openHost: (session: BrowserSession, extra?: Record<string, string>) => Promise<{ page: Page; matchId: string }>;
}

/** Starts the peer and the media server for the calling test file, and stops them after it. */
export function embeddedHostForFile(prefix: string): EmbeddedHost {
  let peer: CodingServerPeer | undefined;
  let fixtures: VideoFixtures | undefined;
  let media: MediaServer | undefined;
  let match = 0;

  beforeAll(async () => {
    peer = await startCodingServerPeer({ token: "e2e-token" });
    fixtures = await videoFixtures();
    media = await startMediaServer(fixtures.dir);
  }, 120_000);

  afterAll(async () => {
    await peer?.close();
    await media?.close();
  });

  return {
    peer: () => peer!,
    media: () => media!,
    fixtures: () => fixtures!,
    openHost: async (session, extra = {}) => {
      match += 1;
      const matchId = `${prefix}-${match}`;
      const query = new URLSearchParams({
        endpoint: peer!.endpoint,
        token: "e2e-token",
        match: matchId,
        ns: `${prefix}-${match}`,
        video: `${media!.url}/media/${fixtures!.master}`,
        ...extra,
      });
      const page = await session.open(`${testPage("embedded")}?${query}`);
      return { page, matchId };
    },
  };
}
