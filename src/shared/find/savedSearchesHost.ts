// What a host page hands the editor to keep searches: the records, the host's
// calls, and the context the Find view and the timeline panel read it from.
import { createContext, createElement, useContext, type ReactNode } from "react";
import type { FilterChip } from "./filterChip";

export interface SavedSearch {
  id: string;
  name: string;
  filter: FilterChip[];
  query?: string;
  shared?: boolean;
  mine?: boolean;
  ownerName?: string;
}

export interface AcrossGame {
  id: string;
  name: string;
  date?: string;
  opponent?: string;
  codes?: number;
}

export interface AcrossGameResult {
  game: AcrossGame;
  /**
   * The type does not tie total to clips.length, so take the count from here and not from the
   * list.
   */
  total: number;
  clips: { id: string; caption: string }[];
}

export interface AcrossGamesHost {
  games: (signal: AbortSignal) => Promise<AcrossGame[]>;
  run: (gameIds: string[], filter: FilterChip[], signal: AbortSignal, query?: string) => Promise<AcrossGameResult[]>;
  open: (game: AcrossGame, filter: FilterChip[], query?: string) => void;
  /**
   * Unlike open, this takes several games and can be abandoned through the signal. It is optional,
   * so check for it before offering it.
   */
  openPlaylist?: (gameIds: string[], filter: FilterChip[], signal: AbortSignal, query?: string) => Promise<unknown>;
}

/**
 * Saving, renaming and deleting are required of a host; updating, sharing and searching across
 * games are optional, and a caller must check for each before using it.
 */
export interface SavedSearchesHost {
  searches: SavedSearch[];
  /**
   * The promise may resolve without a record, so a caller cannot count on getting the new search's
   * id back.
   */
  onSave: (name: string, filter: FilterChip[], query: string) => Promise<SavedSearch | void | undefined>;
  onUpdate?: (id: string, filter: FilterChip[], query: string) => Promise<unknown>;
  onRename: (id: string, name: string) => Promise<unknown>;
  onDelete: (id: string) => Promise<unknown>;
  onShare?: (id: string, shared: boolean) => Promise<unknown>;
  openOnLoad?: FilterChip[];
  openQueryOnLoad?: string;
  acrossGames?: AcrossGamesHost;
}

const SavedSearchesContext = createContext<SavedSearchesHost | null>(null);

/**
 * Built with createElement because a .ts file cannot hold JSX. The host object itself is the
 * context value, so a new object on each render re-renders the readers.
 */
export function SavedSearchesProvider({ host, children }: { host: SavedSearchesHost; children?: ReactNode }) {
  return createElement(SavedSearchesContext.Provider, { value: host }, children);
}

export function useSavedSearchesHost(): SavedSearchesHost | null {
  return useContext(SavedSearchesContext);
}
