// Places on the pitch live with the shared records, so the Find filters read them too.
export * from "../shared/spotText";
