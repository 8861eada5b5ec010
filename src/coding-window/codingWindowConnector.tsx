// The host's AI assistant connector, handed down from the local coding app.
import { createContext, useContext, type ReactNode } from "react";

export interface CodingWindowConnector {
  title: string;
  description: string;
  /** Where an outside assistant reaches the host's connector. */
  url: string;
  connected: boolean;
  /** The host's page for the connector's settings. */
  settingsUrl: string;
  /** The host's own instructions for setting up a client. */
  setup: ReactNode;
}

export const CodingWindowConnectorContext = createContext<CodingWindowConnector | null>(null);

export function CodingWindowConnectorProvider({ connector, children }: { connector: CodingWindowConnector | undefined; children: ReactNode }) {
  return <CodingWindowConnectorContext.Provider value={connector ?? null}>{children}</CodingWindowConnectorContext.Provider>;
}

export function useCodingWindowConnector(): CodingWindowConnector | null {
  return useContext(CodingWindowConnectorContext);
}
