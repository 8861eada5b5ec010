// Hands the open app database to the editor below it, so views need not wait
// on `getAppDatabase` themselves.
import { createContext, useContext, type ReactNode } from "react";
import type { AppDatabase } from "./appDatabase";

const AppDatabaseContext = createContext<AppDatabase | null>(null);

export interface AppDatabaseProviderProps {
  database: AppDatabase;
  children?: ReactNode;
}

export function AppDatabaseProvider({ database, children }: AppDatabaseProviderProps) {
  return <AppDatabaseContext.Provider value={database}>{children}</AppDatabaseContext.Provider>;
}

/** The embedded editor's name for the same provider. */
export const CodesDatabaseProvider = AppDatabaseProvider;

/** The database of the nearest provider, or null outside one. */
export function useAppDatabase(): AppDatabase | null {
  return useContext(AppDatabaseContext);
}
