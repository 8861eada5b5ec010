// The display preferences live with the shared modules; this keeps older imports working.
export * from "../shared/displayPreferences";
