// The pitch areas live with the shared records, so the Find filters name them alike.
export * from "../shared/pitchAreas";
