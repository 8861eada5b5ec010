// Menu items whose dialogs and panels are not in the editor yet. Each shows
// disabled with this tip until its piece is mounted; then its entry goes.
export const notYetAvailable = {
  migration: "Migrating from Sportscode is not available in this version yet.",
  codingSettings: "Coding window settings are not available in this version yet.",
  shortcuts: "The keyboard shortcuts list is not available in this version yet.",
} as const;
