// The Starter window's codes: the editor's own code keys press the same ones,
// so the key map and the window read one list.

/** The Starter window's codes in button order, each with its colour. */
export const starterWindowCodes: ReadonlyArray<{ category: string; color: string }> = [
  { category: "Carry", color: "#4f7f63" },
  { category: "Pass", color: "#3f7c86" },
  { category: "Tackle", color: "#6d5f99" },
  { category: "Ruck", color: "#9a5444" },
  { category: "Maul", color: "#6e5546" },
  { category: "Kick", color: "#8c5a77" },
  { category: "Lineout", color: "#4a6f9e" },
  { category: "Scrum", color: "#545a91" },
  { category: "Restart", color: "#4f86a3" },
  { category: "Turnover", color: "#7a6a2f" },
  { category: "Penalty", color: "#a8484c" },
  { category: "Try", color: "#b08a2e" },
];
