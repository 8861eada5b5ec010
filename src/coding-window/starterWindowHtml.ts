// The Starter window: the built-in coding window a fresh workbench shows. One
// button per common rugby code; while it is current the editor's own code keys
// press the same codes, so the page itself takes no keys.

/** The Starter window's codes in button order, each with its colour. */
export const starterWindowCodes: ReadonlyArray<{ category: string; color: string }> = [
  { category: "Carry", color: "#4f7f63" },
  { category: "Pass", color: "#3f7c86" },
  { category: "Tackle", color: "#6d5f99" },
  { category: "Ruck", color: "#9a5444" },
  { category: "Kick", color: "#8c5a77" },
  { category: "Lineout", color: "#4a6f9e" },
  { category: "Scrum", color: "#545a91" },
  { category: "Restart", color: "#4f86a3" },
  { category: "Maul", color: "#6e5546" },
  { category: "Penalty", color: "#a8484c" },
  { category: "Try", color: "#b08a2e" },
];

const codesScript = starterWindowCodes
  .map(({ category, color }) => `      { category: ${JSON.stringify(category)}, color: ${JSON.stringify(color)} }`)
  .join(",\n");

export const starterWindowHtml = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Starter window</title>
<style>
  :root { color-scheme: dark; }
  body { margin: 0; padding: 12px; font: 13px/1.3 system-ui, sans-serif; background: var(--bv-card, #111214); color: var(--bv-foreground, #f7f8f8); }
  [data-bv-theme="light"] body { background: var(--bv-card, #ffffff); color: var(--bv-foreground, #111214); }
  .codes { display: grid; grid-template-columns: repeat(auto-fill, minmax(96px, 1fr)); gap: 8px; }
  button { appearance: none; border: 0; border-radius: 8px; padding: 14px 8px; font: inherit; font-weight: 600; color: #fff; cursor: pointer; }
  button:active { transform: translateY(1px); filter: brightness(1.1); }
  p { margin: 0 0 10px; opacity: 0.7; }
</style>
</head>
<body>
  <p>Press a button at the moment it happens.</p>
  <div class="codes" id="codes"></div>
  <script>
    const codes = [
${codesScript}
    ];
    const holder = document.getElementById("codes");
    for (const code of codes) {
      const button = document.createElement("button");
      button.type = "button";
      button.textContent = code.category;
      button.style.background = code.color;
      button.addEventListener("click", () => {
        brevato.addEvent({ category: code.category, color: code.color });
      });
      holder.appendChild(button);
    }
    brevato.declareCodes(codes.map((code) => code.category));
  </script>
</body>
</html>
`;
