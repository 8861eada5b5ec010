// The host's walkthrough videos of making a coding window, handed down from the local coding app.
import { createContext, useContext, type ReactNode } from "react";
import type { WalkthroughVideoItem } from "./WalkthroughVideo";

const noVideos: readonly WalkthroughVideoItem[] = [];

const CodingWindowVideosContext = createContext<readonly WalkthroughVideoItem[]>(noVideos);

export function CodingWindowVideosProvider({ videos, children }: { videos: readonly WalkthroughVideoItem[] | undefined; children: ReactNode }) {
  return <CodingWindowVideosContext.Provider value={videos ?? noVideos}>{children}</CodingWindowVideosContext.Provider>;
}

export function useCodingWindowVideos(): readonly WalkthroughVideoItem[] {
  return useContext(CodingWindowVideosContext);
}
